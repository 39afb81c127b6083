import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayWrite, type WriteKind } from './rules';
import { startTestHost, type TestHost } from './test_host';

describe('mayWrite', () => {
  it.each<[string, WriteKind, string | null, boolean]>([
    ['status/current', 'update', 'u1', false],
    ['status/new', 'create', null, false],
    ['areas/jhb-1-a', 'create', 'u1', false],
    ['yrd_categories/c1', 'delete', 'u1', false],
    ['yrd_categories/c1/sub/x', 'create', 'u1', false],
    ['short_links/abcd1234', 'create', null, false],
    ['areas_added/a1', 'create', null, true],
    ['areas_added/a1', 'update', 'u1', false],
    ['areas_added/a1', 'delete', 'u1', false],
    ['areas_added/a1/sub/x', 'create', 'u1', false],
    ['users/u1', 'create', 'u1', true],
    ['users/u1', 'update', 'u1', true],
    ['users/u1/private/settings', 'update', 'u1', true],
    ['users/u1', 'update', 'u2', false],
    ['users/u1', 'update', null, false],
    ['chats/m1', 'create', null, true],
    ['map_pushes/t1/_counter_shards_/s1', 'update', 'u1', true],
    ['statuses/x', 'create', null, true],
  ])('%s: %s by %s → %s', (path, kind, uid, allowed) => {
    expect(mayWrite(path, kind, uid)).toBe(allowed);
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

  it('lets a user write only their own user document', async () => {
    const asU1 = testHost.connect(() => 'u1');
    const signedOut = testHost.connect();
    await asU1.doc('users/u1').set({ name: 'One' }, { merge: true });
    await expect(asU1.doc('users/u2').set({ name: 'Two' })).rejects.toThrow(
      /^\[DB\] PERMISSION_DENIED /,
    );
    await expect(signedOut.doc('users/u1').update({ enabled: false })).rejects.toThrow(
      /^\[DB\] PERMISSION_DENIED /,
    );
    expect((await testHost.host.admin.doc('users/u1').get()).data()).toStrictEqual({ name: 'One' });
    expect((await testHost.host.admin.doc('users/u2').get()).exists).toBe(false);
  });

  it('lets clients add to "areas_added" but not change what is there', async () => {
    const db = testHost.connect();
    const added = await db.collection('areas_added').add({ id: 'jhb-1-a' });
    await expect(added.set({ id: 'other' })).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    await expect(added.delete()).rejects.toThrow(/^\[DB\] PERMISSION_DENIED /);
    expect((await added.get()).data()).toStrictEqual({ id: 'jhb-1-a' });
  });
});
