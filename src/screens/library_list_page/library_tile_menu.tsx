// The menu behind a library tile's more button: edit the title, move the library one place up or down.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import EditIcon from '@mui/icons-material/Edit';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import type { ReactNode } from 'react';
import { UiMessages } from '../../l10n/ui_messages';
import { LibraryMessages } from '../../l10n/library_messages';
import { MuiThemeFrame } from '../../widgets/mui_theme_frame';

export interface LibraryTileMenuProps {
  /** The more button while the menu is open, null while it is closed. */
  anchor: HTMLElement | null;
  /** Names the menu by its library. */
  title: string;
  canMoveUp: boolean;
  canMoveDown: boolean;
  onClose: () => void;
  onEdit: () => void;
  onUp: () => void;
  onDown: () => void;
}

export function LibraryTileMenu(props: LibraryTileMenuProps) {
  const { anchor, onClose } = props;
  const item = (icon: ReactNode, label: string, action: () => void, enabled = true) => (
    <MenuItem
      disabled={!enabled}
      onClick={() => {
        // Closed first, so a dialog the action opens takes the focus the menu gives back.
        onClose();
        action();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <MuiThemeFrame>
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ list: { 'aria-label': UiMessages.libraryActions(props.title) } }}
    >
      {item(<EditIcon fontSize="small" />, LibraryMessages.editLibraryTitle, props.onEdit)}
      {item(<ArrowUpwardIcon fontSize="small" />, LibraryMessages.moveLibraryUp, props.onUp, props.canMoveUp)}
      {item(<ArrowDownwardIcon fontSize="small" />, LibraryMessages.moveLibraryDown, props.onDown, props.canMoveDown)}
    </Menu>
    </MuiThemeFrame>
  );
}
