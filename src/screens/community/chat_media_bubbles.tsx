/*
 * Builds the element for a photo or sticker message: a button around a cached image. The variant
 * and whether the message is quoted pick a set of three CSS classes, for the loaded image, the
 * loading box and the error image. Photos and stickers share the button and the image, and differ
 * in class table, label, event and whether a tap has an action.
 */
import { IonProgressBar } from '../../common/ionic/ion_progress_bar';
import type { ReactElement, ReactNode } from 'react';
import { setEventAnalytics } from '../../common/analytics';
import { CachedImage } from '../../common/cached_image';
import { showPhotoPage } from '../../common/helper_navigation';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import type { ChatVariant } from './chat_composer_host';
import './chat_media_bubbles.css';

const placeholderImage = `${import.meta.env.BASE_URL}images/no_image_placeholder.png`;

/**
 * Class names for the three states of one image. The sizes themselves are in the stylesheet, and
 * one string may hold several classes, as 'chat-photo chat-photo--cover' does.
 */
interface MediaSizes {
  shown: string;
  loading: string;
  error: string;
}

type MediaSet = Readonly<Record<'bubble' | 'reply', MediaSizes>>;

const fittedPhotos: MediaSet = {
  bubble: { shown: 'chat-photo', loading: 'chat-media-400x200', error: 'chat-media-400x200' },
  reply: { shown: 'chat-photo--reply', loading: 'chat-media-100x60', error: 'chat-media-160x60' },
};
const fittedStickers: MediaSet = {
  bubble: { shown: 'chat-sticker', loading: 'chat-media-120', error: 'chat-media-120' },
  reply: { shown: 'chat-sticker--reply', loading: 'chat-media-40', error: 'chat-media-40' },
};
// The time-ordered chat crops its media to fill the box and quotes stickers larger.
const croppedPhotos: MediaSet = {
  ...fittedPhotos,
  bubble: { ...fittedPhotos.bubble, shown: 'chat-photo chat-photo--cover' },
};
/**
 * Unlike the cropped photos, which keep the fitted quote, these replace both entries.
 */
const croppedStickers: MediaSet = {
  bubble: { ...fittedStickers.bubble, shown: 'chat-sticker chat-sticker--cover' },
  reply: { shown: 'chat-sticker--reply-60', loading: 'chat-media-60', error: 'chat-media-160x60' },
};

/**
 * Keyed by every `ChatVariant`, so a new variant doesn't compile until it has a set here and in
 * `stickerSizes`.
 */
const photoSizes: Readonly<Record<ChatVariant, MediaSet>> = {
  4: fittedPhotos,
  3: fittedPhotos,
  2: croppedPhotos,
};
const stickerSizes: Readonly<Record<ChatVariant, MediaSet>> = {
  4: fittedStickers,
  3: fittedStickers,
  2: croppedStickers,
};

function MediaImage({ url, sizes }: { url: string; sizes: MediaSizes }): ReactElement {
  return (
    <CachedImage
      url={url}
      className={`chat-media ${sizes.shown}`}
      placeholder={
        <div className={`chat-media-loading ${sizes.loading}`} aria-busy="true">
          <IonProgressBar type="indeterminate" className="chat-media-progress" />
        </div>
      }
      errorView={
        <img className={`chat-media-error ${sizes.error}`} src={placeholderImage} alt="" />
      }
    />
  );
}

/** The image of a message as a button: a tap records `event` and runs `onTap`. */
function MediaButton({
  label,
  event,
  onTap,
  children,
}: {
  label: string;
  event: string;
  onTap?: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      className="chat-media-button"
      aria-label={label}
      onClick={(click) => {
        // Keeps the click from also reaching handlers on the elements around the button, such as a
        // message that answers taps itself.
        click.stopPropagation();
        // Not awaited, so the tap's action doesn't wait for the event to be recorded.
        unawaited(setEventAnalytics(event), 'analytics');
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}

/** A photo or GIF message; a tap opens it full screen. */
export function buildPhotoBubble(
  chat: Chat,
  variant: ChatVariant,
  { isReply = false } = {},
): ReactElement {
  // One address serves both the image and the page that a tap opens.
  const url = chat.message ?? '';
  return (
    <MediaButton label="Photo" event="chat_show_photo" onTap={() => showPhotoPage(url)}>
      <MediaImage url={url} sizes={photoSizes[variant][isReply ? 'reply' : 'bubble']} />
    </MediaButton>
  );
}

/** A sticker message, on no background; a tap opens nothing. */
export function buildStickerBubble(
  chat: Chat,
  variant: ChatVariant,
  { isReply = false } = {},
): ReactElement {
  // Variant 2 with `isReply` gives 'chat-sticker--reply-60'; variants 4 and 3 give
  // 'chat-sticker--reply', which is 40 high.
  const sizes = stickerSizes[variant][isReply ? 'reply' : 'bubble'];
  return (
    <MediaButton label="Sticker" event="chat_sticker_tap">
      <MediaImage url={chat.message ?? ''} sizes={sizes} />
    </MediaButton>
  );
}
