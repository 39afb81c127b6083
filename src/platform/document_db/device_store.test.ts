/*
 * Holds a device store to what it must give back: results remembered and writes queued before a
 * reload are read and claimed after it. The first suite runs the same cases on the memory store
 * and the IndexedDB one, each with its own way to reload. The later suites take only the IndexedDB
 * store: first several tabs sharing a database and its locks, then results that wait for a
 * scheduled moment before they reach the disk. The fake IndexedDB lives in the process, so
 * databases are kept apart by name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { maxStoredBytes, MemoryDeviceStore, type DeviceStore } from './device_store';
import { IndexedDbDeviceStore, type LockRequester } from './indexed_db_device_store';
import type { QuerySpec, StoredDoc } from './query_engine';
import { Timestamp } from './values';

/** Web Locks as far as the store asks for them: exclusive, held until the callback settles. */
function fakeLocks(): LockRequester {
  const held = new Set<string>();
  const request = (
    name: string,
    _options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    // A name already held is answered at once with null instead of waiting in line, whatever the
    // options say.
    if (held.has(name)) return Promise.resolve(callback(null));
    // Taken before the callback runs, so a request made meanwhile finds the name held; it is freed
    // when the callback's promise settles, either way.
    held.add(name);
    return Promise.resolve(callback({ name, mode: 'exclusive' })).finally(() => held.delete(name));
  };
  return { request } as LockRequester;
}

/**
 * Counted up for a new name per opened store, since cases sharing a database would read each
 * other's documents and queues.
 */
let databases = 0;

/** Each case's store, and the same device's store after a reload. */
const stores: [string, (limit?: number) => { store: DeviceStore; reload: () => DeviceStore }][] = [
  [
    'memory',
    (limit) => {
      const store = new MemoryDeviceStore(limit);
      return { store, reload: () => store };
    },
  ],
  [
    'IndexedDB',
    (limit) => {
      const name = `device-store-${++databases}`;
      const locks = fakeLocks();
      const store = new IndexedDbDeviceStore(name, locks, limit);
      return {
        store,
        reload: () => {
          // Release comes first: otherwise the old store's client identity would still be taken,
          // and the reloaded one would claim another.
          store.release();
          return new IndexedDbDeviceStore(name, locks, limit);
        },
      };
    },
  ],
];

const things: QuerySpec = {
  collection: 'things',
  filters: [],
  orders: [],
  limit: null,
  start: null,
  end: null,
};

/** 118 bytes as the store counts them. */
function doc(id: string): StoredDoc {
  return { path: `things/${id}`, data: { pad: 'x'.repeat(100) } };
}

describe.each(stores)('%s device store', (_, open) => {
  it('gives back documents, known absences and query results, with their values, after a reload', async () => {
    const { store, reload } = open();
    const when = new Timestamp(1_700_000_000, 5);
    // NaN and a Timestamp don't survive plain JSON, which turns NaN into null and drops the class;
    // the strict comparison below notices both.
    const a = { path: 'things/a', data: { when, n: NaN, nested: { $x: [1, 'two'] } } };
    await store.remember({ query: things }, [a, doc('b')]);
    await store.remember({ doc: 'things/gone' }, []);
    const again = reload();
    expect(await again.read({ query: things })).toStrictEqual([a, doc('b')]);
    expect(await again.read({ doc: 'things/a' })).toStrictEqual([a]);
    // An empty list means the document is known not to exist, null that nothing is known of it.
    expect(await again.read({ doc: 'things/gone' })).toStrictEqual([]);
    expect(await again.read({ doc: 'things/never' })).toBeNull();
    // The limit is part of the key, so this is an unknown query although its documents are stored.
    expect(await again.read({ query: { ...things, limit: 1 } })).toBeNull();
  });

  it('lets the least recently read documents go past its limit, with the queries that showed them', async () => {
    const { store } = open(400);
    await store.remember({ query: things }, [doc('a'), doc('b')]);
    await store.remember({ query: { ...things, limit: 1 } }, [doc('a')]);
    await store.remember({ doc: 'things/c' }, [doc('c')]);
    await store.read({ doc: 'things/a' });
    // Four documents of 118 bytes make 472, over the limit of 400, so the store shrinks to at most
    // 300: b goes (354 left), then c (236 left). The read above made a newer than c, and d has
    // just come in.
    await store.remember({ doc: 'things/d' }, [doc('d')]);
    expect(await store.read({ doc: 'things/a' })).toStrictEqual([doc('a')]);
    expect(await store.read({ doc: 'things/d' })).toStrictEqual([doc('d')]);
    expect(await store.read({ doc: 'things/b' })).toBeNull();
    expect(await store.read({ doc: 'things/c' })).toBeNull();
    // It showed b, so it goes with b; the query limited to one showed only a and stays.
    expect(await store.read({ query: things })).toBeNull();
    expect(await store.read({ query: { ...things, limit: 1 } })).toStrictEqual([doc('a')]);
  });

  it('goes on under the same client id after a reload, above every write id it used', async () => {
    const { store, reload } = open();
    const first = await store.claimClient();
    const write = { kind: 'delete', path: 'things/a' } as const;
    await store.queueWrite(first.client, { id: 7, user: 'u1', write });
    await store.queueWrite(first.client, { id: 9, user: null, write });
    // Dropping the highest write must not lower the mark: a new write reusing 9 would pass for one
    // the cloud has handled.
    await store.dropWrite(first.client, 9);
    const again = await reload().claimClient();
    expect(again).toStrictEqual({
      client: first.client,
      lastWriteId: 9,
      writes: [{ id: 7, user: 'u1', write }],
    });
  });
});

