// The album card's control strip: rename, move and share buttons, or the picker's room-or-full mark.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EditIcon from '@mui/icons-material/Edit';
import PhotoAlbumIcon from '@mui/icons-material/PhotoAlbum';
import ShareIcon from '@mui/icons-material/Share';
import { CardMessages } from '../../l10n/card_messages';
import { MARGIN, slotSideAtScale1, stripContentSize, stripFitScale, type Scaled, type StripContent } from './album_card_geometry';

/** The scale the control strip draws its row at; touch areas grow against it to stay 48 px on screen. */
const STRIP_SCALE_VAR = '--album-strip-scale';

interface StripButtonProps {
  icon: ReactNode;
  label: string;
  /**
   * Undefined disables the button and fades it to `disabledOpacity`.
   */
  onPressed: (() => void) | undefined;
  side: Scaled;
  /**
   * Side of the button in card units; `side` turns it into a CSS length.
   */
  size: number;
  disabledOpacity?: number;
}

/**
 * The wrapper alone does the fading, which is why the disabled colour is set back to inherit. At
 * size 40 the icon is 24 units and the ripple box reaches 2 units past each edge, 44 across. The
 * touch area is divided by the strip's scale because the row's transform shrinks it again: at
 * scale 0.5 it is laid out 96 px wide and lands on screen as 48.
 */
function StripButton({ icon, label, onPressed, side, size, disabledOpacity = 0.4 }: StripButtonProps) {
  return (
    <div style={{ width: side(size), height: side(size), flex: 'none', opacity: onPressed ? 1 : disabledOpacity }}>
      <IconButton
        aria-label={label}
        disabled={!onPressed}
        onClick={onPressed}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          color: 'inherit',
          '&.Mui-disabled': { color: 'inherit' },
          '& .MuiSvgIcon-root': { fontSize: side(size * 0.6) },
          // A ripple of radius 0.55 × side.
          '& .MuiTouchRipple-root': { inset: side(-size * 0.05), borderRadius: '50%' },
          // The touch area reaches 48 × 48 around the drawn button, however small the strip draws it.
          '&::after': {
            content: '""',
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: `max(100%, calc(48px / var(${STRIP_SCALE_VAR}, 1)))`,
            height: `max(100%, calc(48px / var(${STRIP_SCALE_VAR}, 1)))`,
            transform: 'translate(-50%, -50%)',
          },
          '&.Mui-focusVisible': { outline: `2px solid currentColor`, outlineOffset: 1 },
        }}
      >
        {icon}
      </IconButton>
    </div>
  );
}

export interface ControlStripProps {
  content: StripContent;
  scaled: Scaled;
  /**
   * Must be the width `scaled` was made from: the band and the fit are worked out in its units.
   */
  baseWidth: number;
  showEditControls?: boolean;
  showShare?: boolean;
  onRename?: () => void;
  onUp?: () => void;
  onDown?: () => void;
  /** Absent: the share button is disabled. */
  onShare?: () => void;
}

/**
 * Lays the row out at full size, then shrinks it as a whole to fit a band one slot high. With
 * baseWidth 160 the band is (160 - 24 - 10) / 3 = 42; four buttons need 4 × 40 + 3 × 12 = 196
 * units, so the scale is 136 / 196 ≈ 0.69 and the top about 0.75 × (42 - 27.8) ≈ 10.7.
 */
export function ControlStrip(props: ControlStripProps) {
  const { content, scaled, baseWidth } = props;
  const showEdit = !!props.showEditControls;
  const showShare = !!props.showShare;
  // Buttons with neither flag set measure 0 × 0: the scale is then 1 and the row is empty, but the
  // band keeps its height.
  const size = stripContentSize(content, showEdit, showShare);
  const fitScale = stripFitScale(baseWidth, size);
  // Without a base width the band is 0 and `top` is clamped to 0; the height below then comes from
  // the container's width, where 34px is two margins of 12 and two gaps of 5.
  const band = baseWidth > 0 ? slotSideAtScale1(baseWidth) : 0;
  // Halfway between the middle and the bottom of the band.
  const top = Math.max(0, 0.75 * (band - size.height * fitScale));
  let row: ReactNode = null;
  if (content === 'buttons') {
    row = (
      <>
        {showEdit && (
          <>
            <StripButton icon={<EditIcon />} label={CardMessages.renameAction} onPressed={props.onRename} side={scaled} size={40} />
            <StripButton icon={<ArrowUpwardIcon />} label={CardMessages.moveAlbumUp} onPressed={props.onUp} side={scaled} size={40} />
            <StripButton icon={<ArrowDownwardIcon />} label={CardMessages.moveAlbumDown} onPressed={props.onDown} side={scaled} size={40} />
          </>
        )}
        {showShare && (
          <StripButton icon={<ShareIcon />} label={CardMessages.shareAlbum} onPressed={props.onShare} side={scaled} size={40} disabledOpacity={0.55} />
        )}
      </>
    );
  } else if (content === 'room') {
    // These sizes and the gap of 8 must match the 'room' case of `stripContentSize` (28 + 8 + 24 +
    // 8 + 28 = 96), or the fit is wrong. The icons are hidden from screen readers because the card
    // body's label already says whether there is room.
    row = (
      <>
        <PhotoAlbumIcon aria-hidden sx={{ fontSize: scaled(28) }} />
        <ArrowForwardIcon aria-hidden sx={{ fontSize: scaled(24) }} />
        <PhotoAlbumIcon aria-hidden sx={{ fontSize: scaled(28) }} />
      </>
    );
  } else if (content === 'full') {
    row = <DoNotDisturbOnIcon aria-hidden sx={{ fontSize: scaled(28) }} />;
  }
  // The row is positioned absolutely, so its unscaled size never stretches the strip. Scaling from
  // the top centre keeps its upper edge at `top`; the buttons inherit the scale through the CSS
  // variable set beside the transform, and the two must stay equal.
  return (
    <div data-role="control-strip" data-mark={content} style={{ padding: `${scaled(4)} ${scaled(MARGIN)} ${scaled(MARGIN)}` }}>
      <div style={{ position: 'relative', height: baseWidth > 0 ? scaled(band) : 'calc((100cqw - 34px) / 3)' }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: scaled(top),
            display: 'flex',
            alignItems: 'center',
            gap: content === 'buttons' ? scaled(MARGIN) : scaled(8),
            transform: `translateX(-50%) scale(${fitScale})`,
            [STRIP_SCALE_VAR as string]: fitScale,
            transformOrigin: 'top center',
            whiteSpace: 'nowrap',
          }}
        >
          {row}
        </div>
      </div>
    </div>
  );
}
