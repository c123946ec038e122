// The library title an album list shows before the stored titles are read: none for a placeholder.

export function _looksLikePlaceholderTitle(text: string, libraryId: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  const lower = trimmed.toLowerCase();
  return lower.startsWith('library') || lower.startsWith('libraty') || lower === libraryId.toLowerCase();
}

export function initialShownTitle(libraryTitle: string, libraryId: string): string {
  return _looksLikePlaceholderTitle(libraryTitle, libraryId) ? '' : libraryTitle.trim();
}
