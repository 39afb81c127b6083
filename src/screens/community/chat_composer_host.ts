import type { RefObject } from 'react';
import type { Topic } from '../../models/topic';

/** The chat screen's variants, as `ConfigSingleton.chatVersion` picks them. */
export type ChatVariant = 2 | 3 | 4;

/** What the input bar needs of the chat screen it sits in; the screen owns these fields. */
export interface ChatComposerHost {
  readonly variant: ChatVariant;
  /** "push_" + the topic's chat id; every message written goes there. */
  readonly chatChannel: string;
  readonly topic: Topic;
  /** The topic page's callback, run after every send attempt. */
  readonly onChatSent?: () => void;
  /** The message being answered; set by a swipe or the message sheet, taken by each send attempt. */
  readonly replyChatId: string | null;
  setReplyChatId(id: string | null): void;
  /** A device position is known and someone is signed in; the input bar narrows it by the record's id. */
  readonly canSend: boolean;
  /** Before a write: a jump to the first item under NEW, else the switch to NEW (variants 3 and 4). */
  showNewest(): void;
  /** The thin progress bar under the list, shown for an upload run. */
  setLoading(loading: boolean): void;
  /** The message field, so a swipe, the sheet's "Reply" or an empty send can focus it. */
  readonly focusRef: RefObject<HTMLTextAreaElement | null>;
}
