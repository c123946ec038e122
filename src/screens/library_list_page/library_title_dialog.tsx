// The dialog that renames a library: one field of at most 24 characters (as the person counts them) with its counter.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { DialogRoute, type NavigatorApi } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { graphemeCount, limitEdit } from '../../utils/text_limits';

export const MAX_TITLE_LENGTH = 24;

interface FormProps {
  initial: string;
  defaultName: string;
  onText: (text: string) => void;
  close: (save: boolean) => void;
}

function LibraryTitleForm({ initial, defaultName, onText, close }: FormProps) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{UiMessages.libraryTitleDialog}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={defaultName}
          helperText={`${graphemeCount(text)}/${MAX_TITLE_LENGTH}`}
          slotProps={{
            htmlInput: { 'aria-label': UiMessages.libraryTitleDialog, enterKeyHint: 'done' },
            formHelperText: { sx: { textAlign: 'right', mx: 0 }, 'aria-live': 'polite' },
          }}
          // The whole name is selected, so typing replaces it and a tap elsewhere keeps it for editing.
          onFocus={(event) => event.target.select()}
          onChange={(event) => {
            const next = limitEdit(text, event.target.value, MAX_TITLE_LENGTH);
            setText(next);
            onText(next);
          }}
          onKeyDown={(event) => {
            // An Enter that ends an IME composition (Japanese input) only commits the typed word.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Else the Enter's key press lands on the edit button that gets the focus back, and reopens the dialog.
            event.preventDefault();
            close(true);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{UiMessages.cancel}</Button>
        <Button onClick={() => close(true)}>{UiMessages.save}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The title to store when the person saves, trimmed; empty when they left the default name (so it still
 * follows the default); undefined for Cancel or any other way of closing.
 */
export async function askLibraryTitle(navigator: NavigatorApi, initial: string, defaultName: string): Promise<string | undefined> {
  let text = initial;
  const saved = await navigator.push(
    new DialogRoute<boolean>(
      () => (
        <LibraryTitleForm
          initial={initial}
          defaultName={defaultName}
          onText={(next) => {
            text = next;
          }}
          close={(save) => navigator.pop(save)}
        />
      ),
      { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
    ),
  );
  if (saved !== true) return undefined;
  const trimmed = text.trim();
  return trimmed === defaultName ? '' : trimmed;
}
