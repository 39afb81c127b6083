import type { ChatVariant } from './chat_composer_host';
import { openFirstUnreadEarly } from './chat_v2_opening';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import type { Topic } from '../../models/topic';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';

// Kept apart from the chat screen's code, so a tap asks for the first messages while that loads.

/** The variant the remote chat version names: "4" and "3" theirs, any other the time-ordered one. */
export function chatVariantOf(version: string): ChatVariant {
  if (version === '4') return 4;
  if (version === '3') return 3;
  return 2;
}

const sortNames: ReadonlySet<string> = new Set(Object.values(ChatSorting));

function isSortName(name: string): name is ChatSorting {
  return sortNames.has(name);
}

/** The sort a sorted chat opens in: the remote default, or in variant 3 the last one used. */
export function openingSort(variant: ChatVariant): ChatSorting {
  const remote = ConfigSingleton.instance.chatSorting === 'BEST' ? 'BEST' : 'NEW';
  const last = AppSingleton.instance.chatSorting;
  return variant === 3 && isSortName(last) ? last : remote;
}

/** The post's chat channel. */
export function chatChannelOf(topic: Topic): string {
  return `push_${topic.chatId}`;
}

/**
 * The post was tapped: its first messages are asked for now, while its page's code loads and
 * the page slides in; the chat on the page takes over what this started.
 */
export function openChatEarly(topic: Topic): void {
  const variant = chatVariantOf(ConfigSingleton.instance.chatVersion);
  const channel = chatChannelOf(topic);
  if (variant === 2) openFirstUnreadEarly(channel, topic.chatId);
  else ChatMessagesProvider.instance.setupChannelStreamWithSorting(channel, openingSort(variant));
}
