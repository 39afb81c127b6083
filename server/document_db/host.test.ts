/*
 * Runs a real host over WebSockets to check that stored data survives a restart, that malformed
 * requests get an error reply without ending the connection, and that a resent write counts once.
 * Ordinary traffic goes through the client that connect returns, while rawClient sends
 * hand-written JSON and can therefore break the protocol. Each test leaves its host in testHost,
 * which the hook disposes of afterwards. Outcomes are mostly read back through the admin side,
 * which the access rules do not bind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from '../../src/platform/document_db/index';
import { openRules, rawClient, startTestHost, type TestHost } from './test_host';

let testHost: TestHost | undefined;

afterEach(async () => {
  await testHost?.dispose();
  testHost = undefined;
});

/**
 * With empty data and an empty mask the transform is the only effect. Increments add up, so a
 * write applied twice would show as 2 in "views".
 */
const incrementWrite = (id: number): string =>
  JSON.stringify({
    type: 'write',
    id,
    write: {
      kind: 'set',
      path: 'open/t',
      data: {},
      mask: [],
      transforms: [{ field: ['views'], kind: 'increment', by: 1 }],
    },
  });

describe('document database host', () => {
  it('keeps every acknowledged write across a restart', async () => {
    testHost = await startTestHost(openRules);
    const db = testHost.connect(await testHost.tokenFor('u1'));
    // The last field is a plain map that looks like an encoded time stamp. It has to come back as
    // the map it was, while the real time stamp beside it comes back as a Timestamp.
    await db.doc('open/u1').set({
      updated: FieldValue.serverTimestamp(),
      location: { geohash: 'kh9kfq3', geopoint: new GeoPoint(-33.92, 18.42) },
      $odd: { $ts: 'not a time stamp' },
    });
    await db.doc('open/gone').set({ message: 'x' });
    await db.doc('open/gone').delete();
    await testHost.host.admin
      .doc('status/current')
      .set({ role: 'prod', min_build: Number.MAX_SAFE_INTEGER });

    await testHost.restart();
    const { admin } = testHost.host;
    const user = await admin.doc('open/u1').get();
    expect(user.get('updated')).toBeInstanceOf(Timestamp);
    expect(user.get('location')).toStrictEqual({
      geohash: 'kh9kfq3',
      geopoint: new GeoPoint(-33.92, 18.42),
    });
    expect(user.get('$odd')).toStrictEqual({ $ts: 'not a time stamp' });
    expect((await admin.doc('open/gone').get()).exists).toBe(false);
    expect((await admin.doc('status/current').get()).get('min_build')).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });

  it('answers malformed requests with an error and goes on serving', async () => {
    testHost = await startTestHost(openRules);
    const raw = await rawClient(testHost.origin);
    // This text carries no id that an error could name. The reply read next belongs to request 1,
    // so the connection has outlived it.
    raw.send('not json');
    raw.send(JSON.stringify({ type: 'get', id: 1, path: 'not-a-document' }));
    expect(await raw.reply()).toMatchObject({ type: 'error', id: 1, code: 'INVALID_ARGUMENT' });
    // No hello has been sent yet, so the host has no client id to file the write under and refuses
    // it.
    raw.send(incrementWrite(2));
    expect(await raw.reply()).toMatchObject({ type: 'error', id: 2, code: 'FAILED_PRECONDITION' });
    raw.send(JSON.stringify({ type: 'hello', client: 'raw' }));
    const badValue = JSON.parse(incrementWrite(3)) as { write: { data: unknown } };
    badValue.write.data = { at: { $ts: 'soon' } };
    raw.send(JSON.stringify(badValue));
    expect(await raw.reply()).toMatchObject({ type: 'error', id: 3, code: 'INVALID_ARGUMENT' });
    // The key is spliced into the text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    raw.send(incrementWrite(4).replace('"data":{}', '"data":{"__proto__":{"polluted":true}}'));
    expect(await raw.reply()).toMatchObject({ type: 'error', id: 4, code: 'INVALID_ARGUMENT' });
    // Writes 2, 3 and 4 all aimed at this document, so null shows that none of them left a trace.
    raw.send(JSON.stringify({ type: 'get', id: 5, path: 'open/t' }));
    expect(await raw.reply()).toMatchObject({ type: 'doc', id: 5, doc: null });
    raw.close();
  });

  it('applies a write sent again on a new connection only once, and repeats a refusal', async () => {
    testHost = await startTestHost(openRules);
    // The second round repeats the client name and both ids on a new socket. Write 5 is
    // acknowledged again but "views" stays 1, and write 6 gets the same refusal.
    for (let attempt = 0; attempt < 2; attempt++) {
      const raw = await rawClient(testHost.origin);
      raw.send(JSON.stringify({ type: 'hello', client: 'flaky' }));
      raw.send(incrementWrite(5));
      expect(await raw.reply()).toStrictEqual({ type: 'ack', id: 5 });
      raw.send(
        JSON.stringify({
          type: 'write',
          id: 6,
          write: { kind: 'delete', path: 'closed/current' },
        }),
      );
      expect(await raw.reply()).toMatchObject({ type: 'error', id: 6, code: 'PERMISSION_DENIED' });
      raw.close();
    }
    expect((await testHost.host.admin.doc('open/t').get()).get('views')).toBe(1);
  });
});
