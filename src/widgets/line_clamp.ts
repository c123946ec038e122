// Text cut after a number of lines with an ellipsis, long words broken anywhere rather than overflowing.
import type { CSSProperties } from 'react';

export function lineClamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}
