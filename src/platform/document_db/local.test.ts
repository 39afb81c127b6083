/*
 * Runs the shared contract against the local database client, then tests what the contract leaves
 * to this client: pending writes, refusals, reconnecting and work offline. Each test starts its
 * own host, acts through a connected client and often through the host's `admin` side, which shows
 * what was really stored. A reload is played by ending one client and connecting another over the
 * same device store, so whatever the second one knows before it reaches the host came from that
 * store. Live queries are followed by counting snapshots, so tests wait for the first one before
 * they write.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openRules, startTestHost } from '../../../server/document_db/test_host';
import { describeDocumentDbContract, ids, liveDoc, liveQuery, settleMs, sleep } from './contract';
import { MemoryDeviceStore } from './device_store';
import { FieldValue, Timestamp, type DocumentDb } from './index';
import { IndexedDbDeviceStore } from './indexed_db_device_store';
import { LocalDocumentDb, type WebSocketClass } from './local';

describeDocumentDbContract('local', async () => {
  const testHost = await startTestHost(openRules);
  // Lives outside the client so that the one made in `reloadOffline` finds what the first one
  // kept.
  const device = new MemoryDeviceStore();
  let db = testHost.connect(null, { device });
  return {
    db,
    cloud: testHost.host.admin,
    // The old client ends before the new one takes over the device, and the network is off before
    // the contract gets the new client to read with. The `db` returned above stays the first
    // client, so callers must go on with the one returned here.
    async reloadOffline() {
      await db.terminate();
      db = testHost.connect(null, { device });
      await db.disableNetwork();
      return db;
    },
    dispose: () => testHost.dispose(),
  };
});

describe('LocalDocumentDb', () => {
  it('shows its own write at once, with the server time stamp null until the server value arrives', async () => {
    const testHost = await startTestHost(openRules);
    const { admin } = testHost.host;
    // A time long past, so "new" comes first in the descending order once its server time is
    // known, just as it must while that is pending.
    await admin.doc('chats/old').set({ to: 'push_1', timestamp: new Timestamp(100, 0) });
    const db = testHost.connect();
    const live = liveQuery(
      db.collection('chats').where('to', '==', 'push_1').orderBy('timestamp', 'desc'),
    );
    await live.nth(1);

    // Takes the number of snapshots seen when the write resolves. Two or more means the pending
    // snapshot was shown before the caller heard of success; -1 would mean the write had not
    // resolved.
    let confirmedAfter = -1;
    const write = db
      .doc('chats/new')
      .set({ to: 'push_1', message: 'hi', timestamp: FieldValue.serverTimestamp() })
      .then(() => {
        confirmedAfter = live.seen.length;
      });
    const pending = await live.nth(2);
    expect(ids(pending)).toStrictEqual(['new', 'old']);
    // `has` tells a pending time stamp from an absent field, as `get` alone would give no value
    // for either.
    expect([pending.docs[0]?.has('timestamp'), pending.docs[0]?.get('timestamp')]).toStrictEqual([
      true,
      null,
    ]);
    const shown = pending.docs[0]!;
    const chats = db.collection('chats');
    // A cursor takes its position from the ordered field, and this snapshot has no confirmed time
    // to give.
    await expect(chats.orderBy('timestamp').startAfter(shown).get()).rejects.toThrow(
      /^\[DB\] INVALID_ARGUMENT .*unconfirmed server time stamp/,
    );
    // Ordered by `to` the same snapshot works as a cursor: both documents hold "push_1", the tie
    // goes by id, and only "old" comes after "new".
    expect(ids(await chats.orderBy('to').startAfter(shown).get())).toStrictEqual(['old']);

    const resolved = await live.nth(3);
    expect(ids(resolved)).toStrictEqual(['new', 'old']);
    expect(resolved.docs[0]?.get('timestamp')).toBeInstanceOf(Timestamp);
    expect(resolved.docChanges().map((change) => [change.type, change.doc.id])).toStrictEqual([
      ['modified', 'new'],
    ]);
    await write;
    expect(confirmedAfter).toBeGreaterThanOrEqual(2);
    await testHost.dispose();
  });

  it('counts an increment once while it is pending and once it is confirmed', async () => {
    const testHost = await startTestHost(openRules);
    const db = testHost.connect();
    const ref = db.doc('map_pushes/t');
    await ref.set({ views: 1 });
    const live = liveDoc(ref);
    await live.nth(1);
    await ref.update({ views: FieldValue.increment(1) });
    await testHost.host.admin.doc('map_pushes/t').update({ other: true });
    await live.until((snapshot) => snapshot.get('other') === true);
    // The pending increment shows 1 + 1 = 2. The last snapshot brings the admin's `other` and
    // still reads 2; adding the increment again to the confirmed value would give 3.
    expect(live.seen.map((snapshot) => snapshot.get('views'))).toStrictEqual([1, 2, 2]);
    await testHost.dispose();
  });

  it('takes back a refused write and fails it at the caller', async () => {
    // Started without `openRules`, as this test needs the host to refuse the update.
    const testHost = await startTestHost();
    await testHost.host.admin.doc('status/current').set({ role: 'prod', token: 't' });
    const db = testHost.connect(await testHost.tokenFor('u1'));
    const ref = db.doc('status/current');
    const live = liveDoc(ref);
    await live.nth(1);
    await expect(ref.update({ token: 'forged' })).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    // The third snapshot is waited for by itself, since the failed promise does not tell whether
    // the listener has already run.
    await live.nth(3);
    expect(live.seen.map((snapshot) => snapshot.get('token'))).toStrictEqual(['t', 'forged', 't']);
    expect((await testHost.host.admin.doc('status/current').get()).get('token')).toBe('t');
    await testHost.dispose();
  });

  it('shares one store with the admin side, both ways and live', async () => {
    const testHost = await startTestHost(openRules);
    const db = testHost.connect();
    const live = liveQuery(db.collection('status').where('role', '==', 'prod'));
    await live.nth(1);
    await testHost.host.admin.doc('status/current').set({ role: 'prod', token: 'a' });
    expect((await live.nth(2)).docs[0]?.get('token')).toBe('a');
    await db.doc('chats/x').set({ message: 'from the app' });
    expect((await testHost.host.admin.doc('chats/x').get()).get('message')).toBe('from the app');
    await testHost.dispose();
  });

  it('reconnects after the host restarts, resending its write and resuming its live query', async () => {
    const testHost = await startTestHost(openRules);
    const db = testHost.connect();
    const live = liveDoc(db.doc('things/a'));
    await live.nth(1);
    await testHost.restart();
    // Awaiting this write shows that the client has a working connection again before the admin
    // changes the followed document.
    await db.doc('things/b').set({ n: 1 });
    await testHost.host.admin.doc('things/a').set({ n: 2 });
    // Waits for a state rather than a snapshot number, as reconnecting may add snapshots.
    expect((await live.until((snapshot) => snapshot.exists)).get('n')).toBe(2);
    expect((await testHost.host.admin.doc('things/b').get()).get('n')).toBe(1);
    await testHost.dispose();
  });
});

/** A socket that never passes on an acknowledgement, as when the connection drops just before it. */
class AckLosingSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // The handler is looked up when the event comes, so the client can assign it after the socket
    // is made.
    this.socket.onopen = (event) => this.onopen?.(event);
    this.socket.onmessage = (event) => {
      // Matches the raw message text, so it depends on the host writing its JSON without spaces;
      // other messages pass through.
      if (!(event.data as string).includes('"type":"ack"')) this.onmessage?.(event);
    };
    this.socket.onclose = (event) => this.onclose?.(event);
    this.socket.onerror = (event) => this.onerror?.(event);
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string): void {
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }
}

