// The layout of a message panel: its lines stacked and centred in the space it is given.
import type { CSSProperties } from 'react';

export const centredColumn: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};
