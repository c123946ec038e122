// The row of world buttons 1 to 9 above the library grid.
import ButtonBase from '@mui/material/ButtonBase';
import { colorToCss, type Color } from '../../utils/color_utils';
import { worldButtonSide } from './library_page_rules';
import { UiMessages } from '../../l10n/ui_messages';

const WORLDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const GAP = 6;
const TOUCH = 48;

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
  const d = worldButtonSide(screenWidth);
  const fill: Color = isDark ? 0xff424242 : 0xffcccccc;
  const lightLabel = relativeLuminance(fill) < 0.45;
  return (
    <div role="tablist" aria-label={UiMessages.worlds} style={{ display: 'flex', gap: GAP, height: d, padding: '0 12px' }}>
      {WORLDS.map((n) => {
        const selected = n === world;
        const look = selected
          ? {
              background: colorToCss(fill),
              borderWidth: 1.4,
              border: `1.4px solid ${lightLabel ? 'rgba(255,255,255,0.75)' : 'rgba(0,0,0,0.55)'}`,
              boxShadow: '0 2px 6px rgba(0,0,0,0.28)',
              color: lightLabel ? '#ffffff' : '#000000',
              fontWeight: 800,
              fontSize: 15,
            }
          : {
              background: 'transparent',
              borderWidth: 1,
              border: `1px solid ${isDark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.14)'}`,
              boxShadow: 'none',
              color: isDark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.65)',
              fontWeight: 700,
              fontSize: 14,
            };
        const { borderWidth: outlineWidth, ...drawn } = look;
        return (
          <ButtonBase
            key={n}
            role="tab"
            aria-selected={selected}
            aria-label={UiMessages.worldNumber(n)}
            onClick={() => {
              if (!selected) onSelect(n);
            }}
            sx={{
              ...drawn,
              width: d,
              height: d,
              flex: 'none',
              boxSizing: 'border-box',
              borderRadius: '10px',
              // The touch area reaches half-way into the gaps and 48 high, over the row's padding.
              // (Placed from inside the outline, so its width is taken off.)
              '&::after': {
                content: '""',
                position: 'absolute',
                inset: `${Math.min(0, (d - TOUCH) / 2) - outlineWidth}px ${-GAP / 2 - outlineWidth}px`,
              },
              '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 },
              transition: 'background-color 120ms ease-out, border-color 120ms ease-out, box-shadow 120ms ease-out, color 120ms ease-out',
            }}
          >
            {n}
          </ButtonBase>
        );
      })}
    </div>
  );
}
