// The dialog that renames a library: one field of at most 24 characters with its counter.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { DialogRoute, type NavigatorApi } from '../../app/navigator';

const MAX_TITLE_LENGTH = 24;

function LibraryTitleForm({ initial, onText, close }: { initial: string; onText: (text: string) => void; close: (save: boolean) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>Library title</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder="Title"
          helperText={`${text.length}/${MAX_TITLE_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: MAX_TITLE_LENGTH, 'aria-label': 'Library title' },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
          onChange={(event) => {
            const next = event.target.value.slice(0, MAX_TITLE_LENGTH);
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
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Save</Button>
      </DialogActions>
    </>
  );
}

/** The typed text when the user saves; undefined for Cancel or any other way of closing. */
export async function askLibraryTitle(navigator: NavigatorApi, initial: string): Promise<string | undefined> {
  let text = initial;
  const saved = await navigator.push(
    new DialogRoute<boolean>(
      () => (
        <LibraryTitleForm
          initial={initial}
          onText={(next) => {
            text = next;
          }}
          close={(save) => navigator.pop(save)}
        />
      ),
      { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
    ),
  );
  return saved === true ? text : undefined;
}
