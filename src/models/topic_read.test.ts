/*
 * Pins down the stored form of a topic's read state: a round trip through toJson and fromJson, the
 * date forms that reading accepts, and the messages for bad members.
 */
import { describe, expect, it } from 'vitest';
import { TopicRead } from './topic_read';

describe('TopicRead', () => {
  it('writes null for what is unset and reads the same back', () => {
    const read = new TopicRead({ lastOpenedTimestamp: new Date(2023, 5, 7, 9, 5, 0, 120) });
    const json = read.toJson();
    expect(json).toEqual({
      lastOpenedTimestamp: '2023-06-07T09:05:00.120',
      lastChatTimestamp: null,
      firstChatTimestamp: null,
      lastChatId: null,
    });
    expect(TopicRead.fromJson(json)).toEqual(read);
  });

  it('reads local times, times with a zone, and absent members', () => {
    // Both dates are 09:05 on 7 June, as month 5 counts from zero. The text ending in Z matches
    // only where local time is two hours ahead of UTC, and the digits past the milliseconds are
    // dropped.
    expect(
      TopicRead.fromJson({
        lastChatTimestamp: '2023-06-07T07:05:00.000Z',
        firstChatTimestamp: '2023-06-07T09:05:00.000123',
        lastChatId: 'c9',
      }),
    ).toEqual(
      new TopicRead({
        lastChatTimestamp: new Date(2023, 5, 7, 9, 5),
        firstChatTimestamp: new Date(2023, 5, 7, 9, 5),
        lastChatId: 'c9',
      }),
    );
  });

  it.each([
    [{ lastOpenedTimestamp: 'soon' }, '"lastOpenedTimestamp" is not a date-time'],
    [{ lastChatTimestamp: 1686121500000 }, '"lastChatTimestamp" is not a date-time'],
    [{ lastChatId: 4 }, '"lastChatId" is not a text'],
  ])('fails clearly on %j', (json, problem) => {
    // Given a text, toThrow looks for it anywhere in the message, so the bad value that follows
    // needs no match.
    expect(() => TopicRead.fromJson(json)).toThrow(`[RECORD] TopicRead: ${problem}`);
  });
});
