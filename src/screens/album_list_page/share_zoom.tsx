// Sharing an album card as a picture: the zoom dialog, the off-screen capture and the hand-over to the share sheet.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { DialogRoute, navigatorKey, type NavigatorApi } from '../../app/navigator';
import { showAppMessage } from '../../app/messenger';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { device } from '../../platform/device';
import { renderElementToPng, waitForImages, waitForQuiet } from '../../platform/render_png';
import { shareFiles } from '../../platform/share_sheet';
import { useElementSize } from '../../widgets/use_size';
import { AlbumCard } from './album_card';
import { _ThumbPathResolver, _fmtMs, _plog, type AlbumListController, type _AlbumInfo } from './album_list_controller';
import { captureRatio, captureSize, flightMs, shareZoomLayout, sharedPictureName } from './share_zoom_measures';

/** What the album list page lends to the share flow. */
export interface ShareZoomHost {
  /** The page's controller: its thumbnail paths are read when the card is drawn. */
  controller: AlbumListController;
  /** The album list page is still shown. */
  isShown: () => boolean;
  /** The theme the page is drawn in, for the off-screen card. */
  theme: Theme;
}

/**
 * Joins the dialog's aria-labelledby to the element that holds the question, so the question text
 * becomes the dialog's accessible name. Both places must use the same id.
 */
const SHARE_ASK_TITLE_ID = 'share-ask-title';

const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
/**
 * For the card's onTap in the dialog and in the capture, where a tap on the card has nothing to
 * open.
 */
const noop = () => undefined;

/**
 * The icon passed as a child needs no size of its own, because the nested rule sets it from
 * iconSize. The hover colour repeats the normal one, as Material's own hover tint would otherwise
 * replace it.
 */
function RoundButton(props: { label: string; color: string; side: number; iconSize: number; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: props.side,
        height: props.side,
        padding: 0,
        color: '#ffffff',
        backgroundColor: props.color,
        boxShadow: '0 1.5px 3px rgba(0,0,0,0.3), 0 2.5px 5px rgba(0,0,0,0.18)',
        '&:hover': { backgroundColor: props.color },
        '& .MuiSvgIcon-root': { fontSize: props.iconSize },
        // A touch area of 48 × 48 around the smaller drawn button.
        '&::after': {
          content: '""',
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 'max(100%, 48px)',
          height: 'max(100%, 48px)',
          transform: 'translate(-50%, -50%)',
        },
        '&.Mui-focusVisible': { outline: '3px solid #ffffff', outlineOffset: 2 },
      }}
    >
      {props.children}
    </IconButton>
  );
}

export interface ShareZoomDialogProps {
  info: _AlbumInfo;
  /**
   * Width of the grid tile in layout pixels; the dialog's scale is worked out against it.
   */
  baseWidth: number;
  resolver: _ThumbPathResolver;
  /** Run once after the dialog has closed on confirm. */
  onShare: () => void;
  /**
   * Must be the navigator this dialog was pushed on, since both buttons close the dialog by
   * popping it.
   */
  navigator: NavigatorApi;
}

