// The card list's edit sheet and delete confirmation, opened as routes that answer the user's choice.
import { useState } from 'react';
import { useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import { BottomSheetRoute, DialogRoute, titledSheetProps, useNavigator } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import type { VideoItem } from '../../models/video_item';
import type { CardTexts } from './card_operations';
import { useKeyboardInset } from '../../widgets/keyboard_inset';

/**
 * These ids join each title and text to the aria attributes set on its route; an element and its
 * route must use the same constant.
 */
const EDIT_SHEET_TITLE_ID = 'card-edit-sheet-title';
const DELETE_DIALOG_TITLE_ID = 'card-delete-dialog-title';
const DELETE_DIALOG_TEXT_ID = 'card-delete-dialog-text';

/** Words on the buttons, and a touch area of 48 px. */
const WORD_BUTTON = { minHeight: 48, minWidth: 64 } as const;
/**
 * The hover colour repeats the resting one, because a contained MUI button otherwise turns to the
 * primary colour's dark shade under the pointer.
 */
const DESTROY_BUTTON = {
  ...WORD_BUTTON,
  bgcolor: 'error.main',
  color: 'error.contrastText',
  '&:hover': { bgcolor: 'error.main' },
} as const;

/**
 * Edits a draft of the card's three texts. The card itself is not touched: Save pops the draft as
 * the route's answer, and Cancel pops false.
 */
function CardEditSheet({ card }: { card: VideoItem }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const keyboard = useKeyboardInset();
  // The card is read only on the first render, so a later change to it does not overwrite what is
  // being typed.
  const [texts, setTexts] = useState<CardTexts>({ title: card.title, message: card.message, comment: card.comment });
  // A function that returns an element, not a component: a component declared in here would be a
  // new type on each render, and its input would be remounted and lose focus at every key. The
  // updater spreads the latest texts, so changing the title keeps the message and comment.
  const field = (key: keyof CardTexts, label: string, multiline: boolean) => (
    <TextField
      fullWidth
      variant="outlined"
      label={label}
      value={texts[key]}
      // The accent is too pale for a label on the sheet's card colour in the light theme.
      sx={{ '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' } }}
      onChange={(event) => setTexts((now) => ({ ...now, [key]: event.target.value }))}
      {...(multiline ? { multiline: true, minRows: 3, maxRows: 6 } : {})}
    />
  );
  // The bottom margin lifts the sheet by the keyboard's height. Padding adds the safe-area insets
  // on the three sides that can meet the screen's edge: an inset of 34 px at the bottom gives 50
  // px there. With border-box sizing the padding counts within the 92vh limit, and content beyond
  // that scrolls.
  return (
    <div
      data-role="card-edit-sheet"
      style={{
        width: '100%',
        maxWidth: 560,
        maxHeight: '92vh',
        margin: '0 auto',
        marginBottom: keyboard,
        background: theme.kivora.cardColor,
        color: theme.palette.text.primary,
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
      <h2
        id={EDIT_SHEET_TITLE_ID}
        style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500, display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}
      >
        <EditOutlined aria-hidden style={{ fontSize: 24, color: theme.kivora.icon }} />
        {CardMessages.editCardTitle}
      </h2>
      {field('title', CardMessages.cardTitleLabel, false)}
      <div style={{ height: 12, flexShrink: 0 }} />
      {field('message', CardMessages.cardMessageLabel, true)}
      <div style={{ height: 12, flexShrink: 0 }} />
      {field('comment', CardMessages.cardCommentLabel, true)}
      <div style={{ height: 16, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexShrink: 0 }}>
        <Button onClick={() => navigator.pop(false)} sx={WORD_BUTTON}>
          {UiMessages.cancel}
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(texts)} sx={WORD_BUTTON}>
          {UiMessages.save}
        </Button>
      </div>
    </div>
  );
}

/** The edit sheet for a card; answers the texts as typed when saved, or false/undefined otherwise. */
export function editSheetRoute(card: VideoItem): BottomSheetRoute<CardTexts | false> {
  // The key gives another card a new sheet with its own draft. The drawer's own background and
  // shadow are switched off so that the sheet's rounded corners show. A saved answer is an object
  // and therefore truthy even when all three texts are empty, so a plain truth test tells saving
  // from cancelling.
  return new BottomSheetRoute<CardTexts | false>(() => <CardEditSheet key={card.id} card={card} />, {
    drawerProps: titledSheetProps(EDIT_SHEET_TITLE_ID, { background: 'transparent', boxShadow: 'none' }),
  });
}

/**
 * Only answers the question and deletes nothing itself; that is left to whoever pushed the route.
 * Cancel takes the focus, so pressing Enter straight away keeps the card.
 */
function DeleteCardDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DeleteForever aria-hidden color="error" style={{ fontSize: 48, alignSelf: 'center', marginTop: 24 }} />
      <DialogTitle id={DELETE_DIALOG_TITLE_ID} style={{ textAlign: 'center' }}>
        {CardMessages.deleteCardTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={DELETE_DIALOG_TEXT_ID}>{CardMessages.deleteCardBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => navigator.pop(false)} sx={WORD_BUTTON}>
          {UiMessages.cancel}
        </Button>
        {/* In the error colours, not the app's accent: this one destroys. */}
        <Button variant="contained" onClick={() => navigator.pop(true)} sx={DESTROY_BUTTON}>
          {CardMessages.deleteCard}
        </Button>
      </DialogActions>
    </>
  );
}

/** `_showDeleteIconDialog`: answers true only when the user confirms. */
export function deleteDialogRoute(): DialogRoute<boolean> {
  // The two ids let a screen reader announce the title and the warning when the dialog opens. The
  // radius is a string because sx multiplies a bare number by the theme's corner radius: with
  // MUI's default of 4, a plain 20 would become 80 px.
  return new DialogRoute<boolean>(() => <DeleteCardDialog />, {
    dialogProps: {
      'aria-labelledby': DELETE_DIALOG_TITLE_ID,
      'aria-describedby': DELETE_DIALOG_TEXT_ID,
      slotProps: { paper: { sx: { borderRadius: '20px' } } },
    },
  });
}
