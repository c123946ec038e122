// One album drawn as a card: title or inbox header, its thumbnail grid, and the buttons or picker mark below.
import { Component, createRef, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EditIcon from '@mui/icons-material/Edit';
import PhotoAlbumIcon from '@mui/icons-material/PhotoAlbum';
import ShareIcon from '@mui/icons-material/Share';
import WestIcon from '@mui/icons-material/West';
import type { VideoItem } from '../../models/video_item';
import { acquireImageUrl, type ImageUrlLease } from '../../platform/image_url';
import { useValueListenable } from '../../platform/observable';
import { CLIP_ALBUM_CAPACITY, CLIP_ALBUM_ID, clipCount } from '../../services/storage_service';
import { colorToCss, darkenBy, type Color } from '../../utils/color_utils';
import { clamp } from '../../utils/rounding';
import { _thumbScale, thumbDecodeWidth } from '../../models/thumbnail_rules';
import { useElementSize } from '../../widgets/use_size';
import { gradientToCss } from '../../theme/album_dynamic_theme';
import { _plog, type _AlbumInfo, type _ThumbPathResolver } from './album_list_controller';
import { ZoomedThumbImage } from '../../widgets/zoomed_thumb_image';
import { lineClamp } from '../../widgets/line_clamp';
import { pageGreyCss } from '../../theme/surface_colors';

export interface AlbumCardProps {
  info: _AlbumInfo;
  /** The width at which the card is drawn at scale 1; the card scales with the width it is given. */
  baseWidth: number;
  showEditControls?: boolean;
  reserveControlStrip?: boolean;
  showShare?: boolean;
  picking?: boolean;
  targetHasRoom?: boolean;
  highlight?: boolean;
  onTap?: () => void;
  onRename?: () => void;
  onUp?: () => void;
  onDown?: () => void;
  /** Absent: the share button is disabled. */
  onShare?: () => void;
  resolver: _ThumbPathResolver;
}

/**
 * A length of `m` at the card's scale s = width / baseWidth, as CSS: container units make the card
 * scale with whatever box it is put in, without measuring it.
 */
export type Scaled = (m: number) => string;

export function scaledUnit(baseWidth: number): Scaled {
  if (!(baseWidth > 0)) return (m) => `${m}px`;
  const positive = (m: number) => `clamp(${0.1 * m}px, ${+((100 * m) / baseWidth).toFixed(5)}cqw, ${100 * m}px)`;
  return (m) => (m === 0 ? '0px' : m > 0 ? positive(m) : `calc(-1 * ${positive(-m)})`);
}

/** Side margin g, slot gap c and the slot side t (all in units of s) of a card drawn at baseWidth. */
const MARGIN = 12;
const SLOT_GAP = 5;
const slotSideAtScale1 = (baseWidth: number) => (baseWidth - 2 * MARGIN - 2 * SLOT_GAP) / 3;

/** What the control strip shows, and the size of that content in units of s. */
type StripContent = 'none' | 'buttons' | 'room' | 'full';

export function stripContentSize(
  content: StripContent,
  showEditControls: boolean,
  showShare: boolean,
): { width: number; height: number } {
  switch (content) {
    case 'room':
      return { width: 28 + 8 + 24 + 8 + 28, height: 28 };
    case 'full':
      return { width: 28, height: 28 };
    case 'buttons': {
      const count = (showEditControls ? 3 : 0) + (showShare ? 1 : 0);
      return { width: count * 40 + Math.max(0, count - 1) * MARGIN, height: count > 0 ? 40 : 0 };
    }
    default:
      return { width: 0, height: 0 };
  }
}

/** Scale at which strip content fits its band (t high, the card less its margins wide); never enlarges. */
export function stripFitScale(baseWidth: number, size: { width: number; height: number }): number {
  if (size.width === 0 || !(baseWidth > 0)) return 1;
  return Math.min(1, (baseWidth - 2 * MARGIN) / size.width, slotSideAtScale1(baseWidth) / size.height);
}

// ---- glow ----

let _glowAlive = 0;

export function glowAliveCount(): number {
  return _glowAlive;
}

const GLOW_MS = 520;
const GLOW_PEAK = 0.16;

interface HighlightGlowProps {
  highlight: boolean;
  radius: string;
}

/** A white pulse over the card; it rests invisible and lets touches through. */
class _HighlightGlow extends Component<HighlightGlowProps> {
  private readonly box = createRef<HTMLDivElement>();
  private readonly _inst = String(Math.round((performance.timeOrigin + performance.now()) * 1000));
  private _ac: Animation | undefined;

  override componentDidMount(): void {
    _glowAlive += 1;
    _plog(`GLOW_ALIVE++ glow=${_glowAlive} inst=${this._inst}`);
    this.pulseIfAsked();
  }

  override componentDidUpdate(): void {
    this.pulseIfAsked();
  }

  override componentWillUnmount(): void {
    this._ac?.cancel();
    _plog(`GLOW_ALIVE-- (before) glow=${_glowAlive} inst=${this._inst}`);
    _glowAlive -= 1;
  }

  private pulseIfAsked(): void {
    const box = this.box.current;
    if (!this.props.highlight || !box || this._ac?.playState === 'running') return;
    const forward = box.animate([{ opacity: 0 }, { opacity: GLOW_PEAK }], {
      duration: GLOW_MS,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    this._ac = forward;
    forward.onfinish = () => {
      if (this._ac !== forward) return;
      this._ac = box.animate([{ opacity: GLOW_PEAK }, { opacity: 0 }], {
        duration: GLOW_MS,
        easing: 'cubic-bezier(0.32, 0, 0.67, 0)',
      });
    };
  }

  override render(): ReactNode {
    return (
      <div
        ref={this.box}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: this.props.radius,
          background: '#ffffff',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    );
  }
}

// ---- thumbnails ----

const opaque = (color: Color): string => colorToCss((color | 0xff000000) >>> 0);

/** The slot outline: a stroke in the frame colour made fully opaque, taking no touches. */
function _OpaqueBorderPainter({ color, radius, stroke }: { color: Color; radius: string; stroke: string }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        border: `${stroke} solid ${opaque(color)}`,
        pointerEvents: 'none',
      }}
    />
  );
}