/** The album card enlarged over a dark veil, with a red close and a green confirm button in its empty strip. */
export function ShareZoomDialog({ info, baseWidth, resolver, onShare, navigator }: ShareZoomDialogProps) {
  // The outer box is measured first; as long as its width is 0 the card is not drawn, so no layout
  // is shown for an unknown space.
  const [area, size] = useElementSize<HTMLDivElement>();
  const [flying, setFlying] = useState(false);
  // Doubles the state on purpose: a state change is seen only after the next render, while the ref
  // blocks a second tap at once.
  const _flying = useRef(false);
  const shown = useRef(true);
  // Set again on mount: StrictMode's rehearsed unmount would otherwise leave the dialog marked closed.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // For a 120 wide tile in a 360 × 640 area, the tile height is 4 × 28 + 99 = 211 and the scale is
  // min(312 / 120, 592 / 211) = 2.6. The box becomes 312 × 573 and the buttons reach their upper
  // limit of 38.
  const layout = shareZoomLayout(baseWidth, size.width, size.height);

  // Plays the flight, closes the dialog, then starts the share, in that order. The guard is never
  // reset, so one dialog starts at most one share.
  const _flyUpAndShare = async () => {
    if (_flying.current) return;
    _flying.current = true;
    setFlying(true);
    // Lasts as long as the CSS transition, which takes its duration from the same constant; change
    // them together or the dialog closes mid-flight or lingers.
    await new Promise((resolve) => setTimeout(resolve, flightMs));
    // The dialog may have gone during the wait, and a pop would then close the page below it.
    if (shown.current && navigator.canPop()) navigator.pop();
    // Leaves a frame for the closing before the share work begins.
    requestAnimationFrame(() => onShare());
  };

  // The outer box ignores the pointer and only the card box takes it back. The flight moves the
  // card by 125% of its own height, so a box 573 high travels about 716 pixels up.
  return (
    <div
      ref={area}
      role="presentation"
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        right: 'env(safe-area-inset-right)',
        bottom: 'env(safe-area-inset-bottom)',
        left: 'env(safe-area-inset-left)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {size.width > 0 && (
        <div
          data-testid="share-zoom-box"
          style={{
            position: 'relative',
            width: layout.boxWidth,
            height: layout.boxHeight,
            flex: 'none',
            pointerEvents: 'auto',
            transform: flying ? `translateY(${-1.25 * 100}%) scale(0.98)` : 'none',
            transition: `transform ${flightMs}ms ${EASE_IN_OUT_CUBIC}`,
          }}
        >
          <AlbumCard
            info={info}
            baseWidth={baseWidth}
            width={layout.boxWidth}
            reserveControlStrip
            onTap={noop}
            resolver={resolver}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: layout.buttonBottom,
              display: 'flex',
              justifyContent: 'center',
              gap: layout.buttonGap,
            }}
          >
            <RoundButton label={CardMessages.close} color="#E53935" side={layout.buttonSide} iconSize={layout.iconSize} onClick={() => navigator.pop()}>
              <CloseRounded />
            </RoundButton>
            <RoundButton
              label={CardMessages.sharePicture}
              color="#2E7D32"
              side={layout.buttonSide}
              iconSize={layout.iconSize}
              onClick={() => void _flyUpAndShare()}
            >
              <CheckRounded />
            </RoundButton>
          </div>
        </div>
      )}
    </div>
  );
}

/** The album card alone, drawn off the grid at the capture size and taken as a PNG file. */
export async function _captureAlbumCardPng(info: _AlbumInfo, baseWidth: number, host: ShareZoomHost): Promise<string> {
  const started = performance.now();
  _plog(`_captureAlbumCardPng() BEGIN album=${info.albumId} baseWidth=${baseWidth.toFixed(1)}`);
  // A tile 120 wide gives 120 × 235; with a device ratio of 2 the capture ratio is raised to 3.5,
  // so the picture is 420 pixels wide.
  const { width, height } = captureSize(baseWidth);
  // The layer has to be in the document for the card to get a layout. It lets taps through and is
  // hidden from screen readers while it exists.
  const layer = document.createElement('div');
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.testid = 'share-capture-layer';
  layer.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:transparent;pointer-events:none;z-index:2000';
  const boundary = document.createElement('div');
  // Without flex none, a viewport narrower than the card would shrink it and change the picture.
  boundary.style.cssText = `width:${width}px;height:${height}px;flex:none`;
  layer.append(boundary);
  document.body.append(layer);
  // A separate root inherits no context from the page, which is why the theme is handed over and
  // provided again below.
  const root = createRoot(boundary);
  try {
    // The card gets the rounded-up width, so that it matches the boundary: a tile of 119.3 is
    // drawn at 120.
    root.render(
      <ThemeProvider theme={host.theme}>
        <AlbumCard
          info={info}
          baseWidth={width}
          reserveControlStrip
          onTap={noop}
          resolver={_ThumbPathResolver.fromController(host.controller)}
        />
      </ThemeProvider>,
    );
    // render() only schedules the work; this pause lets the card reach the boundary before the
    // waits look at it.
    await new Promise((resolve) => setTimeout(resolve, 16));
    // Thumbnails arrive asynchronously; a capture before they are in would share blank slots.
    await waitForQuiet(boundary, 150, 2500);
    // Comes after the quiet wait, so that images added late are already in the boundary.
    await waitForImages(boundary, 2500);
    const png = await renderElementToPng(boundary, captureRatio(window.devicePixelRatio));
    // The title "Trip: Day 1/2" at time 5000 gives "Trip_ Day 1_2_5000.png"; a title of dots alone
    // falls back to "album".
    const path = '/temporary/' + sharedPictureName(info.title, Date.now());
    // Awaited because the caller shares by path, so the file must be complete before the path is
    // returned.
    await device().files.writeBytes(path, png);
    _plog(`_captureAlbumCardPng() END file=${path} bytes=${png.byteLength}  ${_fmtMs(Math.floor(performance.now() - started))}`);
    return path;
  } finally {
    // Runs after a failure too, so no layer stays over the page; the error itself still reaches
    // the caller.
    root.unmount();
    layer.remove();
  }
}

