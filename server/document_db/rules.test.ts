/*
 * Checks who may read and write which documents, at two levels. The tables hand made-up requests
 * straight to mayAccess, where a uid of null is a signed-out caller and "after" is the document as
 * the write would leave it. The block between them goes through a running host with signed-in
 * clients, and so also shows that a refusal reaches the caller as an error and leaves the stored
 * data alone. Its tests share one host and its documents, and therefore keep to different
 * collections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ValueMap } from '../../src/platform/document_db/stored_value';
import type { WhereFilterOp } from '../../src/platform/document_db/index';
import type { QuerySpec } from '../../src/platform/document_db/query_engine';
import { accessRules, mayAccess, type Access } from './rules';
import { startTestHost, type TestHost } from './test_host';

describe('the access rules', () => {
  const position = { geohash: 'kh9kfq3' };
  // A complete report that u1 may file. The change is spread last, so it can replace a field or
  // add one, and a refused row differs from the accepted one only in what it names.
  function report(change: ValueMap): ValueMap {
    return {
      byId: 'u1',
      reportId: 'u9',
      chatId: 'c1',
      reason: 'Illegal Actions',
      username: 'Nine',
      message: 'text',
      type: 'chat',
      timestamp: null,
      ...change,
    };
  }
  // The columns are path, access, caller, resulting document and verdict. A path with an odd
  // number of parts is a collection, so a read of it is a query; an even number names one
  // document. Permission for a document does not extend to collections below it, as the rows with
  // "sub" and "private" show. In "areas_added" a signed-out caller may leave "uid" out but not
  // send it as null. The last two names exist on every plain object, so a careless lookup in the
  // table would find something for them.
  it.each<[string, Access, string | null, ValueMap | null, boolean]>([
    ['status/national', 'read', null, null, true],
    ['status', 'read', 'u1', null, true],
    ['areas/jhb-1-a', 'read', null, null, true],
    ['short_links/abcd1234', 'read', null, null, true],
    ['yrd_categories', 'read', null, null, true],
    ['map_pushes', 'read', null, null, true],
    ['status_poweralert', 'read', null, null, true],
    ['status_poweralert/today', 'update', 'u1', {}, false],
    ['status_poweralert/new', 'create', null, {}, false],
    ['map_pushes/t1/_counter_shards_', 'read', null, null, true],
    ['status/national', 'update', 'u1', {}, false],
    ['status/new', 'create', null, {}, false],
    ['areas/jhb-1-a', 'create', 'u1', {}, false],
    ['yrd_categories/c1', 'delete', 'u1', null, false],
    ['short_links/abcd1234', 'create', null, {}, false],
    ['map_pushes/t1', 'update', 'u1', {}, false],
    ['map_pushes/t1/_counter_shards_/s1', 'update', 'u1', {}, false],
    ['areas_added/a1', 'create', null, { id: 'x', location: position }, true],
    ['areas_added/a1', 'create', 'u1', { id: 'x', uid: 'u1' }, true],
    ['areas_added/a1', 'create', 'u2', { id: 'x', uid: 'u1' }, false],
    ['areas_added/a1', 'create', null, { id: 'x', uid: 'u1' }, false],
    ['areas_added/a1', 'create', null, { id: 'x', uid: null }, false],
    ['areas_added/a1', 'update', 'u1', { id: 'x', uid: 'u1' }, false],
    ['areas_added/a1', 'delete', 'u1', null, false],
    ['areas_added/a1/sub/x', 'create', 'u1', {}, false],
    ['areas_added/a1', 'read', 'u1', null, false],
    ['areas_added', 'read', null, null, false],
    ['users/u1', 'read', 'u1', null, true],
    ['users/u1', 'read', 'u2', null, false],
    ['users/u1', 'read', null, null, false],
    ['users', 'read', 'u1', null, false],
    ['users/u1', 'create', 'u1', { userId: 'u1', name: 'A', location: position }, true],
    ['users/u1', 'update', 'u1', { userId: 'u1', about: 'hi', deleted: true }, true],
    ['users/u1', 'update', 'u2', { userId: 'u1' }, false],
    ['users/u1', 'update', 'u1', { userId: 'u2' }, false],
    ['users/u1', 'update', 'u1', { name: 'A' }, false],
    ['users/u1', 'update', 'u1', { userId: 'u1', admin: true }, false],
    ['users/u1', 'delete', 'u1', null, false],
    ['users/u1/private/x', 'create', 'u1', { userId: 'u1' }, false],
    ['user_points/u1', 'read', 'u1', null, true],
    ['user_points/u1', 'read', 'u2', null, false],
    ['user_points', 'read', 'u1', null, false],
    ['user_points/u1', 'update', 'u1', { points: 1000 }, false],
    ['user_points/u1', 'create', 'u1', { points: 1000 }, false],
    ['reportedUsers/r1', 'create', 'u1', report({}), true],
    ['reportedUsers/r1', 'create', 'u1', report({ type: 'block', reason: 'BLOCK!' }), true],
    ['reportedUsers/r1', 'create', null, report({ byId: '' }), false],
    ['reportedUsers/r1', 'create', 'u2', report({}), false],
    ['reportedUsers/r1', 'create', 'u1', report({ type: 'spam' }), false],
    ['reportedUsers/r1', 'create', 'u1', report({ extra: 1 }), false],
    ['reportedUsers/r1', 'update', 'u1', report({}), false],
    ['reportedUsers/r1', 'delete', 'u1', null, false],
    ['reportedUsers/r1', 'read', 'u1', null, false],
    ['reportedUsers', 'read', 'u1', null, false],
    ['statuses/x', 'create', null, {}, false],
    ['statuses', 'read', null, null, false],
    ['__proto__/x', 'read', null, null, false],
    ['constructor', 'read', null, null, false],
  ])('%s: %s by %s with %j → %s', (path, access, uid, after, allowed) => {
    // "before" is null in every row, updates and deletes included, so the table says nothing about
    // decisions that depend on the stored document.
    expect(mayAccess(accessRules, access, path, { uid, before: null, after })).toBe(allowed);
  });
});

describe('access rules at the caller', () => {
  let testHost: TestHost;

  beforeAll(async () => {
    testHost = await startTestHost();
  });

  afterAll(async () => {
    await testHost.dispose();
  });

  it('lets clients add to "areas_added" but neither change nor read what is there', async () => {
    const asU1 = testHost.connect(await testHost.tokenFor('u1'));
    const asU2 = testHost.connect(await testHost.tokenFor('u2'));
    const added = await asU1.collection('areas_added').add({ id: 'jhb-1-a', uid: 'u1' });
    // The document exists by now, so this set counts as an update, which is refused even to the
    // user who added the entry.
    await expect(added.set({ id: 'other' })).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    await expect(added.delete()).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    // An entry that carries a uid must carry the caller's own, so u2 cannot add one in the name of
    // u1.
    await expect(asU2.collection('areas_added').add({ id: 'x', uid: 'u1' })).rejects.toThrow(
      /^\[DB\] PERMISSION_DENIED /,
    );
    for (const db of [asU1, asU2]) {
      await expect(db.doc(added.path).get()).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
      await expect(db.collection('areas_added').get()).rejects.toThrow(/PERMISSION_DENIED/);
      // A live query reports its refusal through the error callback. If none came, the promise
      // would stay open and the test would run into its time limit.
      const refused = await new Promise<Error>((resolve) =>
        db.collection('areas_added').onSnapshot(() => undefined, resolve),
      );
      expect(refused.message).toMatch(/^\[DB\] PERMISSION_DENIED /);
    }
    // Exactly one unchanged entry remains, so none of the refused writes got through.
    const stored = await testHost.host.admin.collection('areas_added').get();
    expect(stored.docs.map((doc) => doc.data())).toStrictEqual([{ id: 'jhb-1-a', uid: 'u1' }]);
  });

  it('refuses a collection not in the table, for reads and writes', async () => {
    const db = testHost.connect(await testHost.tokenFor('u1'));
    // The admin side stores the document first, so the refusals cannot come from its absence. The
    // name differs from the permitted "status" only by its ending, which shows that collection
    // names must match in full.
    await testHost.host.admin.doc('statuses/u1').set({ name: 'One' });
    await expect(db.doc('statuses/u1').get()).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    await expect(db.doc('statuses/u1').set({ name: 'Two' })).rejects.toThrow(/PERMISSION_DENIED/);
    expect((await testHost.host.admin.doc('statuses/u1').get()).data()).toStrictEqual({
      name: 'One',
    });
  });

  it('lets the signed-in user read and write their own user document, and nobody else', async () => {
    const asU1 = testHost.connect(await testHost.tokenFor('u1'));
    const asU2 = testHost.connect(await testHost.tokenFor('u2'));
    const signedOut = testHost.connect();
    await asU1.doc('users/u1').set({ userId: 'u1', name: 'One' }, { merge: true });
    // The update names only "about", yet it passes, while the table above refuses a result without
    // "userId". The rule is thus given the merged document, not just the fields sent.
    await asU1.doc('users/u1').update({ about: 'Hi' });
    expect((await asU1.doc('users/u1').get()).data()).toStrictEqual({
      userId: 'u1',
      name: 'One',
      about: 'Hi',
    });
    for (const db of [asU2, signedOut]) {
      await expect(db.doc('users/u1').get()).rejects.toThrow(/PERMISSION_DENIED/);
      await expect(db.doc('users/u1').update({ name: 'Two' })).rejects.toThrow(/PERMISSION_DENIED/);
    }
    await expect(asU1.doc('users/u1').delete()).rejects.toThrow(/PERMISSION_DENIED/);
    // Listing the collection is refused even to a user who may read one document in it.
    await expect(asU1.collection('users').get()).rejects.toThrow(/PERMISSION_DENIED/);
  });
});

describe('the notification centre rule', () => {
  // A uid of null leaves the filter out and so asks for everybody's entries.
  const query = (uid: string | null, op: WhereFilterOp = 'array-contains'): QuerySpec => ({
    collection: 'notification_center',
    filters: uid === null ? [] : [{ field: ['to'], op, value: uid }],
    orders: [],
    limit: 20,
    start: null,
    end: null,
  });
  // Access to this collection hangs on the query itself: it must filter "to" with array-contains
  // for the caller's own uid. The same uid under "==" is not enough, nor is the right filter from
  // a signed-out caller.
  it.each<[string, string | null, QuerySpec, boolean]>([
    ['its own entries', 'u1', query('u1'), true],
    ["another user's", 'u1', query('u2'), false],
    ['all entries', 'u1', query(null), false],
    ['by another filter', 'u1', query('u1', '=='), false],
    ['signed out', null, query('u1'), false],
  ])('lets a user read %s: %s → %s', (_case, uid, spec, allowed) => {
    // The uid here is the caller; the one inside the query is the user whose entries are asked
    // for. The rows set them apart on purpose.
    const request = { uid, before: null, after: null, query: spec };
    expect(mayAccess(accessRules, 'read', 'notification_center', request)).toBe(allowed);
  });

  it('refuses single entries and every write', () => {
    // The entry is addressed to the caller, so being its recipient does not open a single read or
    // a create.
    const request = { uid: 'u1', before: null, after: { to: ['u1'] } };
    expect(mayAccess(accessRules, 'read', 'notification_center/n1', request)).toBe(false);
    expect(mayAccess(accessRules, 'create', 'notification_center/n1', request)).toBe(false);
  });
});
