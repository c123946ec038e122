// The frames dialogs and sheets are drawn in (MUI's Dialog and bottom Drawer, in the MUI theme); loaded after the first screen.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { BottomSheetRoute, DialogRoute } from './navigator_routes';
import { MuiThemeFrame } from '../widgets/mui_theme_frame';

export interface ModalFrameProps<R> {
  route: R;
  /** The route's own box: the modal's portal goes there, so it stacks and hides with its route. */
  container: () => HTMLElement | null;
  onDismiss: () => void;
  children: ReactNode;
}

// No scroll lock: the body never scrolls (each page scrolls in its own box), and the lock's reflow of the
// whole document would delay the modal's first frame.
export function DialogFrame({ route, container, onDismiss, children }: ModalFrameProps<DialogRoute>) {
  return (
    <MuiThemeFrame>
    <Dialog
      open
      container={container}
      disableScrollLock
      transitionDuration={0}
      onClose={() => route.dismissible && onDismiss()}
      {...route.modalProps}
    >
      {children}
    </Dialog>
    </MuiThemeFrame>
  );
}

export function SheetFrame({ route, container, onDismiss, children }: ModalFrameProps<BottomSheetRoute>) {
  return (
    <MuiThemeFrame>
    <Drawer
      open
      anchor="bottom"
      transitionDuration={0}
      ModalProps={{ container, disableScrollLock: true }}
      onClose={() => route.dismissible && onDismiss()}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 'env(safe-area-inset-bottom)' },
        },
      }}
      {...route.modalProps}
    >
      {children}
    </Drawer>
    </MuiThemeFrame>
  );
}
