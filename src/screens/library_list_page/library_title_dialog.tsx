// The dialog that renames a library. It opens at once; its text field loads with the first opening, a
// progress ring standing in the field's place meanwhile.
import { useCallback } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogRoute, type NavigatorApi } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { LibraryMessages } from '../../l10n/library_messages';
import { onDemand, useOnDemand } from '../../widgets/on_demand';
import type { LibraryTitleFormProps } from './library_title_form';

const titleForm = onDemand(() => import('./library_title_form'));

/** The dialog as the form will draw it, with the field still loading. */
function LoadingForm({ cancel }: { cancel: () => void }) {
  return (
    <>
      <DialogTitle>{LibraryMessages.libraryTitleDialog}</DialogTitle>
      {/* As high as the field with its counter, so the dialog keeps its size when the field comes. */}
      <DialogContent style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', minHeight: 75 }}>
        <CircularProgress size={28} aria-label={UiMessages.loading} />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>{UiMessages.cancel}</Button>
        <Button disabled>{UiMessages.save}</Button>
      </DialogActions>
    </>
  );
}

/** The form once its code is here, the ring in its place until then; a fetch that failed closes the dialog (the next opening asks again). */
function TitleForm(props: LibraryTitleFormProps) {
  const { close } = props;
  const failed = useCallback(() => close(false), [close]);
  const loaded = useOnDemand(titleForm, failed);
  return loaded ? <loaded.LibraryTitleForm {...props} /> : <LoadingForm cancel={failed} />;
}

/**
 * The title to store when the person saves, trimmed; empty when they left the default name (so it still
 * follows the default); undefined for Cancel or any other way of closing.
 */
export async function askLibraryTitle(navigator: NavigatorApi, initial: string, defaultName: string): Promise<string | undefined> {
  let text = initial;
  const close = (save: boolean) => navigator.pop(save);
  const saved = await navigator.push(
    new DialogRoute<boolean>(
      () => (
        <TitleForm
          initial={initial}
          defaultName={defaultName}
          onText={(next) => {
            text = next;
          }}
          close={close}
        />
      ),
      { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
    ),
  );
  if (saved !== true) return undefined;
  const trimmed = text.trim();
  return trimmed === defaultName ? '' : trimmed;
}
