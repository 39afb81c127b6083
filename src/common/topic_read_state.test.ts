/*
 * Checks how read marks move between the in-memory map and the stored JSON, and what closing a
 * post changes. The clock is fixed at 10:00 on 1 May 2024, so mark ages and written timestamps are
 * exact. topicDetailCallback starts its storing without waiting, so those tests let pending
 * promises run before they read the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { storeReadTopicsV2, topicDetailCallback } from './topic_read_state';
import { Topic } from '../models/topic';
import { TopicRead } from '../models/topic_read';
import { Timestamp } from '../platform/document_db';
import { preferences } from '../platform/preferences';
import { Channel, ChatChannelsProvider } from '../providers/chat_channels_provider';

const hourMs = 3600 * 1000;
const app = () => AppSingleton.instance;

/**
 * Reads back what was written under the storage key; an empty object stands for nothing stored
 * yet.
 */
async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse((await preferences().getString('topics-read2')) ?? '{}') as Record<
    string,
    unknown
  >;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('storeReadTopicsV2', () => {
  it('stores every mark but keeps only those of the last 25 hours in memory', async () => {
    // The limit is 25 hours, so 24 hours stays and 26 hours goes. A mark without an opening time
    // leaves memory too, even though it has a chat id.
    app().readTopics = new Map([
      ['fresh', new TopicRead({ lastOpenedTimestamp: new Date(Date.now() - 24 * hourMs) })],
      ['old', new TopicRead({ lastOpenedTimestamp: new Date(Date.now() - 26 * hourMs) })],
      ['never', new TopicRead({ lastChatId: 'm1' })],
    ]);
    await storeReadTopicsV2();
    expect(Object.keys(await stored())).toEqual(['fresh', 'old', 'never']);
    expect([...app().readTopics.keys()]).toEqual(['fresh']);
    // The second call writes the map already thinned by the first and replaces the whole stored
    // value, so the two dropped marks are now gone from storage as well.
    await storeReadTopicsV2();
    expect(Object.keys(await stored())).toEqual(['fresh']);
  });
});

describe('topicDetailCallback', () => {
  it('marks the open post read now, replacing its earlier mark, and clears the open chat', async () => {
    const before = new Topic({ id: 'chat-1' });
    // Same id as the held topic but a different object, so the identity checks below can tell
    // which of the two is in place.
    const fresh = new Topic({ id: 'chat-1', active: Timestamp.now() });
    const channels = ChatChannelsProvider.instance;
    channels.news = [new Topic({ id: 'chat-0' }), before];
    const other = new Channel('push_chat-0', new Topic({ id: 'chat-0' }));
    const held = new Channel('push_chat-1', before);
    channels.allChannels = [other, held];
    let notified = 0;
    channels.addListener(() => notified++);
    app().readTopics.set('chat-1', new TopicRead({ lastChatId: 'm9' }));
    app().currentTopic = fresh;
    app().openChatChannel = 'push_chat-1';

    topicDetailCallback();
    // Advancing by zero moves no time but lets the storing that was started in the background
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(app().currentTopic).toBeUndefined();
    expect(app().openChatChannel).toBe('');
    // The mark is replaced rather than merged: the earlier lastChatId "m9" is gone.
    expect(app().readTopics.get('chat-1')?.toJson()).toEqual({
      lastOpenedTimestamp: '2024-05-01T10:00:00.000',
      lastChatTimestamp: null,
      firstChatTimestamp: null,
      lastChatId: null,
    });
    expect(channels.news[1]).toBe(fresh);
    expect(channels.allChannels.map((channel) => channel.topic)).toEqual([other.topic, fresh]);
    // One notification covers both the news list and the channel list.
    expect(notified).toBe(1);
    expect(Object.keys(await stored())).toEqual(['chat-1']);
  });

  it('only stores the read map when no post is open', async () => {
    app().readTopics.set('chat-2', new TopicRead({ lastOpenedTimestamp: new Date() }));
    app().openChatChannel = 'push_chat-2';
    topicDetailCallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(await stored())).toEqual(['chat-2']);
    // Without an open post the callback returns before it would clear the open channel.
    expect(app().openChatChannel).toBe('push_chat-2');
  });
});