/** One more tap, asked for when the browser no longer counts the confirm tap as the user's gesture. */
function askForShareTap(navigator: NavigatorApi): () => Promise<boolean> {
  // Nothing is shown until the returned function is called. Only the share button yields true;
  // cancel gives false, and a close without a result also counts as no.
  return async () =>
    (await navigator.push(
      new DialogRoute<boolean>(
        () => (
          <>
            <DialogContent id={SHARE_ASK_TITLE_ID} sx={{ pb: 0 }}>
              {CardMessages.sharePictureAsk}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => navigator.pop(false)} sx={{ minHeight: 48 }}>
                {UiMessages.cancel}
              </Button>
              <Button onClick={() => navigator.pop(true)} sx={{ minHeight: 48 }}>
                {CardMessages.share}
              </Button>
            </DialogActions>
          </>
        ),
        { name: '/shareConfirm', dialogProps: { 'aria-labelledby': SHARE_ASK_TITLE_ID } },
      ),
    )) === true;
}

/** Completes when the dialog has closed; the capture and the share run afterwards. */
export async function _openShareZoom(info: _AlbumInfo, baseWidth: number, host: ShareZoomHost): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  _plog(`_openShareZoom() album=${info.albumId} baseWidth=${baseWidth.toFixed(1)} items=${info.items.length}`);
  // Created outside the route's builder, so redraws of the dialog keep the same resolver.
  const resolver = _ThumbPathResolver.fromController(host.controller);

  // The dialog discards this promise, so a failed capture has to be caught and reported in here.
  const onShare = async () => {
    _plog(`ShareZoomDialog.onShare() start album=${info.albumId}`);
    if (!host.isShown()) return;
    let file: string;
    try {
      file = await _captureAlbumCardPng(info, baseWidth, host);
    } catch (error) {
      _plog(`ShareZoomDialog.onShare() capture failed album=${info.albumId} err=${String(error)}`);
      if (host.isShown()) showAppMessage({ text: CardMessages.sharePictureFailed });
      return;
    }
    _plog(`ShareZoomDialog.onShare() captured file=${file}`);
    // Asked again because the page may have been left while the capture was running.
    if (!host.isShown()) return;
    await shareFiles({ paths: [file], subject: info.title, text: info.title, confirmGesture: askForShareTap(navigator) });
    _plog('ShareZoomDialog.onShare() shareXFiles done');
  };

  // Settles on either button, without waiting for the share. The zero exit time removes the dialog
  // at once, and the transparent paper lets the dark backdrop show around the card.
  await navigator.push(
    new DialogRoute(
      () => (
        <ShareZoomDialog info={info} baseWidth={baseWidth} resolver={resolver} navigator={navigator} onShare={() => void onShare()} />
      ),
      {
        name: '/shareZoom',
        dismissible: false,
        dialogProps: {
          fullScreen: true,
          transitionDuration: { enter: 160, exit: 0 },
          slotProps: {
            paper: {
              'aria-label': `${CardMessages.sharePictureTitle}: ${info.title}`,
              sx: { background: 'transparent', boxShadow: 'none', overflow: 'hidden' },
            },
            backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.76)' } },
          },
        },
      },
    ),
  );
  _plog(`_openShareZoom() dialog closed album=${info.albumId}`);
}
