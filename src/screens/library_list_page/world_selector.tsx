// The world buttons 1 to 9 above the library grid: one row where it gives each a full touch area, else two.
import { colorToCss, type Color } from '../../utils/color_utils';
import { WORLD_COUNT, WORLD_TOUCH, worldSelectorLayout } from './library_page_rules';
import { UiMessages } from '../../l10n/ui_messages';
import { RippleButton } from '../../widgets/touch_ripple';
import { StyleRules } from '../../widgets/style_rules';

/** The touch area fills the cell; the looks that inline styles cannot give. */
const WORLD_BUTTON_CSS = `
.kivora-button.kivora-world { place-self: center; border-radius: 10px;
  transition: background-color 120ms ease-out, box-shadow 120ms ease-out, color 120ms ease-out; }
.kivora-world::after { content: ""; position: absolute; inset: calc(-1 * var(--kivora-world-overhang)); }
.kivora-world:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
`;

const WORLDS = Array.from({ length: WORLD_COUNT }, (_, i) => i + 1);

function channelLuminance(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: Color): number {
  return (
    0.2126 * channelLuminance((color >>> 16) & 0xff) +
    0.7152 * channelLuminance((color >>> 8) & 0xff) +
    0.0722 * channelLuminance(color & 0xff)
  );
}

interface WorldSelectorProps {
  world: number;
  isDark: boolean;
  screenWidth: number;
  onSelect: (world: number) => void;
}

export function WorldSelector({ world, isDark, screenWidth, onSelect }: WorldSelectorProps) {
  const { side, columns } = worldSelectorLayout(screenWidth);
  // Each button sits in the middle of its touch cell; the cells reach past the drawn buttons into the
  // page's margins, so the first button and the rows stay where a row of bare buttons would put them.
  const overhang = (WORLD_TOUCH - side) / 2;
  const fill: Color = isDark ? 0xff424242 : 0xffcccccc;
  const lightLabel = relativeLuminance(fill) < 0.45;
  return (
    <div
      role="tablist"
      aria-label={UiMessages.worlds}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, ${WORLD_TOUCH}px)`,
        gridAutoRows: WORLD_TOUCH,
        margin: `${-overhang}px 0`,
        padding: `0 ${12 - overhang}px`,
      }}
    >
      <StyleRules name="kivora-world-buttons" css={WORLD_BUTTON_CSS} />
      {WORLDS.map((n) => {
        const selected = n === world;
        // The outline is an inset shadow, not a border: a border's width is rounded to device pixels and
        // would shift the touch area, which is placed from the button's edge.
        const look = selected
          ? {
              background: colorToCss(fill),
              boxShadow: `inset 0 0 0 1.4px ${lightLabel ? 'rgba(255,255,255,0.75)' : 'rgba(0,0,0,0.55)'}, 0 2px 6px rgba(0,0,0,0.28)`,
              color: lightLabel ? '#ffffff' : '#000000',
              fontWeight: 800,
              fontSize: 15,
            }
          : {
              background: 'transparent',
              boxShadow: `inset 0 0 0 1px ${isDark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.14)'}`,
              color: isDark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.65)',
              fontWeight: 700,
              fontSize: 14,
            };
        return (
          <RippleButton
            key={n}
            role="tab"
            className="kivora-world"
            aria-selected={selected}
            aria-label={UiMessages.worldNumber(n)}
            onClick={() => {
              if (!selected) onSelect(n);
            }}
            style={{ ...look, width: side, height: side, ['--kivora-world-overhang' as string]: `${overhang}px` }}
          >
            {n}
          </RippleButton>
        );
      })}
    </div>
  );
}
