// The library rename dialog's body: one field of at most 24 characters (as the person counts them) with its counter.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import { UiMessages } from '../../l10n/ui_messages';
import { LibraryMessages } from '../../l10n/library_messages';
import { graphemeCount, limitEdit } from '../../utils/text_limits';

export const MAX_TITLE_LENGTH = 24;

export interface LibraryTitleFormProps {
  initial: string;
  defaultName: string;
  onText: (text: string) => void;
  close: (save: boolean) => void;
}

export function LibraryTitleForm({ initial, defaultName, onText, close }: LibraryTitleFormProps) {
  const [text, setText] = useState(initial);
  const counterId = useId();
  return (
    <>
      <DialogTitle>{LibraryMessages.libraryTitleDialog}</DialogTitle>
      <DialogContent>
        {/* The standard field's own parts: the whole text field would bring its select menu along. */}
        <FormControl fullWidth variant="standard">
          <Input
            autoFocus
            value={text}
            placeholder={defaultName}
            aria-describedby={counterId}
            slotProps={{ input: { 'aria-label': LibraryMessages.libraryTitleDialog, enterKeyHint: 'done' } }}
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
          <FormHelperText id={counterId} aria-live="polite" style={{ textAlign: 'right', marginLeft: 0, marginRight: 0 }}>
            {`${graphemeCount(text)}/${MAX_TITLE_LENGTH}`}
          </FormHelperText>
        </FormControl>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{UiMessages.cancel}</Button>
        <Button onClick={() => close(true)}>{UiMessages.save}</Button>
      </DialogActions>
    </>
  );
}
