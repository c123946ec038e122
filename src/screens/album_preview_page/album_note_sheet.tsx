// The bottom sheet in which the album note is written: at most 300 characters with a counter, trailing blanks dropped on save.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { BottomSheetRoute, titledSheetProps, type NavigatorApi } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { graphemeCount, limitEdit } from '../../utils/text_limits';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { NOTE_MAX_LENGTH, trimNoteEnd } from './album_preview_rules';

const NOTE_SHEET_TITLE_ID = 'album-note-sheet-title';

function NoteSheet({ initial, close }: { initial: string; close: (result?: string) => void }) {
  const [text, setText] = useState(initial);
  const counterId = useId();
  // The sheet grows by the keyboard's height so that its field and buttons stay above it.
  const keyboard = useKeyboardInset();
  return (
    <div style={{ padding: `16px 16px ${8 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 id={NOTE_SHEET_TITLE_ID} style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>
        {CardMessages.editNoteTitle}
      </h2>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={3}
        maxRows={8}
        label={CardMessages.noteHint}
        value={text}
        // The accent is too pale for a label on the sheet's card colour in the light theme.
        sx={{ '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
        helperText={<span id={counterId} data-role="note-counter">{`${graphemeCount(text)}/${NOTE_MAX_LENGTH}`}</span>}
        slotProps={{
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          htmlInput: { 'aria-label': CardMessages.noteHint, 'aria-describedby': counterId },
        }}
        onChange={(event) => setText(limitEdit(text, event.target.value, NOTE_MAX_LENGTH))}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => close()} sx={{ minHeight: 48, minWidth: 64 }}>
          {UiMessages.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(trimNoteEnd(text))} sx={{ minHeight: 48, minWidth: 64 }}>
          {UiMessages.save}
        </Button>
      </div>
    </div>
  );
}

/** The new note, or undefined when the sheet was closed without saving. */
export function editAlbumNote(navigator: NavigatorApi, current: string): Promise<string | undefined> {
  return navigator.push(
    new BottomSheetRoute<string>(() => <NoteSheet initial={current} close={(result) => navigator.pop(result)} />, {
      drawerProps: titledSheetProps(NOTE_SHEET_TITLE_ID, (theme) => ({
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        backgroundColor: theme.kivora.cardColor,
        backgroundImage: 'none',
        paddingBottom: 'env(safe-area-inset-bottom)',
      })),
    }),
  );
}
