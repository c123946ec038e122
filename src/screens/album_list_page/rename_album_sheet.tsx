// The sheet in which an album gets a new title: one field of at most 30 characters with its counter, Cancel and Save.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { BottomSheetRoute, titledSheetProps, useNavigator, type NavigatorApi } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { graphemeCount, limitEdit } from '../../utils/text_limits';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { ALBUM_TITLE_MAX, _cap30 } from './album_list_controller';

export const RENAME_SHEET_TITLE_ID = 'rename-album-sheet-title';

function RenameAlbumSheet({ initialTitle }: { initialTitle: string }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const lift = useKeyboardInset();
  const counterId = useId();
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
        color: theme.palette.text.primary,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '16px 16px calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 id={RENAME_SHEET_TITLE_ID} style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>
        {CardMessages.renameAlbumTitle}
      </h2>
      <TextField
        fullWidth
        autoFocus
        variant="outlined"
        label={CardMessages.albumNameLabel}
        value={text}
        // The accent is too pale for a label on the sheet's card colour in the light theme.
        sx={{ '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
        onFocus={(event) => event.target.select()}
        onChange={(event) => setText(limitEdit(text, event.target.value, ALBUM_TITLE_MAX))}
        onKeyDown={(event) => {
          // An Enter that ends an IME composition (Japanese input) only commits the typed word.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Else the Enter's key press lands on the rename button that gets the focus back, and reopens the sheet.
          event.preventDefault();
          confirm();
        }}
        helperText={<span id={counterId} data-role="title-counter">{`${graphemeCount(text)}/${ALBUM_TITLE_MAX}`}</span>}
        slotProps={{
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          htmlInput: { enterKeyHint: 'done', 'aria-describedby': counterId },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => navigator.pop(undefined)} sx={{ minHeight: 48, minWidth: 64 }}>
          {UiMessages.cancel}
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 48, minWidth: 64 }}>
          {UiMessages.save}
        </Button>
      </div>
    </div>
  );
}

/** Opens the sheet over the page; answers the trimmed title cut to 30 characters, or nothing when closed. */
export function openRenameAlbumSheet(navigator: NavigatorApi, initialTitle: string): Promise<string | undefined> {
  return navigator.push(
    new BottomSheetRoute<string>(() => <RenameAlbumSheet initialTitle={initialTitle} />, {
      drawerProps: titledSheetProps(RENAME_SHEET_TITLE_ID, { background: 'transparent', boxShadow: 'none' }),
    }),
  );
}
