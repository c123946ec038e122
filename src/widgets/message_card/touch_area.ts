// Styles that give a small control a 48 × 48 touch area around its drawn size, and a ring when reached by keyboard.
import type { SxProps, Theme } from '@mui/material/styles';

export const MIN_TOUCH = 48;

/**
 * The hit area grows around the control by a transparent layer, so nothing drawn moves; `ring` is the
 * colour of the focus ring, which must stand out on what is around the control.
 */
export function touchAreaSx(ring: string): SxProps<Theme> {
  return {
    position: 'relative',
    '&::before': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `max(100%, ${MIN_TOUCH}px)`,
      height: `max(100%, ${MIN_TOUCH}px)`,
      transform: 'translate(-50%, -50%)',
    },
    '&.Mui-focusVisible': { outline: `2px solid ${ring}`, outlineOffset: 1 },
  };
}
