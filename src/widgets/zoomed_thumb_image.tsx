// A thumbnail picture filling its slot, cropped to cover it and zoomed about its centre.
import { StyleRules } from './style_rules';

interface ZoomedThumbImageProps {
  url: string;
  zoom: number;
  onError: () => void;
}

/** In the rules rather than inline: a screen draws dozens of these at once. */
const THUMB_IMAGE_CSS = `.kivora-thumb-image { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }`;

export function ZoomedThumbImage({ url, zoom, onError }: ZoomedThumbImageProps) {
  return (
    <>
      <StyleRules name="kivora-thumb-image" css={THUMB_IMAGE_CSS} />
      <img
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onError={onError}
        className="kivora-thumb-image"
        style={zoom === 1 ? undefined : { transform: `scale(${zoom})` }}
      />
    </>
  );
}
