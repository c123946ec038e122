// Process-wide bookkeeping of album list pages: how many were made and are alive, how many are registered
// as the current library's album list, and where each library's list was left scrolled.

let pageSeq = 0;
let alivePages = 0;
/** Normal album lists registered as the album list of the current library. */
let rootPages = 0;
const libraryScrollMemo = new Map<string, number>();

export function pageCounters(): { pageSeq: number; alivePages: number; rootPages: number } {
  return { pageSeq, alivePages, rootPages };
}

/** A page comes alive: its sequence number and the pages alive with it. */
export function countPageAttached(): { seq: number; alive: number } {
  pageSeq += 1;
  alivePages += 1;
  return { seq: pageSeq, alive: alivePages };
}

/** A page goes away: the pages still alive. */
export function countPageDetached(): number {
  alivePages = Math.max(0, alivePages - 1);
  return alivePages;
}

export function rootAlbumListRegistered(): boolean {
  return rootPages >= 1;
}

export function registerRootAlbumList(): void {
  rootPages += 1;
}

export function unregisterRootAlbumList(): void {
  rootPages = Math.max(0, rootPages - 1);
}

export function rememberLibraryScroll(libraryId: string, offset: number): void {
  libraryScrollMemo.set(libraryId, offset);
}

export function rememberedLibraryScroll(libraryId: string): number | undefined {
  return libraryScrollMemo.get(libraryId);
}
