// Parts of the card list besides the cards: the placeholder of a share being taken in and the player's failure panel.
import { useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { PlayerFailure } from '../../platform/youtube_player';
import { CardMessages } from '../../l10n/card_messages';
import { CARD_HEIGHT, CARD_WIDTH } from '../../widgets/pemuri_message_card';
import { touchAreaSx } from '../../widgets/message_card/touch_area';
import { centredColumn } from '../../widgets/centred_column';

/** A card-sized stand-in with a progress ring and the shared link's host, until the card is drawn. */
export function PlaceholderCard({ host }: { host: string }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <div
      role="status"
      aria-label={CardMessages.makingCard}
      data-role="card-placeholder"
      style={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `10px solid ${dark ? '#3A3A3A' : '#D6D6D6'}`,
        background: dark ? '#303030' : '#EEEEEE',
        color: dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
      }}
    >
      <CircularProgress size={48} aria-label={CardMessages.makingCard} />
      <div style={{ fontSize: 14, opacity: 0.8 }}>{CardMessages.makingCard}</div>
      {host !== '' && (
        <div style={{ fontSize: 16, fontWeight: 600, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {host}
        </div>
      )}
    </div>
  );
}

/** Shown in place of the embedded player when it cannot play: a short reason and a way to YouTube. */
export function PlayerFailurePanel({ failure, onOpen }: { failure: PlayerFailure; onOpen: () => void }) {
  return (
    <div
      role="alert"
      data-role="player-failure"
      style={{
        ...centredColumn,
        width: '100%',
        height: '100%',
        background: '#1E1E1E',
        color: '#FFFFFF',
        gap: 10,
        padding: 12,
        fontSize: 13,
        lineHeight: 1.35,
      }}
    >
      <ErrorOutlineRounded aria-hidden style={{ fontSize: 28, color: '#FFB4A9' }} />
      <div>{failure === 'noAnswer' ? CardMessages.playerNoAnswer : CardMessages.cannotPlayHere}</div>
      <Button variant="contained" size="small" startIcon={<OpenInNew />} onClick={onOpen} sx={touchAreaSx('#FFFFFF')} style={{ textTransform: 'none' }}>
        {CardMessages.openInYouTube}
      </Button>
    </div>
  );
}
