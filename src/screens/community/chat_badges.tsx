import {
  bulb,
  business,
  checkmarkCircle,
  diamond,
  flash,
  heart,
  ribbon,
  shieldCheckmark,
  sparkles,
  star,
  starHalf,
  starOutline,
  trophy,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { BadgeDecoration } from '../../common/badges';
import { SvgIcon } from '../../common/svg_icon';
import { stringToColor } from '../../common/colors';
import type { Chat } from '../../models/chat';
import './chat_badges.css';

/** The badge names the back office gives, in the order they are looked up, with their icons. */
const badgeIcons: Readonly<Record<string, string>> = {
  verified: checkmarkCircle,
  verified2: shieldCheckmark,
  star,
  star_border: starOutline,
  star_half: starHalf,
  favorite: heart,
  electric_bolt: flash,
  castle: business,
  emoji_events: trophy,
  emoji_objects: bulb,
  auto_awesome: sparkles,
  diamond,
};

/** The mark of the post's own author, ahead of every badge. */
export const topicAuthorBadge = 'stars_rounded';
const topicAuthorIcon = ribbon;

/** The badges shown for a message with their icons, in order; unknown names are left out. */
export function badgeIconsOf(chat: Chat, isTopicAuthor: boolean): [string, string][] {
  const known = (chat.badges ?? []).flatMap((name): [string, string][] => {
    const icon = Object.hasOwn(badgeIcons, name) ? badgeIcons[name] : undefined;
    return icon === undefined ? [] : [[name, icon]];
  });
  return isTopicAuthor ? [[topicAuthorBadge, topicAuthorIcon], ...known] : known;
}

/** The badges after an author's name, in the author's colour; nothing when there are none. */
export function buildBadges(chat: Chat, isTopicAuthor: boolean): ReactElement | null {
  const icons = badgeIconsOf(chat, isTopicAuthor);
  if (icons.length === 0) return null;
  const color = stringToColor(chat.userId ?? '').toCss();
  return (
    <span className="chat-badges chat-badges--shown" style={{ color }}>
      {icons.map(([name, icon], index) => (
        <span key={index} className="chat-badge" data-badge={name}>
          <SvgIcon icon={icon} />
        </span>
      ))}
    </span>
  );
}

const topChatFlair: ReadonlySet<string> = new Set(['super', 'upvoted', 'top']);

export function isTopChat(chat: Chat): boolean {
  return (chat.flair ?? []).some((flair) => topChatFlair.has(flair));
}

/** The child, with the green corner star of a top chat over it. */
export function addChatFlair(chat: Chat, child: ReactNode): ReactNode {
  if (!isTopChat(chat)) return child;
  return <BadgeDecoration text={<span className="chat-top-star">★</span>}>{child}</BadgeDecoration>;
}