describe('LocalDocumentDb offline', () => {
  let databases = 0;

  it('serves a document and a query from IndexedDB after a reload with the cloud down', async () => {
    const testHost = await startTestHost();
    await testHost.host.admin.doc('status/a').set({ role: 'prod', token: 't1' });
    const name = `local-offline-${++databases}`;
    // Both clients must ask the very same query, because the device store finds a query's results
    // by a key made from it.
    const statusQuery = (db: DocumentDb) =>
      db.collection('status').where('role', '==', 'prod').limit(1);
    const first = testHost.connect(null, { device: new IndexedDbDeviceStore(name) });
    const before = liveQuery(statusQuery(first));
    await before.nth(1);
    await first.doc('status/a').get();
    await first.terminate();

    await testHost.stop();
    // A new store over the same database name: nothing is carried over in memory, so the results
    // must have been written to IndexedDB.
    const again = testHost.connect(null, { device: new IndexedDbDeviceStore(name) });
    const live = liveQuery(statusQuery(again));
    const cached = await live.nth(1);
    expect([cached.docs[0]?.get('token'), cached.metadata.fromCache]).toStrictEqual(['t1', true]);
    const read = await again.doc('status/a').get();
    expect([read.get('token'), read.metadata.fromCache]).toStrictEqual(['t1', true]);
    // The device never learned anything of this document, not even that it is absent, so the read
    // fails instead of giving a missing document.
    await expect(again.doc('status/b').get()).rejects.toThrow(/^\[DB\] UNAVAILABLE /);

    await testHost.start();
    await testHost.host.admin.doc('status/a').update({ token: 't2' });
    const fresh = await live.until((snapshot) => snapshot.docs[0]?.get('token') === 't2');
    expect(fresh.metadata.fromCache).toBe(false);
    await testHost.dispose();
  });

  it('sends a write again after a reload when its acknowledgement was lost, and it lands once', async () => {
    const testHost = await startTestHost(openRules);
    const device = new MemoryDeviceStore();
    const losing = new LocalDocumentDb(testHost.origin, {
      auth: () => null,
      device,
      webSocket: AckLosingSocket as unknown as WebSocketClass,
    });
    // Not awaited, as its acknowledgement never arrives. An increment is used because a second
    // landing would show: 2 instead of 1.
    const lost = losing.doc('map_pushes/t').set({ views: FieldValue.increment(1) });
    const admin = testHost.host.admin;
    // Waits until the host has stored the write, so that just the acknowledgement is lost, not the
    // write.
    while (!(await admin.doc('map_pushes/t').get()).exists) await sleep(5);
    await losing.terminate();
    await expect(lost).rejects.toThrow(/terminated/);

    testHost.connect(null, { device });
    // Dropped from the device once acknowledged.
    while ((await device.claimClient()).writes.length > 0) await sleep(5);
    // The resend carries the same client id and write id, by which the host recognises it.
    expect((await admin.doc('map_pushes/t').get()).get('views')).toBe(1);
    await testHost.dispose();
  });

  it('sends a queued write only as the user who made it, and reports one that can’t go after a reload', async () => {
    const testHost = await startTestHost();
    const device = new MemoryDeviceStore();
    await testHost.stop();
    // Nobody waits for these writes, and ending the client fails those still pending; the empty
    // `catch` keeps that from surfacing as an unhandled rejection.
    const queue = (db: LocalDocumentDb, path: string, data: Record<string, unknown>): void => {
      void db
        .doc(path)
        .set(data)
        .catch(() => {});
    };
    const asU1 = testHost.connect(await testHost.tokenFor('u1'), { device });
    // Only its own user may write an entry that names a user.
    queue(asU1, 'areas_added/a1', { uid: 'u1' });
    queue(asU1, 'status/forged', { role: 'prod' });
    // Gives both writes time to reach the device's queue before the client ends.
    await sleep(settleMs);
    await asU1.terminate();

    const refused: Error[] = [];
    const againU1 = testHost.connect(await testHost.tokenFor('u1'), {
      device,
      // The promise of the original `set` went with the first client, so a refusal after the
      // reload is reported here.
      reportRefusedWrite: (error) => refused.push(error),
    });
    const forged = liveDoc(againU1.doc('status/forged'));
    // The host is still down, so the document is seen through the queued write alone; it
    // disappears once the host has refused that write.
    expect((await forged.nth(1)).exists).toBe(true);
    await testHost.start();
    await forged.until((snapshot) => !snapshot.exists);
    expect(refused.map((error) => error.message)).toStrictEqual([
      expect.stringMatching(/^\[DB\] PERMISSION_DENIED .*status\/forged/),
    ]);
    queue(againU1, 'areas_added/a2', { uid: 'u1' });
    // Ended right after queueing, so the write stays on the device for the next client to find;
    // the check that "a2" does not exist depends on this.
    await againU1.terminate();

    // Another account can't send what the first one wrote.
    const asU2 = testHost.connect(await testHost.tokenFor('u2'), {
      device,
      reportRefusedWrite: (error) => refused.push(error),
    });
    await asU2.doc('areas_added/b1').set({ uid: 'u2' });
    // Takes the last entry because the list still holds the earlier refusal of "status/forged".
    expect(refused.at(-1)?.message).toMatch(/^\[DB\] PERMISSION_DENIED .*signed out/);
    const { admin } = testHost.host;
    expect((await admin.doc('areas_added/a1').get()).get('uid')).toBe('u1');
    expect((await admin.doc('areas_added/a2').get()).exists).toBe(false);
    expect((await admin.doc('areas_added/b1').get()).get('uid')).toBe('u2');
    expect((await admin.doc('status/forged').get()).exists).toBe(false);
    // Refused writes leave the queue too, so a later start does not try them again.
    expect((await device.claimClient()).writes).toStrictEqual([]);
    await testHost.dispose();
  });
});
