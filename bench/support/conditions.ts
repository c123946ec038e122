// In-page conditions (function sources) for "the result is drawn" on the app's screens and the floor page.

/** Every <img> under `selector` decoded and at least `count` of them. */
export function imagesDrawn(selector: string, count: number): string {
  return `(() => {
    const shown = [...document.querySelectorAll(${JSON.stringify(`${selector} img`)})];
    return shown.length >= ${count} && shown.every((img) => img.complete && img.naturalWidth > 0);
  })`;
}

export const FLOOR_TILES = `() => document.querySelectorAll('[data-tile]').length === 9`;

const LIBRARY_TILES = `document.querySelectorAll('[data-testid="library-grid"] [data-library]').length >= 9`;

/** Nine library tiles, and with `thumbnails` that many of their pictures, drawn. */
export function libraryTilesDrawn(thumbnails: number): string {
  if (thumbnails === 0) return `() => ${LIBRARY_TILES}`;
  return `() => ${LIBRARY_TILES} && (${imagesDrawn('[data-testid="library-grid"]', thumbnails)})()`;
}
