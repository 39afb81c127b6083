import { AppSingleton } from './app_singleton';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { TopicRead } from '../models/topic_read';
import { preferences } from '../platform/preferences';
import { ChatChannelsProvider } from '../providers/chat_channels_provider';

const readTopicsKey = 'topics-read2';
/** Marks older than this stay stored but leave memory, so the map does not grow for ever. */
const keptInMemoryMs = 90_000 * 1000;

/** Writes the whole read map, then keeps in memory only the posts opened in the last 25 hours. */
export async function storeReadTopicsV2(): Promise<true> {
  const app = AppSingleton.instance;
  const keptAfter = Date.now() - keptInMemoryMs;
  const kept = new Map<string, TopicRead>();
  const stored: Record<string, unknown> = {};
  for (const [chatId, mark] of app.readTopics) {
    const opened = mark.lastOpenedTimestamp;
    if (opened !== undefined && opened.getTime() > keptAfter) kept.set(chatId, mark);
    stored[chatId] = mark.toJson();
  }
  app.readTopics = kept;
  debugLog('storage', 'storeReadTopicsV2');
  await preferences().setString(readTopicsKey, JSON.stringify(stored));
  return true;
}

/** Runs when a post's page closes and when the app pauses: the open post counts as read now. */
export function topicDetailCallback(): void {
  const app = AppSingleton.instance;
  const topic = app.currentTopic;
  if (topic === undefined) {
    unawaited(storeReadTopicsV2(), 'storeReadTopicsV2');
    return;
  }
  app.currentTopic = undefined;
  const now = new Date();
  debugLog('topicDetailCallback', `${topic.chatId} : ${now.toISOString()}`);
  app.readTopics.set(topic.chatId, new TopicRead({ lastOpenedTimestamp: now }));
  ChatChannelsProvider.instance.putTopic(topic);
  unawaited(storeReadTopicsV2(), 'storeReadTopicsV2');
  app.openChatChannel = '';
}
