import type { ReactElement, ReactNode } from 'react';
import type { ChatVariant } from './chat_composer_host';
import { toggleThread, type ThreadController } from './reply_threads';
import { usePress } from '../../common/long_press';
import type { Chat } from '../../models/chat';

/** A message of the list that answers a tap and a long press. */
export function MessagePress({
  onTap,
  onLongPress,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}): ReactElement {
  const press = usePress(onTap, onLongPress);
  return (
    <div className="chat-message-press" {...press}>
      {children}
    </div>
  );
}

export interface PressHost {
  readonly variant: ChatVariant;
  readonly threadControllers: Map<string, ThreadController>;
  openMessageSheet(chat: Chat): void;
}

/** What a tap on a message does, by variant. */
function tapAction(host: PressHost, chat: Chat): () => void {
  switch (host.variant) {
    case 4:
      return () => toggleThread(host, chat.id);
    case 3:
      return () => host.openMessageSheet(chat);
    case 2:
      return () => undefined;
  }
}

/**
 * A long press opens the message sheet; a tap opens or closes the message's thread, on the
 * older screen the sheet too, and on the time-ordered one nothing.
 */
export function pressableBubble(host: PressHost, chat: Chat, bubble: ReactElement): ReactElement {
  return (
    <MessagePress onTap={tapAction(host, chat)} onLongPress={() => host.openMessageSheet(chat)}>
      {bubble}
    </MessagePress>
  );
}
