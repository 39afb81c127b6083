/*
 * Runs the shared contract suite against the in-process database, then tests what that class adds:
 * its failure and time stamp switches, and its queue of offline writes. Clients given the same
 * `DocumentStore` see the same cloud, while a `MemoryDeviceStore` passed to a second client plays
 * the same device after a reload. The switches are plain fields read when an operation runs, so
 * each test sets them before the step they should affect.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentDbContract, liveDoc, liveQuery, settleMs, sleep } from './contract';
import { DocumentDbException, FieldValue, Timestamp } from './index';
import { MemoryDeviceStore } from './device_store';
import { DocumentStore } from './engine';
import { MemoryDocumentDb } from './memory';

describeDocumentDbContract('memory', async () => {
  const store = new DocumentStore();
  const device = new MemoryDeviceStore();
  return {
    db: new MemoryDocumentDb(store, { device }),
    cloud: new MemoryDocumentDb(store),
    // The network goes off in the same turn as the constructor, before the device's claim arrives.
    // Otherwise the claim would flush the earlier session's writes to the store instead of leaving
    // them queued.
    async reloadOffline() {
      const again = new MemoryDocumentDb(store, { device });
      await again.disableNetwork();
      return again;
    },
    dispose: async () => {},
  };
});

describe('MemoryDocumentDb switches', () => {
  it('fails the next write only', async () => {
    const db = new MemoryDocumentDb();
    db.failNextWrite = MemoryDocumentDb.unavailable();
    await expect(db.doc('things/a').set({ n: 1 })).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
    expect((await db.doc('things/a').get()).exists).toBe(false);
    // The first failure cleared the switch before throwing, so this write goes through without a
    // reset.
    await db.doc('things/a').set({ n: 2 });
    expect((await db.doc('things/a').get()).get('n')).toBe(2);
  });

  it('fails reads and new live queries while failQueries is set', async () => {
    const db = new MemoryDocumentDb();
    db.failQueries = MemoryDocumentDb.unavailable();
    await expect(db.doc('things/a').get()).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
    await expect(db.collection('things').get()).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
    expect((await liveQuery(db.collection('things')).failure()).message).toMatch(
      /^\[DB\] UNAVAILABLE /,
    );
    db.failQueries = undefined;
    expect((await db.collection('things').get()).empty).toBe(true);
  });

  it('holds server time stamps as null until released, and only then confirms the write', async () => {
    const db = new MemoryDocumentDb();
    db.holdServerTimestamps = true;
    const ref = db.doc('chats/a');
    const live = liveDoc(ref);
    // Waits for the empty first result, so the second one must come from the write.
    await live.nth(1);
    let confirmed = false;
    const write = ref.set({ text: 'hi', timestamp: FieldValue.serverTimestamp() }).then(() => {
      confirmed = true;
    });
    const pending = await live.nth(2);
    expect([pending.has('timestamp'), pending.get('timestamp')]).toStrictEqual([true, null]);
    expect((await ref.get()).get('timestamp')).toBeNull();
    // Gives a confirmation that comes too early time to show up.
    await sleep(settleMs);
    expect(confirmed).toBe(false);

    db.releaseServerTimestamps();
    await write;
    // Releasing commits the document again with a real time, which gives listeners a third result.
    expect((await live.nth(3)).get('timestamp')).toBeInstanceOf(Timestamp);
    live.unsubscribe();
  });

  it('orders a held time stamp after every resolved one, as the newest', async () => {
    const db = new MemoryDocumentDb();
    await db.doc('chats/old').set({ timestamp: new Timestamp(100, 0) });
    db.holdServerTimestamps = true;
    // Not awaited: the promise settles only on release, which this test never asks for.
    void db.doc('chats/new').set({ timestamp: FieldValue.serverTimestamp() });
    const newest = await db.collection('chats').orderBy('timestamp', 'desc').get();
    expect(newest.docs.map((doc) => doc.id)).toStrictEqual(['new', 'old']);
    // Only `old`, at 100 seconds, matches: a held stamp sorts as newest but doesn't satisfy the
    // range filter.
    expect(
      (await db.collection('chats').where('timestamp', '>', new Timestamp(0, 0)).get()).size,
    ).toBe(1);
  });
});

describe('MemoryDocumentDb offline', () => {
  it('drops a queued write the cloud refuses, failing its caller or, after a reload, reporting it', async () => {
    const store = new DocumentStore();
    const device = new MemoryDeviceStore();
    const refusal = new DocumentDbException(
      'PERMISSION_DENIED',
      'Missing or insufficient permissions',
    );
    const db = new MemoryDocumentDb(store, { device });
    await db.disableNetwork();
    // Awaiting here would hang, since an offline write settles when the queue is flushed.
    const refusedHere = db.doc('things/a').set({ n: 1 });
    db.failNextWrite = refusal;
    await db.enableNetwork();
    await expect(refusedHere).rejects.toBe(refusal);

    await db.disableNetwork();
    void db
      .doc('things/b')
      .set({ n: 2 })
      .catch(() => {});
    const reported: Error[] = [];
    const again = new MemoryDocumentDb(store, {
      device,
      reportRefusedWrite: (error) => reported.push(error),
    });
    // Set before the claim resolves, because the claim flushes the queued write at once.
    again.failNextWrite = refusal;
    // The queued write has no caller in this session, so there is no promise to await.
    while (reported.length === 0) await sleep(1);
    expect(reported).toStrictEqual([refusal]);
    expect([store.get('things/a'), store.get('things/b')]).toStrictEqual([null, null]);
    // The flush takes a write off the device whatever the outcome, so a refused one isn't sent
    // again by the next session.
    expect((await device.claimClient()).writes).toStrictEqual([]);
  });
});
