/*
 * Checks how stored reactions turn into pills and how a tap changes them. The first block feeds
 * plain maps to reactionPills and compares the result as tuples. The second taps through
 * onReactionButtonTap and looks at three places: the chat object in memory, the stored document
 * chats/m1 and the number of redraws the host was asked for. Its tests share one host and the app
 * singletons, so the setup before each test restores the user id, the analytics, the push setting
 * and the stored document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onReactionButtonTap, reactionPills } from './chat_reactions';
import { AppSingleton } from '../../common/app_singleton';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDb } from '../../platform/document_db';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { chatMessage } from '../../test/chat_fixtures';

describe('the reaction pills of a message', () => {
  // In the summary case the sort gives c (2), then a, e, f, g (1 each) in stored order, then the
  // empty b and d. The cut to five comes before the empty ones are dropped, and here it removes
  // just b and d.
  it.each<[string, Record<string, unknown> | null, boolean, [string, number, boolean][]]>([
    ['no map', null, false, []],
    ['only emptied emoji', { '👍': [], '😂': [] }, false, []],
    [
      'most chosen first',
      { a: ['x', 'y', 'z'], b: ['x'], c: ['1', '2', '3', '4', '5'] },
      false,
      [
        ['c', 5, false],
        ['a', 3, false],
        ['b', 1, false],
      ],
    ],
    [
      'two of the user’s own, equal counts in stored order',
      { '🎉': ['me'], '👍': ['me'], '😮': ['x'] },
      false,
      [
        ['🎉', 1, true],
        ['👍', 1, true],
        ['😮', 1, false],
      ],
    ],
    ['a list that is no list', { '👍': 'me' }, false, []],
    [
      'a summary of seven emoji: the first five sorted',
      { a: ['1'], b: [], c: ['1', '2'], d: [], e: ['1'], f: ['1'], g: ['1'] },
      true,
      [
        ['c', 2, false],
        ['a', 1, false],
        ['e', 1, false],
        ['f', 1, false],
        ['g', 1, false],
      ],
    ],
  ])('%s', (_, reactions, isSummary, pills) => {
    expect(
      reactionPills(reactions, 'me', { isSummary }).map(({ emoji, count, mine }) => [
        emoji,
        count,
        mine,
      ]),
    ).toEqual(pills);
  });

  it('marks nothing as the user’s own while signed out', () => {
    expect(reactionPills({ '👍': ['me'] }, null)).toEqual([{ emoji: '👍', count: 1, mine: false }]);
  });
});

describe('toggling a reaction', () => {
  let analytics: RecordingAnalytics;
  const host = { chatChannel: 'push_c1', notifyListeners: vi.fn() };
  // Reads the database rather than the chat object, so a test can tell a change on screen from one
  // that was stored.
  const stored = async () => (await documentDb().doc('chats/m1').get()).get('reactions');

  beforeEach(async () => {
    analytics = new RecordingAnalytics();
    AppSingleton.instance.analytics = analytics;
    AppSingleton.instance.user.userId = 'me';
    AppSingleton.instance.user.notifications['nearby_chat'] = true;
    host.notifyListeners.mockClear();
    await documentDb().doc('chats/m1').set({ message: 'Lights back', reactions: {} });
  });

  it('adds the user’s id, shows it at once, and takes it back on the second tap', async () => {
    const chat = chatMessage({ reactions: {} });
    ChatMessagesProvider.instance.chats = [chat];
    // Not awaited on purpose: the list change and the redraw run before the function's first
    // await, so they must be visible while the write is still under way.
    const first = onReactionButtonTap(host, chat, '👍', 'test');
    expect([chat.reactions, host.notifyListeners.mock.calls.length]).toEqual([{ '👍': ['me'] }, 1]);
    await first;
    expect(await stored()).toEqual({ '👍': ['me'] });
    await onReactionButtonTap(host, chat, '👍', 'test');
    // Taking back the last id leaves an empty list under the emoji, both in memory and in the
    // store; the key itself stays.
    expect([chat.reactions, await stored()]).toEqual([{ '👍': [] }, { '👍': [] }]);
    expect(analytics.records.filter((r) => r.kind === 'event')).toContainEqual({
      kind: 'event',
      name: 'chat_reaction',
      parameters: { chat_channel: 'push_c1', reaction: '👍' },
    });
  });

  it('keeps the reactions others stored since the message was read', async () => {
    const chat = chatMessage({ reactions: { '👍': ['u2'] } });
    // Another user's u3 reaches the store after this chat object was read. Writing back the whole
    // in-memory list would give u2 and me and lose u3; the array union adds just the one id.
    await documentDb()
      .doc('chats/m1')
      .set({ reactions: { '👍': ['u2', 'u3'] } });
    await onReactionButtonTap(host, chat, '👍', 'test');
    expect(await stored()).toEqual({ '👍': ['u2', 'u3', 'me'] });
  });

  it('changes a top-chat copy without redrawing the screen', async () => {
    const chat = chatMessage({ reactions: {} });
    // The provider holds a different object for the message. The redraw check compares by
    // identity, so the tapped copy changes but the host is not notified.
    ChatMessagesProvider.instance.chats = [chatMessage()];
    await onReactionButtonTap(host, chat, '🎉', 'test');
    expect([chat.reactions, host.notifyListeners.mock.calls.length]).toEqual([{ '🎉': ['me'] }, 0]);
  });

  it('makes no reaction for a user record without an id', async () => {
    // The tap returns before it touches the chat, the store or the push setting.
    AppSingleton.instance.user.userId = null;
    const chat = chatMessage({ reactions: {} });
    await onReactionButtonTap(host, chat, '👍', 'test');
    expect([chat.reactions, await stored()]).toEqual([{}, {}]);
  });

  it('keeps the change on screen when the write fails', async () => {
    // No document has this id, so the update is rejected and the error is caught. The null
    // reactions also show that the map is created on the first tap.
    const chat = chatMessage({ id: 'gone', reactions: null });
    await expect(onReactionButtonTap(host, chat, '👍', 'test')).resolves.toBeUndefined();
    expect(chat.reactions).toEqual({ '👍': ['me'] });
  });

  it('switches the community pushes on for a user who had them off', async () => {
    AppSingleton.instance.user.notifications['nearby_chat'] = false;
    await onReactionButtonTap(host, chatMessage(), '👍', 'test');
    expect(AppSingleton.instance.user.notifications['nearby_chat']).toBe(true);
    expect(analytics.eventNames()).toContain('chat_auto_enable_notifications');
  });
});
