/*
 * Draws one post in two forms: a list card with category, distance and footer, or a compact head
 * for the post's chat. TopicCard decides the form, derives photo, count and read state from the
 * topic and the config switches, and passes plain values down to the small parts. The card as a
 * whole handles taps and long presses, while the photo, link and More button stop their clicks
 * from reaching it. Sign-in and location changes redraw the card through their providers; config
 * switches are merely read during a render and take effect at the next one.
 */
import { IonProgressBar } from '../../../common/ionic/ion_progress_bar';
import {
  chatbubbleOutline,
  ellipsisHorizontal,
  locationOutline,
  notifications,
  timerOutline,
} from 'ionicons/icons';
import { Suspense, useEffect, type ReactElement, type ReactNode } from 'react';
import {
  distanceLabel,
  isFollowed,
  linkDirection,
  markTopicRead,
  record,
} from './topic_card_actions';
import { CachedImage } from '../../../common/cached_image';
import { useNotifier } from '../../../common/change_notifier';
import { HexColor, stringToColor } from '../../../common/colors';
import { ConfigSingleton } from '../../../common/config_singleton';
import {
  preloadTopicDetailScreenSoon,
  pushTopicDetailScreen,
  pushTopicInfoScreen,
  showPhotoPage,
} from '../../../common/helper_navigation';
import { timeString, timeStringShort } from '../../../common/helper_time';
import { launchURL } from '../../../common/launch_url';
import { UIDirection } from '../../../common/link_preview/ui_direction';
import { usePress } from '../../../common/long_press';
import { lazyComponent } from '../../../common/lazy_component';
import { SvgIcon } from '../../../common/svg_icon';
import { unawaited } from '../../../common/unawaited';
import type { Topic } from '../../../models/topic';
import { AuthProvider } from '../../../providers/auth_provider';
import { LocationProvider } from '../../../providers/location_provider';
import './topic_card.css';

// The page reader and its parsers load with the first card that carries a link.
const LinkPreview = lazyComponent(
  async () => (await import('../../../common/link_preview/link_preview')).LinkPreview,
).Component;
/**
 * One week in milliseconds, 604,800,000.
 */
const linkCacheDurationMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Built on Vite's base path, so the picture is also found when the app is served from a subfolder.
 */
const placeholderImage = `${import.meta.env.BASE_URL}images/no_image_placeholder.png`;
const categoryOpacity = 0.8;

export interface TopicCardProps {
  topic: Topic;
  /** Never opened, or active at or after its last opening. */
  unread: boolean;
  /** Active after its last opening. */
  hasNewMessages: boolean;
  /** The head of the post's chat. */
  compact?: boolean;
}

/**
 * Results by colour text, shared by the cards for as long as the app runs. Unreadable colours are
 * kept as undefined, so they are not parsed again at each render.
 */
const categoryColors = new Map<string, string | undefined>();

/** The post's category colour, a little see-through; none for a colour that can't be read. */
export function categoryColor(topic: Topic): string | undefined {
  const hex = topic.backgroundColor ?? '';
  // Asks has first, because an undefined from get could mean either not yet tried or tried and
  // unreadable.
  if (categoryColors.has(hex)) return categoryColors.get(hex);
  let css: string | undefined;
  try {
    const color = HexColor.fromHex(hex);
    // Red 255, green 221 and blue 0 become rgba(255, 221, 0, 0.8).
    css = `rgba(${color.red}, ${color.green}, ${color.blue}, ${categoryOpacity})`;
  } catch {
    css = undefined;
  }
  categoryColors.set(hex, css);
  return css;
}

export function buildBottomPill(child: ReactNode): ReactElement {
  return <span className="topic-card__pill">{child}</span>;
}

export function buildNewMessagePill(): ReactElement {
  return <span className="topic-card__new">New</span>;
}

function openInfo(topic: Topic): void {
  pushTopicInfoScreen(topic, () => {});
}

/**
 * With the location name switched on, a bullet separates it from the distance; otherwise a pin
 * icon leads the distance. The bullet depends on the switch alone, so it also appears for a post
 * without a place name.
 */
function ListHeader({ topic }: { topic: Topic }): ReactElement {
  const config = ConfigSingleton.instance;
  return (
    <div className="topic-card__header">
      <span className="topic-card__emoji" style={{ background: categoryColor(topic) }}>
        {topic.emoji}
      </span>
      <span className="topic-card__category">{topic.categoryName}</span>
      {topic.locationName !== null &&
        topic.locationName !== '' &&
        config.yrdLocationName &&
        buildBottomPill(<span className="topic-card__place">{topic.locationName}</span>)}
      {config.yrdDistance && (
        <span className="topic-card__distance">
          {config.yrdLocationName ? '•' : <SvgIcon icon={locationOutline} />} {distanceLabel(topic)}
        </span>
      )}
      {isFollowed(topic) && (
        <SvgIcon className="topic-card__followed" icon={notifications} label="Following" />
      )}
    </div>
  );
}

function CompactHeader({ topic, uid }: { topic: Topic; uid: string | null }): ReactElement {
  // The null check comes first because uid is null while signed out: two nulls would match, and a
  // post without an author would read as started by the user.
  const mine = topic.userId !== null && topic.userId === uid;
  return (
    <div className="topic-card__header">
      {mine ? (
        <span className="topic-card__author topic-card__author--me">Started by me</span>
      ) : (
        <span
          className="topic-card__author"
          style={{ color: stringToColor(topic.userId ?? '').toCss() }}
        >
          {topic.username ?? 'KVO User'}
        </span>
      )}
      <span className="topic-card__time">{timeString(topic.timestamp)}</span>
    </div>
  );
}

