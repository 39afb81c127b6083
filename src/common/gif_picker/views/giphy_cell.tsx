import type { ReactElement } from 'react';
import { CachedImage } from '../../cached_image';
import type { GiphyGif } from '../client/giphy_gif';

const imageHeaders = { accept: 'image/*' };

/** Width over height of the fixed-width rendition; 1 when its texts are no sizes. */
export function aspectRatioOf(gif: GiphyGif): number {
  const width = Number(gif.images.fixedWidth.width);
  const height = Number(gif.images.fixedWidth.height);
  return width > 0 && height > 0 ? width / height : 1;
}

/** The cell's height at a column width: none without its picture. */
export function cellHeightOf(gif: GiphyGif, columnWidth: number): number {
  return gif.images.fixedWidth.webp === null ? 0 : columnWidth / aspectRatioOf(gif);
}

/**
 * One item: its animated WebP, fading in over a card-coloured box that also stays when the
 * image can't be had; a tap picks it either way.
 */
export function GiphyCell({
  gif,
  onSelect,
}: {
  gif: GiphyGif;
  onSelect: (gif: GiphyGif) => void;
}): ReactElement {
  const webp = gif.images.fixedWidth.webp;
  if (webp === null) return <div className="giphy-cell giphy-cell--empty" />;
  const box = <span className="giphy-cell__box" />;
  return (
    <button
      type="button"
      className="giphy-cell"
      aria-label={gif.title ?? gif.id ?? 'GIF'}
      style={{ aspectRatio: aspectRatioOf(gif) }}
      onClick={() => onSelect(gif)}
    >
      <CachedImage
        url={webp}
        headers={imageHeaders}
        className="giphy-cell__image"
        placeholder={box}
        errorView={box}
      />
    </button>
  );
}
