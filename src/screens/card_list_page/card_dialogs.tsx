// The card list's edit sheet and delete confirmation, opened as routes that answer the user's choice.
import { useState } from 'react';
import { useTheme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Close from '@mui/icons-material/Close';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteForever from '@mui/icons-material/DeleteForever';
import { BottomSheetRoute, DialogRoute, useNavigator } from '../../app/navigator';
import type { VideoItem } from '../../models/video_item';
import type { CardTexts } from './card_operations';
import { useKeyboardInset } from '../../widgets/use_size';

function CardEditSheet({ card }: { card: VideoItem }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  const [texts, setTexts] = useState<CardTexts>({ title: card.title, message: card.message, comment: card.comment });
  const field = (key: keyof CardTexts, label: string, multiline: boolean) => (
    <TextField
      fullWidth
      variant="outlined"
      value={texts[key]}
      onChange={(event) => setTexts((now) => ({ ...now, [key]: event.target.value }))}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      {...(multiline ? { multiline: true, minRows: 3, maxRows: 6 } : {})}
    />
  );
  return (
    <div
      style={{
        width: '100%',
        maxWidth: 560,
        maxHeight: '92vh',
        margin: '0 auto',
        marginBottom: keyboard,
        background: theme.kivora.cardColor,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding:
          '16px calc(16px + env(safe-area-inset-right)) calc(16px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The gaps keep their height when the keyboard leaves little room: the sheet scrolls instead. */}
      <EditOutlined aria-hidden style={{ fontSize: 28, alignSelf: 'center', marginBottom: 12, color: theme.kivora.icon }} />
      {field('title', 'Title', false)}
      <div style={{ height: 12, flexShrink: 0 }} />
      {field('message', 'Message', true)}
      <div style={{ height: 12, flexShrink: 0 }} />
      {field('comment', 'Comment', true)}
      <div style={{ height: 16, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 24 }}>
        <IconButton aria-label="Cancel" onClick={() => navigator.pop(false)}>
          <Close style={{ fontSize: 28 }} />
        </IconButton>
        <IconButton aria-label="Save" onClick={() => navigator.pop(texts)}>
          <CheckCircle style={{ fontSize: 32, color: theme.palette.primary.main }} />
        </IconButton>
      </div>
    </div>
  );
}

/** The edit sheet for a card; answers the texts as typed when saved, or false/undefined otherwise. */
export function editSheetRoute(card: VideoItem): BottomSheetRoute<CardTexts | false> {
  return new BottomSheetRoute<CardTexts | false>(() => <CardEditSheet key={card.id} card={card} />, {
    drawerProps: {
      slotProps: { paper: { sx: { background: 'transparent', boxShadow: 'none' } } },
    },
  });
}

const RED = '#E53935';

function DeleteIconDialog() {
  const navigator = useNavigator();
  return (
    <div style={{ padding: '24px 16px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 240 }}>
      <DeleteForever aria-hidden style={{ fontSize: 64, color: RED }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 16 }}>
        <IconButton aria-label="Keep the card" onClick={() => navigator.pop(false)}>
          <Close style={{ fontSize: 36, color: '#9E9E9E' }} />
        </IconButton>
        <IconButton aria-label="Delete the card" onClick={() => navigator.pop(true)}>
          <CheckCircle style={{ fontSize: 40, color: RED }} />
        </IconButton>
      </div>
    </div>
  );
}

/** `_showDeleteIconDialog`: answers true only when the user confirms. */
export function deleteDialogRoute(): DialogRoute<boolean> {
  return new DialogRoute<boolean>(() => <DeleteIconDialog />, {
    dialogProps: { slotProps: { paper: { sx: { borderRadius: '20px' } } } },
  });
}