function Photo({ url }: { url: string }): ReactElement {
  return (
    <button
      type="button"
      className="topic-card__photo"
      aria-label="Photo"
      onClick={(event) => {
        // Without this the click would bubble up to the article, whose handlers open the post.
        event.stopPropagation();
        showPhotoPage(url);
      }}
    >
      <CachedImage
        url={url}
        className="topic-card__image"
        placeholder={<IonProgressBar type="indeterminate" className="topic-card__image-loading" />}
        errorView={<img className="topic-card__image" src={placeholderImage} alt="" />}
      />
    </button>
  );
}

/**
 * A click anywhere in the row stays there, so following the link does not also open the post. The
 * row is empty until the preview's code has loaded.
 */
function LinkRow({ topic, compact }: { topic: Topic; compact: boolean }): ReactElement {
  const url = topic.url ?? '';
  // Leaves the key out when there is no category, so launchURL gets no null for it.
  const options = topic.category === null ? {} : { category: topic.category };
  // Worked out once for both the row's class and the preview, which have to agree on the layout.
  const direction = linkDirection(topic, compact);
  return (
    <div
      className={`topic-card__link topic-card__link--${direction}`}
      onClick={(event) => event.stopPropagation()}
    >
      <Suspense fallback={null}>
        <LinkPreview
          link={url}
          displayDirection={
            direction === 'horizontal'
              ? UIDirection.uiDirectionHorizontal
              : UIDirection.uiDirectionVertical
          }
          cacheDurationMs={linkCacheDurationMs}
          backgroundColor="var(--topic-card-link-background)"
          borderRadius={8}
          errorWidget={<div className="topic-card__link-error" />}
          onTap={() => unawaited(launchURL(url, options), 'launchURL')}
        />
      </Suspense>
    </div>
  );
}

function Footer({ topic, messages }: { topic: Topic; messages: number }): ReactElement {
  return (
    <div className="topic-card__footer">
      <SvgIcon icon={chatbubbleOutline} />
      <span className="topic-card__count" aria-label={`${messages} messages`}>
        {messages}
      </span>
      <SvgIcon icon={timerOutline} />
      <span className="topic-card__age">{timeStringShort(topic.timestamp)}</span>
      <button
        type="button"
        className="topic-card__more"
        aria-label="More"
        onClick={(event) => {
          // The button lies inside the article, so its click must end here or the post would open
          // along with its info.
          event.stopPropagation();
          record('topic_card_more_press');
          openInfo(topic);
        }}
      >
        <SvgIcon icon={ellipsisHorizontal} />
      </button>
    </div>
  );
}

/** One post: in a list it opens the post and a long press marks it read; compact, its info. */
export function TopicCard({
  topic,
  unread,
  hasNewMessages,
  compact = false,
}: TopicCardProps): ReactElement | null {
  const uid = useNotifier(AuthProvider.instance).uid;
  // The value is not used; the subscription is what counts. It redraws the card when the device
  // moves, and the header then computes a new distance label.
  useNotifier(LocationProvider.instance);
  const noEmoji = topic.emoji === null || topic.emoji === '';
  // Without a dependency list this runs after each render, so a post that stays without an emoji
  // is recorded again each time. As an effect it keeps the recording out of the render itself.
  useEffect(() => {
    if (noEmoji) record('error_topic_card_emoji_null');
  });
  useEffect(() => {
    // Only a list card leads to the detail page by a tap; a compact one is already the head of
    // that chat and needs no preload.
    if (!compact) preloadTopicDetailScreenSoon();
  }, [compact]);
  // The first callback handles a tap, the second a long press. Compact, both lead to the info
  // page, and they differ only in the event recorded.
  const press = usePress(
    () => {
      record('topic_card_tap');
      if (compact) openInfo(topic);
      else pushTopicDetailScreen(topic);
    },
    () => {
      record('topic_card_long_press');
      if (compact) openInfo(topic);
      else unawaited(markTopicRead(topic), 'markTopicRead');
    },
  );
  // Must stay below the hooks: returning earlier would change how many hooks run between renders
  // if the emoji came or went, which React does not allow.
  if (noEmoji) return null;
  const config = ConfigSingleton.instance;
  // The count may be absent or no number. A missing one gives 0, 2.6 gives 3, and a text such as
  // abc gives NaN, which the final fallback turns into 0.
  const messages = Math.round(Number(topic.stats['messages'] ?? 0)) || 0;
  // Null here means no photo button at all, be it for lack of a photo or because images are
  // switched off.
  const photo = topic.media !== null && topic.media !== '' && config.yrdImages ? topic.media : null;
  // Compact cards stay out of the read look whatever unread says, since grey is a cue for lists.
  const grey = !compact && !unread;
  const classes = ['topic-card', compact ? 'topic-card--compact' : 'topic-card--list'];
  if (grey) classes.push('topic-card--read');
  return (
    <>
      <article
        className={classes.join(' ')}
        data-chat-id={topic.chatId}
        role="button"
        tabIndex={0}
        {...press}
      >
        {compact ? <CompactHeader topic={topic} uid={uid} /> : <ListHeader topic={topic} />}
        <div className="topic-card__body-row">
          <p className="topic-card__body">{(topic.body ?? '').trim()}</p>
          {photo !== null && <Photo url={photo} />}
        </div>
        {topic.url !== null && topic.url !== '' && <LinkRow topic={topic} compact={compact} />}
        {!compact && <Footer topic={topic} messages={messages} />}
        {hasNewMessages && !compact && buildNewMessagePill()}
      </article>
      {!compact && <hr className="topic-card__divider" />}
    </>
  );
}
