// The welcome over an empty first screen: how a video gets in, and a way to paste its link here.
import { useId, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import { LibraryMessages } from '../../l10n/library_messages';
import { MuiThemeFrame } from '../../widgets/mui_theme_frame';
import { readClipboardText } from '../../platform/clipboard';
import { showAppMessage } from '../../app/messenger';

export interface WelcomePanelProps {
  /** Takes the text in as a share would. */
  onLink: (text: string) => void;
}

/**
 * The clipboard button and the typed form both end in onLink, which is called only with a
 * non-empty string. Nothing here checks that the string is a link, so the receiver must cope with
 * other text. The panel neither hides itself nor clears its field after handing text over; whether
 * it stays on screen is up to the parent.
 */
export function WelcomePanel({ onLink }: WelcomePanelProps) {
  // Generated ids stay unique in the page: this one names the section by its heading, the next
  // ties the label to its input.
  const titleId = useId();
  const fieldId = useId();
  const [text, setText] = useState('');
  // Set through inputRef, so it holds the input element itself and both empty cases below can
  // focus it.
  const field = useRef<HTMLInputElement>(null);

  const pasteFromClipboard = async () => {
    const copied = await readClipboardText();
    // The text goes on as it was read, without the trim that addTyped does.
    if (copied) {
      onLink(copied);
      return;
    }
    // With nothing to paste, the message says so and the focus moves to the field, where the link
    // can be typed instead.
    showAppMessage({ text: LibraryMessages.clipboardEmpty });
    field.current?.focus();
  };

  const addTyped = () => {
    // Typing "  abc " hands over "abc"; blanks alone trim to an empty string, which calls nothing
    // and returns the focus to the field.
    const link = text.trim();
    if (link) onLink(link);
    else field.current?.focus();
  };

  return (
    <section
      aria-labelledby={titleId}
      data-testid="welcome"
      // Over the lower part of the grid: the libraries above stay in reach, to look around or rename them first.
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', padding: 12 }}
    >
      <MuiThemeFrame>
      <Paper elevation={8} sx={{ width: '100%', maxWidth: 420, padding: '18px 20px 20px', borderRadius: '16px' }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3, marginBottom: '8px' }}>
          {LibraryMessages.welcomeTitle}
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45, marginBottom: '6px' }}>{LibraryMessages.welcomeShare}</Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45, marginBottom: '16px' }}>{LibraryMessages.welcomePaste}</Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ContentPasteRounded />}
          onClick={() => void pasteFromClipboard()}
          sx={{ minHeight: 48, fontSize: 15, fontWeight: 700 }}
        >
          {LibraryMessages.pasteLink}
        </Button>
        <form
          style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 16 }}
          onSubmit={(event) => {
            // Enter in the field and the submit button both arrive here. Without this call the
            // browser would submit the form itself and load the page anew, losing the app's state.
            event.preventDefault();
            addTyped();
          }}
        >
          {/* The outlined field's own parts: the whole text field would bring its select menu along. */}
          <FormControl fullWidth variant="outlined">
            <InputLabel htmlFor={fieldId}>{LibraryMessages.videoLink}</InputLabel>
            <OutlinedInput
              id={fieldId}
              inputRef={field}
              label={LibraryMessages.videoLink}
              value={text}
              onChange={(event) => setText(event.target.value)}
              slotProps={{ input: { inputMode: 'url', enterKeyHint: 'go', autoComplete: 'off', spellCheck: false } }}
            />
          </FormControl>
          <Button type="submit" variant="outlined" sx={{ minHeight: 56, minWidth: 64, flex: 'none', color: 'text.primary', borderColor: 'currentColor', '&:hover': { borderColor: 'currentColor' } }}>
            {LibraryMessages.addLink}
          </Button>
        </form>
      </Paper>
      </MuiThemeFrame>
    </section>
  );
}
