/*
 * Checks the stored settings against the raw text in the preferences: a test seeds text under a
 * key and calls a reader, or calls a store function and looks at what was written. Notification
 * settings and the review answer are also checked on AppSingleton, which the functions share with
 * the rest of the app. The clock stands at a fixed local time, so stored timestamps can be
 * compared as exact text. Writes that the code does not await are polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { recentLogLines } from './logger';
import {
  addBlockedChatIds,
  addBlockedUserId,
  addToStoredList,
  getBlockedUserIds,
  getNotificationSettings,
  getReadTopicsV2,
  readIs24hourFormat,
  readLastReadTimeNotificationCenter,
  readSettingsMap,
  readYrdSelectedArea,
  shouldAskForReview,
  storeLastReadTimeNotificationCenter,
  storeYrdSelectedArea,
} from './storage';
import { TopicRead } from '../models/topic_read';
import { preferences } from '../platform/preferences';

/**
 * Months count from 0, so this is noon on 7 June 2023 in local time; the dates expected below are
 * worked out from it.
 */
const now = new Date(2023, 5, 7, 12, 0, 0);
const day = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notification settings', () => {
  it('loads a stored map into the current user', async () => {
    await preferences().setString(
      'notifications',
      '{"global_push":false,"statistics":true,"nearby_chat":true}',
    );
    await getNotificationSettings();
    expect(AppSingleton.instance.user.notifications).toEqual({
      global_push: false,
      statistics: true,
      nearby_chat: true,
    });
  });

  it.each([
    ['absent', null],
    ['without "global_push"', '{"statistics":true}'],
    ['with a null "global_push"', '{"global_push":null}'],
    ['not a map', '[true]'],
  ])('replaces settings %s by the defaults and stores them', async (_, stored) => {
    if (stored !== null) await preferences().setString('notifications', stored);
    // Emptied first, so that the defaults found afterwards must come from the call.
    AppSingleton.instance.user.notifications = {};
    await getNotificationSettings();
    expect(AppSingleton.instance.user.notifications).toEqual({
      global_push: true,
      statistics: false,
      nearby_chat: false,
    });
    // getNotificationSettings returns without awaiting its write of the defaults, so the stored
    // text is polled for rather than read once.
    await vi.waitFor(async () =>
      expect(await preferences().getString('notifications')).toBe(
        '{"global_push":true,"statistics":false,"nearby_chat":false}',
      ),
    );
  });

  it.each([
    ['not JSON', '{global_push: true', /\[STORAGE\] notifications: not valid JSON/],
    [
      'a switch that is not a bool',
      '{"global_push":"yes"}',
      /\[STORAGE\] notifications: "global_push" is not a bool/,
    ],
  ])('fails clearly on a stored map that is %s, keeping it', async (_, stored, error) => {
    await preferences().setString('notifications', stored);
    await expect(getNotificationSettings()).rejects.toThrow(error);
    // An unreadable map stays in place; falling through to the defaults would overwrite the user's
    // choices.
    expect(await preferences().getString('notifications')).toBe(stored);
  });
});

describe('small settings', () => {
  it('reads the 24-hour clock as on until set', async () => {
    expect(await readIs24hourFormat()).toBe(true);
    await preferences().setBool('is24hourFormat', false);
    expect(await readIs24hourFormat()).toBe(false);
  });

  it('reads the settings map, empty when absent, and refuses a list', async () => {
    expect(await readSettingsMap()).toEqual({});
    await preferences().setString('settingsMap', '{"snakeHighScore":12}');
    expect(await readSettingsMap()).toEqual({ snakeHighScore: 12 });
    await preferences().setString('settingsMap', '[1]');
    await expect(readSettingsMap()).rejects.toThrow('[STORAGE] settingsMap: not a JSON object');
  });

  it('keeps the community location, and nothing as the JSON null', async () => {
    expect(await readYrdSelectedArea()).toBeUndefined();
    await storeYrdSelectedArea({ name: 'Sandton', geohash: 'ke7hd' });
    expect(await readYrdSelectedArea()).toEqual({ name: 'Sandton', geohash: 'ke7hd' });
    await storeYrdSelectedArea(undefined);
    // The key is still present and holds the text null, so the reader has to treat a JSON null
    // like an absent key.
    expect(await preferences().getString('yrd-selected-area')).toBe('null');
    expect(await readYrdSelectedArea()).toBeUndefined();
  });
});

describe('read state of topics', () => {
  it('reads each topic, leaving out only one that cannot be read', async () => {
    await preferences().setString(
      'topics-read2',
      JSON.stringify({
        good: {
          lastOpenedTimestamp: '2023-06-07T10:00:00.000',
          lastChatTimestamp: null,
          lastChatId: 'c1',
        },
        badDate: { lastOpenedTimestamp: 'yesterday' },
        notAMap: 3,
      }),
    );
    const read = await getReadTopicsV2();
    expect([...read.keys()]).toEqual(['good']);
    expect(read.get('good')).toEqual(
      new TopicRead({ lastOpenedTimestamp: new Date(2023, 5, 7, 10), lastChatId: 'c1' }),
    );
    // Two of the three entries are bad, "badDate" for its time and "notAMap" for being a number,
    // and each leaves one line in the log.
    expect(
      recentLogLines().filter((line) => line.message.startsWith('🚨 topics-read2')),
    ).toHaveLength(2);
  });

  it('fails on a stored text that is not a JSON map', async () => {
    await preferences().setString('topics-read2', 'nope');
    await expect(getReadTopicsV2()).rejects.toThrow('[STORAGE] topics-read2: not valid JSON');
  });
});