type ThumbSource = { kind: 'file'; path: string } | { kind: 'web'; url: string };

export function thumbSourceFor(card: VideoItem, resolver: _ThumbPathResolver): ThumbSource | undefined {
  const path = resolver.resolve(card);
  if (path) return { kind: 'file', path };
  const url = card.thumbnail.trim();
  if (url.startsWith('http://') || url.startsWith('https://')) return { kind: 'web', url };
  return undefined;
}

/**
 * The address to show for a thumbnail; for a local file the previous picture stays while the next one
 * loads. `onFailure` runs once for each source that cannot be shown.
 */
function useThumbUrl(source: ThumbSource, decodeWidth: number, onFailure: () => void) {
  const key = source.kind === 'file' ? `file:${source.path}` : `web:${source.url}`;
  const path = source.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<string | undefined>();
  const [failedKey, setFailedKey] = useState<string | undefined>();
  const lease = useRef<ImageUrlLease | undefined>(undefined);
  const reported = useRef<string | undefined>(undefined);
  const latestFailure = useRef(onFailure);
  useLayoutEffect(() => {
    latestFailure.current = onFailure;
  });
  const fail = useCallback((failed: string) => {
    setFailedKey(failed);
    // One line per failing source, however often the card redraws.
    if (reported.current === failed) return;
    reported.current = failed;
    latestFailure.current();
  }, []);
  useEffect(() => {
    if (path === undefined) return;
    let active = true;
    acquireImageUrl(path, { width: decodeWidth }).then(
      (next) => {
        if (!active) return next.release();
        lease.current?.release();
        lease.current = next;
        setFileUrl(next.url);
      },
      () => {
        if (active) fail(`file:${path}`);
      },
    );
    return () => {
      active = false;
    };
  }, [path, decodeWidth, fail]);
  useEffect(
    () => () => {
      lease.current?.release();
      lease.current = undefined;
    },
    [],
  );
  const url = source.kind === 'web' ? source.url : fileUrl;
  return { url: failedKey === key ? undefined : url, onImgError: () => fail(key) };
}

interface ThumbProps {
  source: ThumbSource;
  zoom: number;
  decodeWidth: number;
  albumId: string;
  cardId: string;
  faint: string;
}

function ThumbImage({ source, zoom, decodeWidth, albumId, cardId, faint }: ThumbProps) {
  const { url, onImgError } = useThumbUrl(source, decodeWidth, () => {
    const what = source.kind === 'file' ? `FileImage("${source.path}")` : `NetworkImage("${source.url}")`;
    _plog(`Thumb.error album=${albumId} video=${cardId} ${what}`);
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: faint }}>
      {url && (
        <ZoomedThumbImage url={url} zoom={zoom} onError={onImgError} />
      )}
    </div>
  );
}

