// The search icon button of the collection screens' app bars.
import IconButton from '@mui/material/IconButton';
import SearchRounded from '@mui/icons-material/SearchRounded';

export function SearchButton({ label, onOpen }: { label: string; onOpen(): void }) {
  return (
    <IconButton color="inherit" edge="end" aria-label={label} onClick={onOpen}>
      <SearchRounded />
    </IconButton>
  );
}
