/*
 * Checks how a stored notification entry becomes a `NotificationItem`, and which missing or
 * wrongly typed fields make the read fail. Each case varies one valid base entry, stores it and
 * reads the snapshot back.
 */
import { describe, expect, it } from 'vitest';
import { getNotificationFromDocument, NotificationItem } from './notification_item';
import { documentDb, Timestamp, type DocumentData } from '../platform/document_db';

/**
 * Months count from zero, so 5 is June. The entry stores this moment as a `Timestamp`, and the
 * item is expected to hold an equal `Date`.
 */
const at = new Date(2023, 5, 7, 12, 0);

const base: DocumentData = {
  to: ['u1'],
  title: 'Stage 4',
  message: 'From 16:00',
  timestamp: Timestamp.fromDate(at),
  type: 'status',
};

async function entry(data: DocumentData) {
  const ref = documentDb().collection('notification_center').doc('n1');
  await ref.set(data);
  return ref.get();
}

describe('getNotificationFromDocument', () => {
  it.each([
    ['without "metaData" gets an empty map', base, {}],
    ['keeps its "metaData"', { ...base, metaData: { chat: { id: 'm1' } } }, { chat: { id: 'm1' } }],
    ['addressed to nobody ("to" null) reads normally', { ...base, to: null }, {}],
  ])('an entry %s', async (_, data, metaData) => {
    // The expected item has no place for `to`, so a null there changes nothing in the result.
    expect(getNotificationFromDocument(await entry(data))).toEqual(
      new NotificationItem('Stage 4', 'From 16:00', at, 'status', metaData),
    );
  });

  it.each([
    ['no "title"', { title: undefined }, '"title" is missing'],
    ['a null "title"', { title: null }, '"title" should be a text'],
    ['no "to"', { to: undefined }, '"to" is missing'],
    ['a text "to"', { to: 'u1' }, '"to" should be a list or null'],
    [
      'a millisecond "timestamp"',
      { timestamp: at.getTime() },
      '"timestamp" should be a time stamp',
    ],
    ['a null "type"', { type: null }, '"type" should be a text'],
    ['a null "metaData"', { metaData: null }, '"metaData" should be a map'],
  ])('fails on an entry with %s', async (_, change, problem) => {
    const data = Object.fromEntries(
      Object.entries({ ...base, ...change }).filter(([, value]) => value !== undefined),
    );
    const document = await entry(data);
    // A text given to `toThrow` need only be part of the message, so the cases can leave out its
    // ending about the kind found.
    expect(() => getNotificationFromDocument(document)).toThrow(
      `[RECORD] NotificationItem n1: ${problem}`,
    );
  });
});
