// The bottom sheet in which the album note is written: at most 300 characters, trailing blanks dropped on save.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { BottomSheetRoute, type NavigatorApi } from '../../app/navigator';
import { useKeyboardInset } from '../../widgets/use_size';
import { NOTE_MAX_LENGTH, trimNoteEnd } from './album_preview_rules';

function NoteSheet({ initial, close }: { initial: string; close: (result?: string) => void }) {
  const theme = useTheme();
  const [text, setText] = useState(initial);
  // The sheet grows by the keyboard's height so that its field and buttons stay above it.
  const keyboard = useKeyboardInset();
  return (
    <div style={{ padding: `12px 16px ${16 + keyboard}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <EditNoteRounded aria-hidden style={{ fontSize: 28 }} />
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={3}
        maxRows={8}
        value={text}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH, 'aria-label': 'Note' } }}
        onChange={(event) => setText(event.target.value.slice(0, NOTE_MAX_LENGTH))}
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
        <IconButton aria-label="Save note" onClick={() => close(trimNoteEnd(text))} sx={{ color: theme.palette.primary.main }}>
          <CheckCircleRounded />
        </IconButton>
      </div>
    </div>
  );
}

/** The new note, or undefined when the sheet was closed without saving. */
export function editAlbumNote(navigator: NavigatorApi, current: string): Promise<string | undefined> {
  return navigator.push(
    new BottomSheetRoute<string>(() => <NoteSheet initial={current} close={(result) => navigator.pop(result)} />, {
      drawerProps: {
        slotProps: {
          paper: {
            sx: (theme) => ({
              width: '100%',
              maxWidth: 480,
              mx: 'auto',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              backgroundColor: theme.kivora.cardColor,
              backgroundImage: 'none',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }),
          },
        },
      },
    }),
  );
}