describe('notification centre read time', () => {
  it('is 300 days back on a fresh install, to the second', async () => {
    expect(await readLastReadTimeNotificationCenter()).toEqual(new Date(now.getTime() - 300 * day));
  });

  it('round-trips the stored local time to the second', async () => {
    AppSingleton.instance.lastReadTimeNotificationCenter = new Date(2023, 5, 7, 9, 15, 30, 450);
    await storeLastReadTimeNotificationCenter();
    expect(await preferences().getString('lastReadTimeNotificationCenter')).toBe(
      '2023-06-07T09:15:30.450',
    );
    // The 450 ms are in the stored text but gone after reading, because the reader cuts to whole
    // seconds.
    expect(await readLastReadTimeNotificationCenter()).toEqual(new Date(2023, 5, 7, 9, 15, 30));
  });

  // The fraction, the "Z" and the "+02:00" are all ignored: 09:15:30 stays 09:15:30 on the local
  // clock and is not converted.
  it.each([
    ['2023-06-07T09:15:30.123456', new Date(2023, 5, 7, 9, 15, 30)],
    ['2023-06-07T09:15:30Z', new Date(2023, 5, 7, 9, 15, 30)],
    ['2023-06-07T09:15:30+02:00', new Date(2023, 5, 7, 9, 15, 30)],
  ])('reads %j as local year to second', async (stored, date) => {
    await preferences().setString('lastReadTimeNotificationCenter', stored);
    expect(await readLastReadTimeNotificationCenter()).toEqual(date);
  });

  // 30 February has the right shape but does not exist; it must be refused, not roll over into
  // March as the Date constructor would have it.
  it.each(['2023-02-30T10:00:00', '2023-06-07 09:15:30', ''])(
    'fails clearly on %j',
    async (stored) => {
      await preferences().setString('lastReadTimeNotificationCenter', stored);
      await expect(readLastReadTimeNotificationCenter()).rejects.toThrow(
        `[STORAGE] lastReadTimeNotificationCenter: not a date-time: ${stored}`,
      );
    },
  );
});

describe('stored id lists', () => {
  const ids = (count: number) => Array.from({ length: count }, (_, i) => `id${i}`);

  it('puts a new id in front and keeps the first 80 of the old ones', async () => {
    // The ids run from id0 to id80, one more than is kept. Adding drops id80 and again leaves 81
    // in the store: the new id and id0 to id79.
    await preferences().setStringList('blockedChatIds', ids(81));
    await addBlockedChatIds('new');
    const stored = await preferences().getStringList('blockedChatIds');
    expect(stored).toEqual(['new', ...ids(80)]);
  });

  it('writes nothing for an id among the first 80, but takes one beyond them as new', async () => {
    await preferences().setStringList('blockedTopicIds', ids(81));
    const setStringList = vi.spyOn(preferences(), 'setStringList');
    await addToStoredList('blockedTopicIds', 'id79');
    expect(setStringList).not.toHaveBeenCalled();
    // id79 was the 80th id and the last one that counts. id80 lies beyond the cut, so it is taken
    // as new and put in front.
    await addToStoredList('blockedTopicIds', 'id80');
    expect(await preferences().getStringList('blockedTopicIds')).toEqual(['id80', ...ids(80)]);
  });

  it('blocks a user without waiting for the write', async () => {
    addBlockedUserId('u1');
    await vi.waitFor(async () => expect(await getBlockedUserIds()).toEqual(['u1']));
  });
});

describe('review pacing', () => {
  it('on a fresh install answers no and anchors 23 to 29 days back', async () => {
    // A draw just under 1 gives the top of the range, 29 days, and 7 June less 29 days is 9 May.
    // The draw of 0 further down gives 23 days and so 15 May.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    expect(await shouldAskForReview()).toBe(false);
    expect(await preferences().getString('shouldAskForReviewTimestamp')).toBe(
      '2023-05-09T12:00:00.000',
    );
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // With the anchor still stored, the second call would compare against it instead of drawing a
    // new one.
    await preferences().remove('shouldAskForReviewTimestamp');
    await shouldAskForReview();
    expect(await preferences().getString('shouldAskForReviewTimestamp')).toBe(
      '2023-05-15T12:00:00.000',
    );
  });

  it('asks once the anchor is older than the drawn 35 to 54 days, and re-anchors to now', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // A draw of 0 makes the wait 35 days, which puts the boundary at 3 May 12:00; this anchor is a
    // day and a second older.
    await preferences().setString('shouldAskForReviewTimestamp', '2023-05-02T11:59:59.000');
    expect(await shouldAskForReview()).toBe(true);
    expect(await preferences().getString('shouldAskForReviewTimestamp')).toBe(
      '2023-06-07T12:00:00.000',
    );
  });

  it('after one "not yet" answers no for the rest of the process without reading', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // This anchor is exactly 35 days old. The comparison is strict, so it is still too early to
    // ask.
    await preferences().setString('shouldAskForReviewTimestamp', '2023-05-03T12:00:00.000');
    expect(await shouldAskForReview()).toBe(false);
    expect(AppSingleton.instance.askForReview).toBe(false);
    const getString = vi.spyOn(preferences(), 'getString');
    // By September the anchor is far older than 54 days, so only the remembered answer can still
    // give no.
    vi.setSystemTime(new Date(2023, 8, 1));
    expect(await shouldAskForReview()).toBe(false);
    expect(getString).not.toHaveBeenCalled();
  });
});
