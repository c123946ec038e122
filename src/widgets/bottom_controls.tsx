// The bar at the bottom of every screen: theme switch, saved-card count, an optional extra button and up button.
import { useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { useValueListenable } from '../platform/observable';
import { lasStats } from '../services/storage_service';
import type { ThemeMode } from '../app/settings';
import { ThemeModeContext } from './theme_mode_context';
import { UiMessages } from '../l10n/ui_messages';
import { clientBox, scrollBox, useElementSize } from './use_size';
import { useShellTheme } from './shell_theme_context';
import { RippleButton } from './touch_ripple';
import { IconPaths, ShellIcon } from './shell_icons';
import { FONT_FAMILY } from '../theme/shell_palette';
import { StyleRules } from './style_rules';

export interface BottomControlsProps {
  leftText?: string;
  rightText?: string;
  hideRightText: boolean;
  onEditNote?: () => void;
  extraIcon?: ReactNode;
  onExtra?: () => void;
  onOpenAlbums?: () => void;
  onOpenLibraries?: () => void;
  /** Accessible name of the extra button (its icon says what it does). */
  extraLabel?: string;
}

export const BAR_HEIGHT = 40;
const SIDE_MARGIN = 12;
const BUTTON_SIZE = 36;

/** Left edge of the extra button: half-way between the bar's middle and the up button's, kept inside the bar. */
export function extraButtonLeft(innerWidth: number): number {
  const left = (innerWidth / 2 + (innerWidth - 18)) / 2 - 18;
  return Math.min(Math.max(left, 0), Math.max(innerWidth - BUTTON_SIZE, 0));
}

/** Dark ↔ light; in system mode, away from what is shown now. */
export function _toggleLightDark(mode: ThemeMode, shownDark: boolean): ThemeMode {
  if (mode === 'dark') return 'light';
  if (mode === 'light') return 'dark';
  return shownDark ? 'light' : 'dark';
}

/** Touch area of every bar button, whatever the size of its drawn box. */
export const BAR_TOUCH = 48;

/** The same for every bar: only the icon size and the margin differ per button. A screen's own icon (an MUI one) takes the bar's size too. */
const BAR_BUTTON_CSS = `
.kivora-button.kivora-bar-button { width: ${BAR_TOUCH}px; height: ${BAR_TOUCH}px; border-radius: 50%; }
.kivora-bar-button svg { font-size: var(--bar-icon-size); }
.kivora-bar-button:focus-visible { outline: 2px solid currentColor; outline-offset: -2px; }
`;

function BarButton(props: { label: string; onClick: () => void; iconSize: number; children: ReactNode }) {
  const box = props.iconSize + 12;
  // The button is 48 × 48 for the finger; the negative margin keeps its drawn box where it was.
  const overhang = (box - BAR_TOUCH) / 2;
  const style = { margin: `${overhang}px`, '--bar-icon-size': `${props.iconSize}px` } as CSSProperties;
  return (
    <RippleButton centredRipple className="kivora-bar-button" aria-label={props.label} title={props.label} onClick={props.onClick} style={style}>
      <StyleRules name="kivora-bar-button" css={BAR_BUTTON_CSS} />
      {props.children}
    </RippleButton>
  );
}

/** Scales its content down (never up) to fit the width it is given. */
function ShrinkToFit({ width, children }: { width: number; children: ReactNode }) {
  const [content, { width: natural }] = useElementSize<HTMLDivElement>(scrollBox);
  const scale = natural > width && width > 0 ? width / natural : 1;
  return (
    <div
      ref={content}
      style={{
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        transform: scale < 1 ? `scale(${scale})` : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Whether the theme switch shows the dark theme: the one asked for by its last tap until the screens have
 * moved away from the theme they showed then (they follow after the tap's frame), afterwards the one shown.
 */
function useSwitchShowsDark(shownDark: boolean): { dark: boolean; ask: (dark: boolean) => void } {
  const [asked, setAsked] = useState<{ from: boolean; dark: boolean }>();
  // Once the screens have moved, the ask is spent: a later change of the device's theme is shown as it comes.
  if (asked && asked.from !== shownDark) setAsked(undefined);
  const pending = asked && asked.from === shownDark ? asked : undefined;
  return { dark: pending ? pending.dark : shownDark, ask: (dark) => setAsked({ from: shownDark, dark }) };
}

export function BottomControls(props: BottomControlsProps) {
  const { dark: shownDark, shell } = useShellTheme();
  const stats = useValueListenable(lasStats);
  const themeMode = useContext(ThemeModeContext);
  const mode = useValueListenable(themeMode.mode);
  const [inner, { width: innerWidth }] = useElementSize<HTMLDivElement>(clientBox);
  const switchDark = useSwitchShowsDark(shownDark);

  const leftText = props.leftText?.trim() ?? '';
  const rightText = props.hideRightText ? '' : (props.rightText?.trim() ?? '');
  const onUp = props.onOpenLibraries ?? props.onOpenAlbums;
  const upButton = props.onOpenLibraries ? (
    <BarButton label={UiMessages.goToLibraries} onClick={props.onOpenLibraries} iconSize={24}>
      <ShellIcon path={IconPaths.libraries} />
    </BarButton>
  ) : props.onOpenAlbums ? (
    <BarButton label={UiMessages.goToAlbums} onClick={props.onOpenAlbums} iconSize={24}>
      <ShellIcon path={IconPaths.albums} />
    </BarButton>
  ) : null;

  let extra: ReactNode = null;
  if (props.extraIcon && props.onExtra) {
    extra = (
      <BarButton label={props.extraLabel ?? UiMessages.more} onClick={props.onExtra} iconSize={24}>
        {props.extraIcon}
      </BarButton>
    );
  } else if (props.onEditNote && !props.onExtra) {
    extra = (
      <BarButton label={UiMessages.editNote} onClick={props.onEditNote} iconSize={24}>
        <ShellIcon path={IconPaths.edit} />
      </BarButton>
    );
  }

  const centred = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;

  return (
    <nav
      data-testid="bottom-controls"
      aria-label={UiMessages.bottomBar}
      style={{
        flex: 'none',
        paddingBottom: 'env(safe-area-inset-bottom)',
        backgroundColor: shell.appBarBackground,
        color: shell.icon,
      }}
    >
      <div
        ref={inner}
        style={{
          position: 'relative',
          height: BAR_HEIGHT,
          margin: `0 ${SIDE_MARGIN}px`,
          // The Material 3 small body text (12/16, tracking 0.4) in semi-bold.
          fontSize: 12,
          lineHeight: '16px',
          letterSpacing: 0.4,
          fontWeight: 600,
          fontFamily: FONT_FAMILY,
        }}
      >
        <div style={{ ...centred, left: 0 }}>
          <BarButton
            label={switchDark.dark ? UiMessages.switchToLight : UiMessages.switchToDark}
            onClick={() => {
              const next = _toggleLightDark(mode, switchDark.dark);
              switchDark.ask(next === 'dark');
              void themeMode.set(next);
            }}
            iconSize={26}
          >
            <ShellIcon path={switchDark.dark ? IconPaths.lightMode : IconPaths.darkMode} />
          </BarButton>
        </div>
        <div
          style={{ ...centred, left: 0, right: 0, justifyContent: 'center', pointerEvents: 'none', color: shell.onSurface }}
        >
          <ShrinkToFit width={innerWidth}>
            {leftText && <span style={{ marginRight: 8 }}>{leftText}</span>}
            <span data-testid="card-count">{`${stats.count} / 777`}</span>
            {rightText && <span style={{ marginLeft: 8 }}>{rightText}</span>}
          </ShrinkToFit>
        </div>
        {extra && (
          <div style={onUp ? { ...centred, left: extraButtonLeft(innerWidth) } : { ...centred, right: 0 }}>{extra}</div>
        )}
        {upButton && <div style={{ ...centred, right: 0 }}>{upButton}</div>}
      </div>
    </nav>
  );
}
