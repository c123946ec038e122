// The backup menu of the library list's app bar: "Back up", "Restore" and how much the app stores on the phone.
import { useState, useSyncExternalStore, type MouseEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { DialogRoute, useNavigator } from '../../app/navigator';
import { BackupMessages as t } from '../../l10n/backup_messages';
import { BackupDialog } from './backup_dialog';
import { BackupMenuStore, type BackupCollaborators } from './backup_menu_store';

export interface BackupMenuProps {
  /** Called after a restore changed the collection, so the page shows it. */
  onRestored?: () => void;
  /** Tests replace what a browser under test cannot drive. */
  collaborators?: Partial<BackupCollaborators>;
}

export function BackupMenu({ onRestored, collaborators }: BackupMenuProps) {
  const navigator = useNavigator();
  const [store] = useState(() => new BackupMenuStore(collaborators));
  const { storage } = useSyncExternalStore(store.subscribe, store.snapshot);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const open = (event: MouseEvent<HTMLElement>) => {
    setAnchor(event.currentTarget);
    void store.readStorage();
  };

  const openDialog = (start: () => Promise<void>) => {
    setAnchor(null);
    const close = () => navigator.pop();
    void navigator
      .push(
        new DialogRoute(() => <BackupDialog store={store} close={close} onRestored={onRestored} />, {
          dismissible: false,
          dialogProps: { fullWidth: true, maxWidth: 'xs' },
        }),
      )
      .then(() => store.close());
    void start();
  };

  return (
    <>
      <IconButton aria-label={t.menuLabel} aria-haspopup="menu" onClick={open} color="inherit">
        <SettingsBackupRestoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => openDialog(() => store.backUp())}>{t.backUp}</MenuItem>
        <MenuItem onClick={() => openDialog(() => store.chooseRestore())}>{t.restore}</MenuItem>
        <Divider />
        <Typography variant="caption" component="p" sx={{ px: 2, py: 0.5, color: 'text.secondary' }} data-testid="backup-storage-line">
          {storage ? t.storageLine(storage.usage, storage.persisted) : '…'}
        </Typography>
      </Menu>
    </>
  );
}
