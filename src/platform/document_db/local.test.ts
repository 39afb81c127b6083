import { describe, expect, it } from 'vitest';
import { openRules, startTestHost } from '../../../server/document_db/test_host';
import { describeDocumentDbContract, ids, liveDoc, liveQuery } from './contract';
import { FieldValue, Timestamp } from './index';

describeDocumentDbContract('local', async () => {
  const testHost = await startTestHost(openRules);
  return { db: testHost.connect(), dispose: () => testHost.dispose() };
});

describe('LocalDocumentDb', () => {
  it('shows its own write at once, with the server time stamp null until the server value arrives', async () => {
    const testHost = await startTestHost(openRules);
    const { admin } = testHost.host;
    await admin.doc('chats/old').set({ to: 'push_1', timestamp: new Timestamp(100, 0) });
    const db = testHost.connect();
    const live = liveQuery(
      db.collection('chats').where('to', '==', 'push_1').orderBy('timestamp', 'desc'),
    );
    await live.nth(1);

    let confirmedAfter = -1;
    const write = db
      .doc('chats/new')
      .set({ to: 'push_1', message: 'hi', timestamp: FieldValue.serverTimestamp() })
      .then(() => {
        confirmedAfter = live.seen.length;
      });
    const pending = await live.nth(2);
    expect(ids(pending)).toStrictEqual(['new', 'old']);
    expect([pending.docs[0]?.has('timestamp'), pending.docs[0]?.get('timestamp')]).toStrictEqual([
      true,
      null,
    ]);
    const shown = pending.docs[0]!;
    const chats = db.collection('chats');
    await expect(chats.orderBy('timestamp').startAfter(shown).get()).rejects.toThrow(
      /^\[DB\] INVALID_ARGUMENT .*unconfirmed server time stamp/,
    );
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
    expect(live.seen.map((snapshot) => snapshot.get('views'))).toStrictEqual([1, 2, 2]);
    await testHost.dispose();
  });

  it('takes back a refused write and fails it at the caller', async () => {
    const testHost = await startTestHost();
    await testHost.host.admin.doc('status/current').set({ role: 'prod', token: 't' });
    const db = testHost.connect(() => 'u1');
    const ref = db.doc('status/current');
    const live = liveDoc(ref);
    await live.nth(1);
    await expect(ref.update({ token: 'forged' })).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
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
    await db.doc('things/b').set({ n: 1 });
    await testHost.host.admin.doc('things/a').set({ n: 2 });
    expect((await live.until((snapshot) => snapshot.exists)).get('n')).toBe(2);
    expect((await testHost.host.admin.doc('things/b').get()).get('n')).toBe(1);
    await testHost.dispose();
  });
});