interface SlotContext {
  info: _AlbumInfo;
  resolver: _ThumbPathResolver;
  isDark: boolean;
  /** The card colour at 15 %: unreadable and missing thumbnails. */
  faint: string;
  outline: Color;
  radius: string;
  stroke: string;
  /** Slot side in layout pixels, for the decode size. */
  sidePx: number;
}

function _buildThumb(card: VideoItem | undefined, zoom: number, ctx: SlotContext): ReactNode {
  if (!card) return <div style={{ position: 'absolute', inset: 0, background: pageGreyCss(ctx.isDark) }} />;
  const source = thumbSourceFor(card, ctx.resolver);
  if (!source) return <div style={{ position: 'absolute', inset: 0, background: ctx.faint }} />;
  return (
    <ThumbImage
      source={source}
      zoom={zoom}
      decodeWidth={thumbDecodeWidth(ctx.sidePx, zoom, window.devicePixelRatio || 1)}
      albumId={ctx.info.albumId}
      cardId={card.id}
      faint={ctx.faint}
    />
  );
}

function _slot(card: VideoItem | undefined, key: number, ctx: SlotContext): ReactNode {
  return (
    <div
      key={key}
      data-slot={card?.id ?? 'empty'}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: ctx.radius, overflow: 'hidden', isolation: 'isolate' }}
    >
      {_buildThumb(card, _thumbScale(card), ctx)}
      <_OpaqueBorderPainter color={ctx.outline} radius={ctx.radius} stroke={ctx.stroke} />
    </div>
  );
}

// ---- buttons ----

function _iconBtn(
  icon: ReactNode,
  label: string,
  onPressed: (() => void) | undefined,
  side: Scaled,
  size: number,
  disabledOpacity = 0.4,
): ReactNode {
  return (
    <div key={label} style={{ width: side(size), height: side(size), flex: 'none', opacity: onPressed ? 1 : disabledOpacity }}>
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
        }}
      >
        {icon}
      </IconButton>
    </div>
  );
}

// ---- the card ----

/** The CSS of each album gradient, made once: a card drawn again (or twice, as StrictMode does) reuses it. */
const gradientCss = new WeakMap<object, string>();
function cssOfGradient(gradient: Parameters<typeof gradientToCss>[0]): string {
  let css = gradientCss.get(gradient);
  if (css === undefined) {
    css = gradientToCss(gradient);
    gradientCss.set(gradient, css);
  }
  return css;
}

