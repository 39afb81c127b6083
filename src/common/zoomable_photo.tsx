import { useRef, useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { fitOf, type Fit, type ScaleBounds, type Size } from './zoom_scales';
import './zoomable_photo.css';

export interface ZoomablePhotoProps {
  src: string;
  alt?: string;
  /** The bounds for a photo that fits the view as given. */
  scales: (fit: Fit) => ScaleBounds;
}

interface Laid {
  photo: Size;
  bounds: ScaleBounds;
}

/**
 * A photo drawn at its own pixel size inside a view that fills its parent, zoomed by pinch,
 * wheel or double tap within its bounds. While it is not zoomed in, a drag is left to the page
 * around it (the gallery's swipe).
 */
export function ZoomablePhoto({ src, alt = '', scales }: ZoomablePhotoProps): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const [laid, setLaid] = useState<Laid | null>(null);
  const [zoomedIn, setZoomedIn] = useState(false);

  const measure = (image: HTMLImageElement) => {
    const box = frame.current?.getBoundingClientRect();
    const photo = { width: image.naturalWidth, height: image.naturalHeight };
    if (box === undefined || photo.width === 0 || photo.height === 0) return;
    setLaid({ photo, bounds: scales(fitOf(photo, box)) });
  };

  return (
    <div ref={frame} className="zoomable-photo">
      {laid === null ? (
        <img
          className="zoomable-photo-measure"
          src={src}
          alt=""
          onLoad={(event) => measure(event.currentTarget)}
        />
      ) : (
        <TransformWrapper
          initialScale={laid.bounds.initial}
          minScale={laid.bounds.min}
          maxScale={laid.bounds.max}
          centerOnInit
          centerZoomedOut
          limitToBounds
          panning={{ disabled: !zoomedIn }}
          onTransform={(_ref, { scale }) => setZoomedIn(scale > laid.bounds.initial * 1.01)}
        >
          <TransformComponent wrapperClass="zoomable-photo-view">
            <img
              className="zoomable-photo-image"
              src={src}
              alt={alt}
              width={laid.photo.width}
              height={laid.photo.height}
              data-min-scale={laid.bounds.min}
              data-max-scale={laid.bounds.max}
              draggable={false}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}
