import { vi } from 'vitest';
import { Topic } from '../models/topic';
import { ChatSorting } from '../providers/chat_messages_provider';
import type { ChatBubbleScreen } from '../screens/community/chat_bubbles';

const topic = new Topic({ id: 'p1', userId: 'author', body: 'Dark' });

/** A chat screen as far as a bubble sees it, in NEW order, with its calls recorded. */
export function testBubbleScreen(fields: Partial<ChatBubbleScreen> = {}): ChatBubbleScreen {
  return {
    variant: 4,
    topic,
    sorting: ChatSorting.NEW,
    setReplyChatId: vi.fn(),
    scrollToChat: vi.fn(async () => {}),
    chatChannel: 'push_c1',
    notifyListeners: vi.fn(),
    openMessageSheet: vi.fn(),
    ...fields,
  };
}