describe('IndexedDB device store in several tabs', () => {
  it('gives each live tab its own client id, and a closed tab’s id with its queue to the next start', async () => {
    const name = 'device-store-tabs';
    const locks = fakeLocks();
    const firstTab = new IndexedDbDeviceStore(name, locks);
    const first = await firstTab.claimClient();
    await firstTab.queueWrite(first.client, {
      id: 1,
      user: null,
      write: { kind: 'delete', path: 'things/a' },
    });
    // Claimed while the first tab still holds its identity. This store is not released, so the
    // only identity left behind for the third start is the first tab's.
    const second = await new IndexedDbDeviceStore(name, locks).claimClient();
    expect(second.client).not.toBe(first.client);

    firstTab.release();
    const third = await new IndexedDbDeviceStore(name, locks).claimClient();
    expect([third.client, third.writes.map((write) => write.id)]).toStrictEqual([
      first.client,
      [1],
    ]);
  });
});

describe('IndexedDB device store writing the cloud’s results', () => {
  /** A store whose quiet moments come when the test says. */
  function storeWithMoments(name: string) {
    const moments: (() => void)[] = [];
    const locks = fakeLocks();
    const store = new IndexedDbDeviceStore(name, locks, maxStoredBytes, (work) =>
      moments.push(work),
    );
    /** Another tab of the same device, which sees only what is on the disk. */
    const elsewhere = () => new IndexedDbDeviceStore(name, locks);
    return { store, moments, elsewhere };
  }

  it('writes several results at once at the next quiet moment, the latest of each winning', async () => {
    const { store, moments, elsewhere } = storeWithMoments('device-store-batch');
    const older = { path: 'things/a', data: { n: 1 } };
    const many = Array.from({ length: 25 }, (_, n) => doc(`many-${n}`));
    // Not awaited yet, so the disk can be looked at before the moment has run.
    const written = Promise.all([
      store.remember({ query: things }, [older, doc('b')]),
      store.remember({ query: { ...things, limit: 1 } }, [older]),
      store.remember({ doc: 'things/a' }, [{ path: 'things/a', data: { n: 2 } }]),
      store.remember({ query: things }, [doc('c')]),
      store.remember({ query: { ...things, limit: 25 } }, many),
    ]);
    expect(moments).toHaveLength(1);
    expect(await elsewhere().read({ doc: 'things/b' })).toBeNull();

    moments[0]?.();
    await written;
    const disk = elsewhere();
    expect(await disk.read({ query: things })).toStrictEqual([doc('c')]);
    // Documents are stored once by path, so the query sent with n 1 now shows the later n 2.
    expect(await disk.read({ query: { ...things, limit: 1 } })).toStrictEqual([
      { path: 'things/a', data: { n: 2 } },
    ]);
    // No longer in the query's results, but still a document the device knows.
    expect(await disk.read({ doc: 'things/b' })).toStrictEqual([doc('b')]);
    expect(await disk.read({ query: { ...things, limit: 25 } })).toStrictEqual(many);
  });

  it('reads what waits for its moment, and writes it then and no later', async () => {
    const { store, moments, elsewhere } = storeWithMoments('device-store-read-first');
    const written = store.remember({ query: things }, [doc('a')]);
    expect(await store.read({ query: things })).toStrictEqual([doc('a')]);
    // Settles without the test running the moment: the read has already had the waiting results
    // written.
    await written;
    expect(await elsewhere().read({ query: things })).toStrictEqual([doc('a')]);

    // The moment that comes after writes nothing twice, and the next results wait for theirs.
    moments[0]?.();
    void store.remember({ doc: 'things/z' }, [doc('z')]);
    expect(moments).toHaveLength(2);
    expect(await elsewhere().read({ doc: 'things/z' })).toBeNull();
  });
});
