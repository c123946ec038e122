// One library of the grid: its title, a 2 × 2 mosaic of thumbnails in the library's colours, and its more button.
import { useState, type ComponentType } from 'react';
import type { VideoItem } from '../../models/video_item';
import { colorToCss, darkenBy, type Color } from '../../utils/color_utils';
import { gradientToCss, type RadialGradient } from '../../theme/album_dynamic_theme';
import { _thumbScale } from '../../models/thumbnail_rules';
import { LIBRARY_TILE, thumbBlockSideCss } from './library_page_rules';
import { UiMessages } from '../../l10n/ui_messages';
import { ZoomedThumbImage } from '../../widgets/zoomed_thumb_image';
import { pageGreyCss } from '../../theme/surface_colors';
import type { LibraryTileMenuProps } from './library_tile_menu';
import { loadOnce } from '../../utils/load_once';
import { tileThumbRequests, useTileThumbUrls } from './tile_thumb_urls';
import { useShellTheme } from '../../widgets/shell_theme_context';
import { ButtonRules, RippleButton } from '../../widgets/touch_ripple';
import { ProgressRing } from '../../widgets/progress_ring';
import { IconPaths, ShellIcon } from '../../widgets/shell_icons';
import { loadTitleDialog } from './title_dialog_loader';
import { StyleRules } from '../../widgets/style_rules';


const opaque = (color: Color): string => colorToCss((color | 0xff000000) >>> 0);

export interface LibraryTileProps {
  libraryId: string;
  title: string;
  videos: readonly VideoItem[];
  bg: Color;
  gradient: RadialGradient | undefined;
  frame: Color;
  completed: boolean;
  thumbPaths: readonly string[];
  thumbSize: number;
  /** The side a thumbnail is drawn at, as the grid's width gives it: the size it is decoded for. */
  thumbSide: number;
  gapX: number;
  gapY: number;
  isDark: boolean;
  /** False for the first and the last library: their menu shows that move disabled. */
  canMoveUp?: boolean;
  canMoveDown?: boolean;
  onOpen: () => void;
  /** A finger came down on the tile: what opening it needs may start loading. */
  onPress?: () => void;
  onEdit: () => void;
  onUp: () => void;
  onDown: () => void;
}

type TileMenu = ComponentType<LibraryTileMenuProps>;
/**
 * The menu's code comes when a finger first reaches for a more button, not with the first screen, and
 * the rename dialog it leads to with it; a fetch that failed is tried again at the next tap.
 */
const loadMenu: () => Promise<TileMenu> = loadOnce(() => {
  void loadTitleDialog().catch(() => undefined);
  return import('./library_tile_menu').then((module) => module.LibraryTileMenu);
});

interface ThumbBoxProps {
  card: VideoItem | undefined;
  path: string;
  url: string | undefined;
}

/** The drawn side of a slot, set on the thumbnail block by the layout itself. */
const SIDE = 'var(--kivora-thumb-side)';

/**
 * Its outline is drawn over the picture by the slot's own rules (in the tile's outline colour); its fill,
 * shown while a picture loads and when it cannot be read, is the grid's (a slot without a card has the page's).
 */
function ThumbBox({ card, path, url }: ThumbBoxProps) {
  const zoom = _thumbScale(card);
  const [broken, setBroken] = useState<string | undefined>();
  return (
    <div data-slot={card?.id || 'empty'} data-no-card={path ? undefined : ''} className="kivora-tile-thumb">
      {url && broken !== url && (
        <ZoomedThumbImage url={url} zoom={zoom} onError={() => setBroken(url)} />
      )}
    </div>
  );
}

/** The tile's frame, which the open action and the more button's touch area cover too. */
const FRAME = LIBRARY_TILE.frame;
/** The more button's touch area, square, at the middle of the tile's bottom edge (over the frame). */
const MORE_TOUCH = LIBRARY_TILE.moreTouch;
const MORE_ICON = 20;
const MORE_INK = 32;

interface MoreButtonProps {
  label: string;
  expanded: boolean;
  /** The menu is asked for and its code is still on its way. */
  busy: boolean;
  onOpen: (button: HTMLElement) => void;
}

/**
 * The tile's looks, the same for every tile: its frame (coloured inline) with room at the bottom for the more
 * button's touch area, its title (the medium label at weight 700 with a fixed line height, two lines at most),
 * the thumbnail block sized by the room left (a size container, no measuring in script), the pictures'
 * outlines, and its buttons pressed, open and focused by keyboard. Drawn content lets taps through to the open button.
 */
