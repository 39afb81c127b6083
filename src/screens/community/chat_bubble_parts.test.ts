/*
 * Checks the distance label, the time label and the lookup of an answered message without
 * rendering anything. The distance cases start from a shared set of options and override what they
 * test. The time case holds the clock still, because an unstamped message reads the present
 * moment.
 */
import type { ChatFields } from '../../models/chat';
import { chatMessage } from '../../test/chat_fixtures';
import { Timestamp } from '../../platform/document_db';
import { chatDistance, chatTimeText, getReplyChat } from './chat_bubble_parts';

describe('the parts of a chat bubble', () => {
  const shown: { isOwn: boolean; showDistance: boolean; deviceGeohash: string | undefined } = {
    isOwn: false,
    showDistance: true,
    deviceGeohash: 'k3vqhnk',
  };

  it.each<[string, Partial<ChatFields>, Partial<typeof shown>, string | null]>([
    ['the setting off', {}, { showDistance: false }, null],
    ['the user’s own message', {}, { isOwn: true }, null],
    ['no device position yet', {}, { deviceGeohash: undefined }, ''],
    ['a short message position', { geohash7: 'k3v' }, {}, 'k3v'],
    ['a message without a position', { geohash7: null }, {}, ''],
    ['an empty message position', { geohash7: '' }, {}, ''],
    ['the same place', {}, {}, ' ~0km'],
  ])('distance with %s: %j', (_case, fields, options, text) => {
    // toBe keeps null and the empty text apart, which matters to the bubble: Distance draws no
    // element for null but an empty span for an empty text.
    expect(chatDistance(chatMessage(fields), { ...shown, ...options })).toBe(text);
  });

  it('shows the present time on a message the server has not stamped yet', () => {
    // With the clock held at 08:05, each reading of the present below gives the same moment, 65
    // minutes after the stamped message.
    vi.useFakeTimers({ now: new Date('2026-12-26T08:05:00Z') });
    try {
      const stamped = chatMessage({
        timestamp: Timestamp.fromDate(new Date('2026-12-26T07:00:00Z')),
      });
      expect(chatTimeText(chatMessage({ timestamp: null }))).not.toBe(chatTimeText(stamped));
      expect(chatTimeText(chatMessage({ timestamp: null }))).toBe(
        chatTimeText(chatMessage({ timestamp: Timestamp.now() })),
      );
    } finally {
      // Sits in finally so that a failed expectation doesn't leave the held clock to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('finds the answered message among the loaded ones, or none', () => {
    const loaded = [chatMessage({ id: 'a' }), chatMessage({ id: 'b' })];
    expect(getReplyChat('b', loaded)).toBe(loaded[1]);
    expect(getReplyChat('gone', loaded)).toBeNull();
    expect(getReplyChat('a', [])).toBeNull();
  });
});