export function AlbumCard(props: AlbumCardProps) {
  const { info, baseWidth, resolver } = props;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const [root, size] = useElementSize<HTMLDivElement>();
  // Until measured, the card is taken to be drawn at its base width.
  const width = size.width > 0 ? size.width : baseWidth;
  const u = scaledUnit(baseWidth);
  const isClip = info.albumId === CLIP_ALBUM_ID;

  const fill = isDark ? colorToCss(info.darkBg) : cssOfGradient(info.theme.gradient);
  const frame = isDark ? info.darkFrame : darkenBy(info.frame, 0.12);
  const text = isDark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const s = baseWidth > 0 ? clamp(width / baseWidth, 0.1, 100) : 1;
  const ctx: SlotContext = {
    info,
    resolver,
    isDark,
    faint: `color-mix(in srgb, ${theme.kivora.cardColor} 15%, transparent)`,
    outline: frame,
    radius: u(6),
    stroke: u(1.2),
    sidePx: (width - (2 * MARGIN + 2 * SLOT_GAP) * s) / 3,
  };
  const slots = (from: number, to: number) => (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: u(SLOT_GAP), rowGap: u(4) }}>
      {Array.from({ length: to - from }, (_, k) => _slot(info.items[from + k], from + k, ctx))}
    </div>
  );

  const picking = !!props.picking;
  const showEdit = !!props.showEditControls;
  const showShare = !!props.showShare;
  const hasStrip = !isClip && (showEdit || !!props.reserveControlStrip || showShare || picking);
  const content: StripContent = !hasStrip ? 'none' : picking ? (props.targetHasRoom ? 'room' : 'full') : 'buttons';

  return (
    <div
      ref={root}
      data-album={info.albumId}
      data-complete={info.complete}
      style={{ containerType: 'inline-size', position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: u(16),
          overflow: 'hidden',
          color: text,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            background: fill,
            border: `${u(4)} solid ${colorToCss(frame)}`,
            borderRadius: u(16),
          }}
        />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <div
            role="button"
            tabIndex={0}
            aria-label={isClip ? 'clip' : info.title}
            data-role="album-body"
            onClick={props.onTap}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') props.onTap?.();
            }}
            style={{ padding: `${u(10)} ${u(MARGIN)} 0`, cursor: 'pointer', outline: 'none', userSelect: 'none' }}
          >
            <div
              style={{
                height: u(45),
                padding: `0 ${u(SLOT_GAP)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: isClip ? 'space-between' : 'center',
              }}
            >
              {isClip ? <ClipHeader u={u} baseWidth={baseWidth} /> : <AlbumTitle title={info.title} isDark={isDark} />}
            </div>
            <div style={{ height: u(4) }} />
            {slots(0, 9)}
            <div style={{ height: u(4) }} />
            {isClip && (
              <>
                {slots(9, 12)}
                <div style={{ height: u(4) }} />
              </>
            )}
          </div>
          {hasStrip ? (
            <ControlStrip {...props} content={content} u={u} />
          ) : (
            <div style={{ height: u(MARGIN) }} />
          )}
        </div>
        <_HighlightGlow highlight={!!props.highlight} radius={u(16)} />
      </div>
    </div>
  );
}

function AlbumTitle({ title, isDark }: { title: string; isDark: boolean }) {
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

function ClipHeader({ u, baseWidth }: { u: Scaled; baseWidth: number }) {
  const count = useValueListenable(clipCount);
  // Room left for the count beside the icons, in units of s; the text shrinks to fit it.
  const room = baseWidth - 2 * MARGIN - 2 * SLOT_GAP - (22 + 20 + 22 + 2 * 6) - 4;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(6), flex: 'none' }}>
        <ContentPasteIcon sx={{ fontSize: u(22) }} />
        <WestIcon sx={{ fontSize: u(20) }} />
        <ShareIcon sx={{ fontSize: u(22) }} />
      </div>
      <span
        data-role="clip-count"
        style={{
          fontSize: `min(15px, ${u(room / 3)})`,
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

function ControlStrip(props: AlbumCardProps & { content: StripContent; u: Scaled }) {
  const { content, u, baseWidth } = props;
  const showEdit = !!props.showEditControls;
  const showShare = !!props.showShare;
  const size = stripContentSize(content, showEdit, showShare);
  const k = stripFitScale(baseWidth, size);
  const band = baseWidth > 0 ? slotSideAtScale1(baseWidth) : 0;
  // Halfway between the middle and the bottom of the band.
  const top = Math.max(0, 0.75 * (band - size.height * k));
  let row: ReactNode = null;
  if (content === 'buttons') {
    const buttons: ReactNode[] = [];
    if (showEdit) {
      buttons.push(
        _iconBtn(<EditIcon />, 'rename', props.onRename, u, 40),
        _iconBtn(<ArrowUpwardIcon />, 'move up', props.onUp, u, 40),
        _iconBtn(<ArrowDownwardIcon />, 'move down', props.onDown, u, 40),
      );
    }
    if (showShare) buttons.push(_iconBtn(<ShareIcon />, 'share', props.onShare, u, 40, 0.55));
    row = buttons;
  } else if (content === 'room') {
    row = (
      <>
        <PhotoAlbumIcon sx={{ fontSize: u(28) }} />
        <ArrowForwardIcon sx={{ fontSize: u(24) }} />
        <PhotoAlbumIcon sx={{ fontSize: u(28) }} />
      </>
    );
  } else if (content === 'full') {
    row = <DoNotDisturbOnIcon sx={{ fontSize: u(28) }} />;
  }
  return (
    <div data-role="control-strip" data-mark={content} style={{ padding: `${u(4)} ${u(MARGIN)} ${u(MARGIN)}` }}>
      <div style={{ position: 'relative', height: baseWidth > 0 ? u(band) : 'calc((100cqw - 34px) / 3)' }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: u(top),
            display: 'flex',
            alignItems: 'center',
            gap: content === 'buttons' ? u(MARGIN) : u(8),
            transform: `translateX(-50%) scale(${k})`,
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
