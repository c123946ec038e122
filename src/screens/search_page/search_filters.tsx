// The platform and waiting-for-preview filter chips under the search field.
import { memo, useSyncExternalStore } from 'react';
import Chip from '@mui/material/Chip';
import type { SearchMessages } from '../../l10n/search_messages';
import { PLATFORM_FILTERS, type PlatformFilter } from '../../services/search_index';
import type { SearchStore } from './search_store';

/**
 * Looks the label up in a table keyed by platform, so 'shorts' gives texts.shorts. A platform
 * added to PlatformFilter needs an entry here as well.
 */
function platformLabel(platform: PlatformFilter, texts: SearchMessages): string {
  return { youtube: texts.youtube, shorts: texts.shorts, music: texts.music, tiktok: texts.tiktok }[platform];
}

// Not drawn again on a keystroke, which changes only the text.
export const SearchFilters = memo(function SearchFilters({ store, texts }: { store: SearchStore; texts: SearchMessages }) {
  // React compares the snapshots by identity, so the store has to put a new set in place on a
  // toggle; a set changed in place would leave the chips as they were.
  const platforms = useSyncExternalStore(store.subscribe, () => store.snapshot().platforms);
  const waitingOnly = useSyncExternalStore(store.subscribe, () => store.snapshot().waitingOnly);
  const { waitingAvailable } = store.snapshot();
  return (
    <div
      role="group"
      aria-label={texts.filters}
      style={{ display: 'flex', gap: 8, padding: '10px 12px', overflowX: 'auto', flex: 'none', scrollbarWidth: 'none' }}
    >
      {PLATFORM_FILTERS.map((platform) => (
        <FilterChip
          key={platform}
          label={platformLabel(platform, texts)}
          selected={platforms.has(platform)}
          onToggle={() => store.togglePlatform(platform)}
        />
      ))}
      {waitingAvailable && (
        <FilterChip label={texts.waitingForPreview} selected={waitingOnly} onToggle={() => store.toggleWaiting()} />
      )}
    </div>
  );
});

/**
 * Keeps no state of its own: a click goes to the store, and the new selected value comes back as a
 * prop. aria-pressed tells assistive technology what colour and outline show on screen. The flex
 * setting keeps a chip at its full width, so a crowded row scrolls sideways and doesn't squeeze
 * its labels.
 */
function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle(): void }) {
  return (
    <Chip
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onToggle}
      sx={{ flex: 'none' }}
    />
  );
}
