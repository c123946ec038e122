// The search icon button of the collection screens' app bars.
import { PlainIconButton } from './plain_icon_button';
import { IconPaths, ShellIcon } from './shell_icons';

export function SearchButton({ label, onOpen }: { label: string; onOpen(): void }) {
  return (
    <PlainIconButton label={label} edgeEnd onClick={onOpen}>
      <ShellIcon path={IconPaths.search} />
    </PlainIconButton>
  );
}
