// The backup button of the library list's app bar; the menu behind it ("Back up", "Restore", how much the
// app stores on the phone) and the backup services load at the first tap, so the first screen stays light.
import { useState, type ComponentType } from 'react';
import { PlainIconButton } from '../../widgets/plain_icon_button';
import { ProgressRing } from '../../widgets/progress_ring';
import { IconPaths, ShellIcon } from '../../widgets/shell_icons';
import { UiMessages } from '../../l10n/ui_messages';
import type { BackupCollaborators } from './backup_menu_store';
import type { BackupMenuPanelProps } from './backup_menu_panel';
import { loadOnce } from '../../utils/load_once';

export interface BackupMenuProps {
  /** Called after a restore changed the collection, so the page shows it. */
  onRestored?: () => void;
  /** Tests replace what a browser under test cannot drive. */
  collaborators?: Partial<BackupCollaborators>;
}

/** Started as the finger comes down, so the menu is usually there by the time the tap ends; a failed load is tried again at the next tap. */
const loadPanel: () => Promise<ComponentType<BackupMenuPanelProps>> = loadOnce(() =>
  import('./backup_menu_panel').then((module) => module.BackupMenuPanel),
);

export function BackupMenu({ onRestored, collaborators }: BackupMenuProps) {
  const [Panel, setPanel] = useState<ComponentType<BackupMenuPanelProps> | null>(null);
  const [loading, setLoading] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const open = (button: HTMLElement) => {
    setAnchor(button);
    if (Panel) return;
    setLoading(true);
    loadPanel().then(
      (loaded) => setPanel(() => loaded),
      () => setAnchor(null),
    ).finally(() => setLoading(false));
  };

  return (
    <>
      <PlainIconButton
        label={UiMessages.backupAndRestore}
        aria-haspopup="menu"
        aria-busy={loading || undefined}
        onPointerDown={() => void loadPanel().catch(() => undefined)}
        onClick={(event) => open(event.currentTarget)}
      >
        {loading ? <ProgressRing size={24} tone="inherit" /> : <ShellIcon path={IconPaths.backupRestore} />}
      </PlainIconButton>
      {Panel && <Panel anchor={anchor} onClose={() => setAnchor(null)} onRestored={onRestored} collaborators={collaborators} />}
    </>
  );
}
