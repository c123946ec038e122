// The sheet in which an album gets a new title: one field of at most 30 characters, close and confirm.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import { BottomSheetRoute, useNavigator, type NavigatorApi } from '../../app/navigator';
import { useKeyboardInset } from '../../widgets/use_size';
import { _cap30 } from './album_list_controller';

const MAX_GRAPHEMES = 30;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * The field's next text: at most 30 characters as the user sees them. A longer input (a paste) keeps
 * its first 30; an older, longer title may still be shortened.
 */
export function limitGraphemes(next: string, current: string): string {
  const count = graphemeCount(next);
  if (count <= MAX_GRAPHEMES || count < graphemeCount(current)) return next;
  return Array.from(graphemes.segment(next), (part) => part.segment)
    .slice(0, MAX_GRAPHEMES)
    .join('');
}

function RenameAlbumSheet({ initialTitle }: { initialTitle: string }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const lift = useKeyboardInset();
  const [text, setText] = useState(initialTitle);
  const confirm = () => navigator.pop(_cap30(text.trim()));
  return (
    <div
      data-role="rename-sheet"
      style={{
        width: '100%',
        maxWidth: 480,
        margin: '0 auto',
        marginBottom: lift,
        boxSizing: 'border-box',
        background: theme.kivora.cardColor,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '16px 16px calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Edit aria-hidden style={{ fontSize: 28, color: theme.kivora.icon }} />
      <TextField
        fullWidth
        autoFocus
        variant="outlined"
        value={text}
        onChange={(event) => setText(limitGraphemes(event.target.value, text))}
        onKeyDown={(event) => {
          // An Enter that ends an IME composition (Japanese input) only commits the typed word.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Else the Enter's key press lands on the rename button that gets the focus back, and reopens the sheet.
          event.preventDefault();
          confirm();
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Album title', enterKeyHint: 'done' } }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        <IconButton aria-label="Cancel" onClick={() => navigator.pop(undefined)}>
          <Close style={{ fontSize: 28 }} />
        </IconButton>
        <IconButton aria-label="Save" onClick={confirm}>
          <CheckCircle style={{ fontSize: 32, color: theme.palette.primary.main }} />
        </IconButton>
      </div>
    </div>
  );
}

/** Opens the sheet over the page; answers the trimmed title cut to 30 code points, or nothing when closed. */
export function openRenameAlbumSheet(navigator: NavigatorApi, initialTitle: string): Promise<string | undefined> {
  return navigator.push(
    new BottomSheetRoute<string>(() => <RenameAlbumSheet initialTitle={initialTitle} />, {
      drawerProps: { slotProps: { paper: { sx: { background: 'transparent', boxShadow: 'none' } } } },
    }),
  );
}
