// The album card's header: an album's title, or the clip album's icons and its count against its capacity.
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import ShareIcon from '@mui/icons-material/Share';
import WestIcon from '@mui/icons-material/West';
import { useValueListenable } from '../../platform/observable';
import { CLIP_ALBUM_CAPACITY, clipCount } from '../../services/storage_service';
import { lineClamp } from '../../widgets/line_clamp';
import { MARGIN, SLOT_GAP, type Scaled } from './album_card_geometry';

export function AlbumTitle({ title, isDark }: { title: string; isDark: boolean }) {
  return (
    <span
      data-role="album-title"
      style={{
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
        ...lineClamp(2),
        textShadow: isDark ? undefined : '0 1px 1.5px rgba(0, 0, 0, 0.26)',
      }}
    >
      {title}
    </span>
  );
}

export function ClipHeader({ scaled, baseWidth }: { scaled: Scaled; baseWidth: number }) {
  const count = useValueListenable(clipCount);
  // Room left for the count beside the icons, in units of s; the text shrinks to fit it.
  const room = baseWidth - 2 * MARGIN - 2 * SLOT_GAP - (22 + 20 + 22 + 2 * 6) - 4;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: scaled(6), flex: 'none' }}>
        <ContentPasteIcon sx={{ fontSize: scaled(22) }} />
        <WestIcon sx={{ fontSize: scaled(20) }} />
        <ShareIcon sx={{ fontSize: scaled(22) }} />
      </div>
      <span
        data-role="clip-count"
        style={{
          fontSize: `min(15px, ${scaled(room / 3)})`,
          fontWeight: 600,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {`${count}/${CLIP_ALBUM_CAPACITY}`}
      </span>
    </>
  );
}
