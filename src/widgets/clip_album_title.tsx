// The clip album's bar title: a heading of decorative icons and the live fill "N/48", scaled down as a whole to fit.
import { useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Share from '@mui/icons-material/Share';
import { useValueListenable } from '../platform/observable';
import { clipCount } from '../services/storage_service';
import { UiMessages } from '../l10n/ui_messages';
import { CardMessages } from '../l10n/card_messages';

export function ClipAlbumTitle() {
  const theme = useTheme();
  const count = useValueListenable(clipCount);
  const room = useRef<HTMLHeadingElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const [outer, inner] = [room.current, row.current];
    if (!outer || !inner) return;
    // Layout widths, so that the row's own scaling does not feed back into the measure.
    const fit = () => setScale(inner.offsetWidth > 0 ? Math.min(1, outer.clientWidth / inner.offsetWidth) : 1);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <h1
      ref={room}
      // The icons say it to the eye; a screen reader hears the album's name with the fill it shows.
      aria-label={`${UiMessages.clipAlbumName} ${count}/48`}
      style={{ flex: '0 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', overflow: 'hidden', margin: 0, font: 'inherit' }}
    >
      <div
        ref={row}
        data-testid="clip-title"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        <ContentPasteOutlined aria-hidden />
        <ArrowBack aria-hidden />
        <Share aria-hidden />
        <span
          role="status"
          aria-label={CardMessages.clipAlbumCount}
          data-testid="clip-count"
          style={{ ...theme.typography.subtitle1, fontWeight: 600, whiteSpace: 'nowrap', marginLeft: 4 }}
        >
          {`${count}/48`}
        </span>
      </div>
    </h1>
  );
}
