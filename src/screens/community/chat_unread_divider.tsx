import { IonIcon } from '../../common/ionic/ion_icon';
import { arrowDown } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { Chat } from '../../models/chat';
import './chat_unread_divider.css';

/**
 * One message of the time-ordered chat, followed by the "UNREAD MESSAGES" divider when it is
 * the last one read and newer ones follow it.
 */
export function findUnreadChatWrapper(
  lastReadChat: Chat | null,
  chat: Chat,
  item: ReactElement,
  /** The message is the last one loaded: nothing newer follows it yet. */
  isLast: boolean,
): ReactElement {
  const lastRead = lastReadChat !== null && lastReadChat.id === chat.id && !isLast;
  return (
    <div className="chat-unread-item" key={chat.id}>
      {item}
      {lastRead && (
        <div className="chat-unread-divider" role="separator">
          <IonIcon icon={arrowDown} aria-hidden="true" />
          <span>UNREAD MESSAGES</span>
        </div>
      )}
    </div>
  );
}
