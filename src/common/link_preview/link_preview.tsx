/*
 * Turns one link into a card. A hook keeps one state object for the mounted card, starts its fetch
 * after the first render and renders again when the state notifies. From the metadata come the
 * image source, then the height, then one of two layouts. Loading, an own site and missing
 * metadata each return early, so every hook has to stay above the first return.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { LinkViewHorizontal } from './link_view_horizontal';
import { LinkViewVertical } from './link_view_vertical';
import {
  horizontalHeight,
  LinkPreviewState,
  previewHeight,
  previewImageOf,
  type PreviewImage,
} from './link_preview_state';
import { UIDirection } from './ui_direction';
import { useNotifier } from '../change_notifier';
import { useTextScaleFactor } from '../text_scale_factor_clamper';
import './link_preview.css';

export interface LinkPreviewProps {
  link: string;
  displayDirection: UIDirection;
  cacheDurationMs: number;
  backgroundColor: string;
  borderRadius: number;
  /** Shown when no metadata could be had. */
  errorWidget: ReactNode;
  onTap: () => void;
}

/**
 * The state is built from the first link and duration and kept until the component unmounts;
 * showing another link takes a fresh mount, for example through a changed key.
 */
function useLinkPreviewState(link: string, cacheDurationMs: number): LinkPreviewState {
  const [state] = useState(() => new LinkPreviewState(link, cacheDurationMs));
  useEffect(() => {
    // Fetching from an effect keeps rendering free of side effects. If the effect runs again, the
    // state is marked as shown once more, but its started flag prevents a second fetch.
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** A picture from its bytes; the object address made for it lives as long as the view. */
function PreviewPicture({ image }: { image: PreviewImage }): ReactElement {
  // Creating an object address on every render would pile up blobs, so it is made once for each
  // image object.
  const src = useMemo(
    () =>
      image.kind === 'url'
        ? image.url
        : URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type })),
    [image],
  );
  // The cleanup closes over its own src, so a change of image releases the old address and not the
  // new one.
  useEffect(
    () => () => {
      if (image.kind === 'bytes') URL.revokeObjectURL(src);
    },
    [image, src],
  );
  // Other sites' images can't be read by the page, only shown.
  return <img className="link-preview__img" src={src} alt="" referrerPolicy="no-referrer" />;
}

/** The preview of one web link: its page's image with the shortened link; a tap opens it. */
export function LinkPreview({
  link,
  displayDirection,
  cacheDurationMs,
  backgroundColor,
  borderRadius,
  errorWidget,
  onTap,
}: LinkPreviewProps): ReactElement | null {
  const state = useLinkPreviewState(link, cacheDurationMs);
  const textScale = useTextScaleFactor();
  const metadata = state.metadata;
  const address = metadata?.image ?? null;
  // Keeps the same image object while the address is unchanged; a new one on each render would
  // make PreviewPicture build another object address.
  const shown = useMemo(() => previewImageOf(address), [address]);
  // At scale 1 this is 1 * 18 * 2 = 36, or 186 with an image.
  const height = previewHeight(textScale, shown !== null);
  if (state.isOwnSite) return null;
  const box = { height, background: backgroundColor, borderRadius };
  if (state.loading) {
    return (
      <div className="link-preview link-preview--loading" style={box}>
        {state.valid ? 'Loading...' : 'Invalid Link'}
      </div>
    );
  }
  // Reached by an invalid link, which never loads, and by a fetch that failed or found nothing.
  if (metadata === null) return <>{errorWidget}</>;
  const picture = shown === null ? null : <PreviewPicture image={shown} />;
  // With no picture to put on top, the vertical layout gives way to the row.
  const horizontal = displayDirection === UIDirection.uiDirectionHorizontal || picture === null;
  const view = horizontal ? (
    <LinkViewHorizontal
      link={state.link}
      image={picture}
      onTap={onTap}
      borderRadius={borderRadius}
    />
  ) : (
    <LinkViewVertical
      link={state.link}
      image={picture}
      onTap={onTap}
      borderRadius={borderRadius}
      backgroundColor={backgroundColor}
    />
  );
  // Height follows the requested direction, not the chosen view: a vertical card that fell back to
  // the row keeps its text height, 36 at scale 1, while a requested row is fixed at 40.
  return (
    <div
      className="link-preview"
      style={{
        ...box,
        height: displayDirection === UIDirection.uiDirectionHorizontal ? horizontalHeight : height,
      }}
    >
      {view}
    </div>
  );
}
