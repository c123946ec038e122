// Running work once the next frame has been drawn.

/** Calls `callback` after the next frame is painted (a rendering opportunity, then a task). */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
