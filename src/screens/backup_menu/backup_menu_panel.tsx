// The opened backup menu and its dialogs; loaded at the first tap on the backup button.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { DialogRoute, useNavigator } from '../../app/navigator';
import { BackupMessages as t } from '../../l10n/backup_messages';
import { BackupDialog } from './backup_dialog';
import { BackupMenuStore, type BackupCollaborators } from './backup_menu_store';
import { MuiThemeFrame } from '../../widgets/mui_theme_frame';

export interface BackupMenuPanelProps {
  /** The button the menu opens from; null while it is closed. */
  anchor: HTMLElement | null;
  /**
   * Has to set the anchor to null; it is also called just before a dialog opens.
   */
  onClose: () => void;
  onRestored?: () => void;
  collaborators?: Partial<BackupCollaborators>;
}

/**
 * Stays mounted while the menu is closed, so the store lives on for the dialog that was opened
 * from it.
 */
export function BackupMenuPanel({ anchor, onClose, onRestored, collaborators }: BackupMenuPanelProps) {
  const navigator = useNavigator();
  // Built once; collaborators passed on later renders are ignored.
  const [store] = useState(() => new BackupMenuStore(collaborators));
  const { storage } = useSyncExternalStore(store.subscribe, store.snapshot);
  const open = anchor !== null;

  // Runs at each opening, not only on mount, since a backup or restore in between can change the
  // usage shown.
  useEffect(() => {
    if (open) void store.readStorage();
  }, [open, store]);

  // Closes the menu, pushes the dialog, then starts the work. The push is not awaited: its promise
  // settles when the dialog is popped, which is when the store is closed, so waiting for it would
  // start the work only after the dialog had gone.
  const openDialog = (start: () => Promise<void>) => {
    onClose();
    const close = () => navigator.pop();
    void navigator
      .push(
        new DialogRoute(() => <BackupDialog store={store} close={close} onRestored={onRestored} />, {
          dismissible: false,
          dialogProps: { fullWidth: true, maxWidth: 'xs' },
        }),
      )
      .then(() => store.close());
    // Starts with the dialog already pushed, so the store's progress has somewhere to show.
    void start();
  };

  return (
    <MuiThemeFrame>
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      <MenuItem onClick={() => openDialog(() => store.backUp())}>{t.backUp}</MenuItem>
      <MenuItem onClick={() => openDialog(() => store.chooseRestore())}>{t.restore}</MenuItem>
      <Divider />
      <Typography variant="caption" component="p" sx={{ px: 2, py: 0.5, color: 'text.secondary' }} data-testid="backup-storage-line">
        {storage ? t.storageLine(storage.usage, storage.persisted) : '…'}
      </Typography>
    </Menu>
    </MuiThemeFrame>
  );
}
