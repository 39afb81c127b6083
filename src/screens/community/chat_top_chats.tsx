import { IonIcon } from '../../common/ionic/ion_icon';
import { star } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { topChatColor } from './chat_bubbles';
import { ChatReactionsRow, type ReactionsRowHost } from './chat_reactions_row';
import { onReactionButtonTap } from './chat_reactions';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier, useNotifier } from '../../common/change_notifier';
import { usePress } from '../../common/long_press';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { documentDb, FieldPath, type Unsubscribe } from '../../platform/document_db';
import './chat_top_chats.css';

const logName = 'TopChats';
/** The most ids the database takes in one "in" filter. */
export const maxTopChatIds = 30;

/** The post's pinned messages, followed live for as long as the screen lives. */
export class TopChatsFeed extends ChangeNotifier {
  /** Null until the first snapshot, and after a failed query. */
  chats: Chat[] | null = null;
  private stop: Unsubscribe | null = null;

  /** Starts once; later calls keep the query already running. */
  start(topic: Topic): void {
    if (this.stop !== null || topic.pinned.length === 0) return;
    const ids = topic.pinned.slice(0, maxTopChatIds).map((pinned) => pinned.id);
    this.stop = documentDb()
      .collection('chats')
      .where(FieldPath.documentId(), 'in', ids)
      .onSnapshot(
        (snapshot) => {
          this.chats = snapshot.docs.flatMap((doc) => {
            try {
              return [Chat.fromDocument(doc)];
            } catch (error) {
              debugLog(logName, `🚨 ${String(error)}`);
              return [];
            }
          });
          this.notifyListeners();
        },
        (error) => {
          debugLog(logName, `Top chats failed: ${String(error)}`);
          this.chats = null;
          this.notifyListeners();
        },
      );
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

/** What the top chats need of the chat screen they head. */
export interface TopChatsHost extends ReactionsRowHost {
  readonly topChatsFeed: TopChatsFeed;
  showTopChats: boolean;
  scrollToChat(chat: Chat): unknown;
  /** The compact bubble of a message in its top-chat form. */
  renderTopChatBubble(chat: Chat): ReactElement;
}

/** "Not Helpful": a thumbs-down, and the whole block goes for the rest of this visit. */
export function notHelpful(host: TopChatsHost, chat: Chat): void {
  unawaited(onReactionButtonTap(host, chat, '👎', logName), 'chat_reaction');
  unawaited(
    setEventAnalytics('chat_top_chat_downvote', { chat_channel: host.chatChannel }),
    'analytics',
  );
  if (chat.id !== null) AppSingleton.instance.dismissedTopChatIds.push(chat.id);
  host.showTopChats = false;
  host.notifyListeners();
}

function TopChatCard({ host, chat }: { host: TopChatsHost; chat: Chat }): ReactElement {
  const press = usePress(
    () => void host.scrollToChat(chat),
    () => host.openMessageSheet(chat),
  );
  const entries = Object.keys(chat.reactions ?? {}).length;
  debugLog(logName, `points ${JSON.stringify(chat.stats?.['points'] ?? null)}`);
  return (
    <div className="top-chat-card" style={{ background: topChatColor(chat) }} {...press}>
      <div className="top-chat-card__bubble">{host.renderTopChatBubble(chat)}</div>
      <div className={`top-chat-card__row${entries < 3 ? ' top-chat-card__row--roomy' : ''}`}>
        <ChatReactionsRow host={host} chat={chat} isSummary />
        <span className="top-chat-card__space" />
        <button
          type="button"
          className="top-chat-card__not-helpful"
          onClick={(event) => {
            event.stopPropagation();
            notHelpful(host, chat);
          }}
        >
          <span className="top-chat-card__thumb">👎</span> Not Helpful
        </button>
      </div>
    </div>
  );
}

/** The post's pinned messages above the conversation, or nothing. */
export function TopChats({
  host,
  topic,
}: {
  host: TopChatsHost;
  topic: Topic;
}): ReactElement | null {
  const feed = useNotifier(host.topChatsFeed);
  const shown = host.showTopChats && topic.pinned.length > 0;
  useEffect(() => {
    if (shown) feed.start(topic);
  }, [feed, shown, topic]);
  const chats = feed.chats;
  if (!shown || chats === null || chats.length === 0) return null;
  return (
    <section className="top-chats" aria-label="Top Chats">
      <div className="top-chats__title">
        <IonIcon icon={star} aria-hidden="true" />
        <span>Top Chats</span>
      </div>
      {chats.map((chat) => (
        <TopChatCard key={chat.id} host={host} chat={chat} />
      ))}
    </section>
  );
}
