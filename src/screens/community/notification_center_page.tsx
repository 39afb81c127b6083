import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonItem } from '../../common/ionic/ion_item';
import { IonList } from '../../common/ionic/ion_list';
import { formatDistanceToNow } from 'date-fns';
import {
  alertCircle,
  arrowUndo,
  checkmarkCircle,
  chevronForward,
  heart,
  informationCircle,
  notifications as activeBell,
  notificationsOutline,
  person,
  shieldCheckmark,
  sparkles,
  star,
  time,
  warning,
} from 'ionicons/icons';
import { Suspense, useState, type ReactElement } from 'react';
import { notificationAction, NotificationCenterPageState } from './notification_center_page_state';
import { actionButtonSmall, actionCard } from '../../common/action_button';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { stringToColor } from '../../common/colors';
import { pushLoginScreen, pushSubscribedPosts } from '../../common/helper_navigation';
import { sectionHeader } from '../../common/section_header';
import { unawaited } from '../../common/unawaited';
import { Chat } from '../../models/chat';
import type { NotificationItem } from '../../models/notification_item';
import { useHolder } from '../../providers/holders_context';
import './notification_center_page.css';
import { LazyMarkdownWidget } from '../../common/lazy_markdown';

const typeIcons: Readonly<Record<string, { icon: string; color?: string }>> = {
  info: { icon: informationCircle },
  warning: { icon: warning, color: '#ffeb3b' },
  error: { icon: alertCircle, color: '#f44336' },
  chat_reply: { icon: arrowUndo },
  expire: { icon: time },
  star: { icon: star },
  chat_reaction: { icon: heart, color: '#e91e63' },
  post_activity: { icon: activeBell, color: '#4caf50' },
  new: { icon: sparkles },
  success: { icon: checkmarkCircle, color: '#4caf50' },
  admin: { icon: shieldCheckmark },
};

function NotificationIcon({ type }: { type: string }): ReactElement {
  const known = typeIcons[type];
  const color = known?.color ?? stringToColor(type).toCss();
  return (
    <IonIcon
      className="notification-row__icon"
      icon={known?.icon ?? notificationsOutline}
      style={{ color }}
      aria-hidden="true"
    />
  );
}

function chatText(chat: unknown): string | null {
  if (typeof chat !== 'object' || chat === null || Array.isArray(chat)) return null;
  try {
    return Chat.getFromMap(chat as Record<string, unknown>).message;
  } catch {
    return null;
  }
}

function NotificationRow({
  entry,
  state,
}: {
  entry: NotificationItem;
  state: NotificationCenterPageState;
}): ReactElement {
  const action = notificationAction(entry);
  const unread = entry.timestamp > AppSingleton.instance.lastReadTimeNotificationCenter;
  const chat = chatText(entry.metaData['chat']);
  const topicBody = entry.metaData['topic_body'];
  return (
    <IonItem
      className={`notification-row ${unread ? 'notification-row--unread' : ''}`}
      lines="none"
      button={action !== null}
      detail={false}
      {...(action !== null && { onClick: () => unawaited(state.open(entry), 'notification') })}
    >
      <NotificationIcon type={entry.type} />
      <div className="notification-row__text">
        <Suspense fallback={<p>{entry.title}</p>}>
          <LazyMarkdownWidget text={entry.title} selectable={false} />
        </Suspense>
        {entry.message !== null && (
          <div className="notification-row__message">
            <Suspense fallback={<p>{entry.message}</p>}>
              <LazyMarkdownWidget text={entry.message} selectable={false} />
            </Suspense>
          </div>
        )}
        {chat !== null && <div className="notification-row__chat">{chat}</div>}
        {typeof topicBody === 'string' && (
          <div className="notification-row__topic-body">{topicBody}</div>
        )}
        <span className="notification-row__age">
          {formatDistanceToNow(entry.timestamp, { addSuffix: true })}
        </span>
      </div>
      {action !== null && (
        <IonIcon
          slot="end"
          icon={chevronForward}
          aria-label="Open"
          className="notification-row__open"
        />
      )}
    </IonItem>
  );
}

function NoMessages(): ReactElement {
  return (
    <div className="notification-center__empty">
      <IonIcon icon={activeBell} className="notification-center__empty-bell" aria-hidden="true" />
      <h2>No notifications (yet)</h2>
      <h3>Earn Davove Rovi by helping people nearby</h3>
      {['My power is also off', 'How can I help?', "What's that smell?", 'WHAT IS GOING ON?!'].map(
        (line) => (
          <p key={line} className="notification-center__sample">
            &quot;{line}&quot;
          </p>
        ),
      )}
    </div>
  );
}

/** The signed-in user's inbox; signed out, the way in. */
export function NotificationCenterPage(): ReactElement {
  const [state] = useState(() => new NotificationCenterPageState());
  const auth = useNotifier(useHolder('authProvider'));
  const provider = useNotifier(useHolder('notificationCenterProvider'));
  if (auth.uid === null) {
    return (
      <div className="notification-center notification-center--login">
        {actionCard(
          actionButtonSmall(() => pushLoginScreen(() => {}), person, 'Login to Yardly', {
            fat: true,
            highlight: true,
          }),
          'Start chatting with others nearby to help others and earn Davove Rovi',
          'Get Started',
        )}
      </div>
    );
  }
  const entries = provider.notifications;
  const followed = AppSingleton.instance.user.followedChats.length > 0;
  return (
    <IonList className="notification-center" lines="none">
      <div className="notification-center__header">
        {sectionHeader('Notifications')}
        <span className="notification-center__spacer" />
        {followed && (
          <IonButton fill="clear" color="success" onClick={() => pushSubscribedPosts()}>
            <IonIcon slot="start" icon={activeBell} aria-hidden="true" />
            Subscribed Posts
          </IonButton>
        )}
      </div>
      {entries.length === 0 && <NoMessages />}
      {entries.map((entry, index) => (
        <NotificationRow
          key={`${entry.timestamp.getTime()}-${index}`}
          entry={entry}
          state={state}
        />
      ))}
    </IonList>
  );
}