const TILE_CSS = `
.kivora-tile { position: relative; display: flex; flex-direction: column; align-items: stretch; width: 100%; height: 100%;
  box-sizing: border-box; padding-bottom: ${MORE_TOUCH - FRAME}px; border-radius: 16px; border: ${FRAME}px solid; }
.kivora-tile-title-row { position: relative; pointer-events: none; height: ${LIBRARY_TILE.titleHeight}px; flex: none;
  display: flex; align-items: center; justify-content: center; padding: 0 4px; }
.kivora-tile-title { font-size: 12px; font-weight: 700; line-height: 1.1; letter-spacing: 0.5px; text-align: center;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; overflow-wrap: anywhere; }
.kivora-tile-block { position: relative; pointer-events: none; flex: 1 1 0; min-height: 0; margin-top: ${LIBRARY_TILE.thumbsTop}px;
  display: flex; align-items: center; justify-content: center; container-type: size; }
.kivora-tile-grid { display: grid; grid-template-columns: repeat(2, ${SIDE}); }
.kivora-button.kivora-more { position: absolute; left: calc(50% - ${MORE_TOUCH / 2}px); bottom: -${FRAME}px;
  width: ${MORE_TOUCH}px; height: ${MORE_TOUCH}px; }
.kivora-more-ink { position: absolute; inset: ${(MORE_TOUCH - MORE_INK) / 2}px; border-radius: 50%; transition: background-color 120ms ease-out; }
.kivora-more:active .kivora-more-ink, .kivora-more[aria-expanded="true"] .kivora-more-ink { background-color: var(--kivora-more-pressed); }
.kivora-more:focus-visible .kivora-more-ink { outline: 2px solid currentColor; }
.kivora-tile-thumb { position: relative; width: ${SIDE}; height: ${SIDE}; border-radius: 6px; overflow: hidden;
  background-color: var(--kivora-thumb-fill); }
.kivora-tile-thumb[data-no-card] { background-color: var(--kivora-thumb-empty); }
.kivora-tile-thumb::after { content: ""; position: absolute; inset: 0; border-radius: 6px; pointer-events: none;
  border: 1.2px solid var(--kivora-thumb-outline); }
/* Over the plain button's own rules, whichever the page received first. */
.kivora-button.kivora-tile-open { position: absolute; inset: -${LIBRARY_TILE.frame}px; border-radius: 16px; }
.kivora-tile-open:focus-visible { outline: 3px solid currentColor; outline-offset: -3px; }
`;

/** No ripple: its ink is its own, shown while pressed and while its menu is open. */
function MoreButton({ label, expanded, busy, onOpen }: MoreButtonProps) {
  const { pressed } = useShellTheme();
  return (
    <button
      type="button"
      className="kivora-button kivora-more"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={expanded}
      aria-busy={busy || undefined}
      data-role="library-more"
      onPointerDown={() => void loadMenu().catch(() => undefined)}
      onClick={(event) => onOpen(event.currentTarget)}
      style={{ ['--kivora-more-pressed' as string]: pressed }}
    >
      <ButtonRules />
      <StyleRules name="kivora-tile" css={TILE_CSS} />
      <span aria-hidden className="kivora-more-ink" />
      {busy ? <ProgressRing size={MORE_ICON - 4} tone="inherit" hidden /> : <ShellIcon path={IconPaths.moreHoriz} size={MORE_ICON} />}
    </button>
  );
}

export function LibraryTile(props: LibraryTileProps) {
  const { text, shell } = useShellTheme();
  const { title, videos, thumbPaths, thumbSize, thumbSide, gapX, gapY, isDark, frame, completed } = props;
  // Kept mounted once loaded, so that closing can hand the focus back to the more button.
  const [TileMenu, setTileMenu] = useState<TileMenu | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const openMenu = (button: HTMLElement) => {
    setMenuAnchor(button);
    if (!TileMenu) loadMenu().then((loaded) => setTileMenu(() => loaded), () => setMenuAnchor(null));
  };
  const outline = isDark || completed ? frame : darkenBy(frame, 0.12);
  const thumbOutline = isDark ? frame : darkenBy(frame, 0.12);
  const urls = useTileThumbUrls(tileThumbRequests(videos, thumbPaths, thumbSide, window.devicePixelRatio || 1));
  const slot = (i: number) => (
    <ThumbBox key={i} card={videos[i]} path={thumbPaths[i] ?? ''} url={urls[i]} />
  );
  // The gaps shrink with the thumbnails.
  const gap = (natural: number) => (thumbSize > 0 ? `calc(${SIDE} * ${natural / thumbSize})` : 0);
  // The open action is a button of its own under the drawn content (which lets taps through), beside the
  // more button rather than around it, so no button holds another.
  return (
    <div
      data-library={props.libraryId}
      data-completed={completed}
      className="kivora-tile"
      style={{
        borderColor: colorToCss(outline),
        background: props.gradient ? gradientToCss(props.gradient) : colorToCss(props.bg),
        color: text,
      }}
    >
      <RippleButton aria-label={title} data-role="library-open" className="kivora-tile-open" onPointerDown={props.onPress} onClick={props.onOpen} />
      <div className="kivora-tile-title-row">
        <span aria-hidden data-role="library-title" className="kivora-tile-title">
          {title}
        </span>
      </div>
      {/* The block's size follows the room the tile leaves it (a size container), with no measuring in script. */}
      <div className="kivora-tile-block">
        <div
          className="kivora-tile-grid"
          style={{
            gap: `${gap(gapY)} ${gap(gapX)}`,
            ['--kivora-thumb-side' as string]: thumbBlockSideCss(thumbSize, gapX, gapY),
            ['--kivora-thumb-outline' as string]: opaque(thumbOutline),
            ['--kivora-thumb-fill' as string]: `color-mix(in srgb, ${shell.cardColor} 15%, transparent)`,
            ['--kivora-thumb-empty' as string]: pageGreyCss(isDark),
          }}
        >
          {slot(0)}
          {slot(1)}
          {slot(2)}
          {slot(3)}
        </div>
      </div>
      <MoreButton
        label={UiMessages.libraryActions(title)}
        expanded={menuAnchor !== null}
        busy={menuAnchor !== null && TileMenu === null}
        onOpen={openMenu}
      />
      {TileMenu && (
        <TileMenu
          anchor={menuAnchor}
          title={title}
          canMoveUp={props.canMoveUp ?? true}
          canMoveDown={props.canMoveDown ?? true}
          onClose={() => setMenuAnchor(null)}
          onEdit={props.onEdit}
          onUp={props.onUp}
          onDown={props.onDown}
        />
      )}
    </div>
  );
}
