// A thumbnail picture filling its slot, cropped to cover it and zoomed about its centre.
interface ZoomedThumbImageProps {
  url: string;
  zoom: number;
  onError: () => void;
}

export function ZoomedThumbImage({ url, zoom, onError }: ZoomedThumbImageProps) {
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: zoom === 1 ? undefined : `scale(${zoom})`,
      }}
    />
  );
}
