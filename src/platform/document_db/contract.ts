/*
 * Defines the test suite that implementations of the document database share: a caller passes a
 * factory, and each test gets a fresh subject from it and disposes of it afterwards. Tests act
 * through `db`, the device's side, and use `cloud` to plant data behind its back or to see what
 * has really landed. Live results are gathered by a recorder whose waiting methods let a test step
 * from snapshot to snapshot without fixed delays. Fixed pauses serve only to show that something
 * does not happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  type CollectionReference,
  type DocumentChange,
  type DocumentDb,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from './index';

/** A fresh, empty database for one test, and how to let it go. */
export interface ContractSubject {
  db: DocumentDb;
  /** What the cloud itself stores, past the access rules. */
  cloud: DocumentDb;
  /** The app started again on the same device with its network off: `db` is let go. */
  reloadOffline(): Promise<DocumentDb>;
  /**
   * Runs after each test, including those that called reloadOffline and so have already let `db`
   * go.
   */
  dispose(): Promise<void>;
}

/** Collects the snapshots of one live query. */
export class LiveRecorder<T> {
  /**
   * Snapshots in order of arrival with none dropped, so a test can also count them to show that a
   * write caused no report.
   */
  readonly seen: T[] = [];
  error: Error | null = null;
  private readonly stop: Unsubscribe;
  /**
   * Resolvers of the waits in progress; the next snapshot or error calls each of them once.
   */
  private waiters: (() => void)[] = [];

  constructor(
    subscribe: (onNext: (snapshot: T) => void, onError: (error: Error) => void) => Unsubscribe,
  ) {
    // The field initialisers have run by now, so a snapshot delivered while subscribe is still
    // running already finds its lists in place.
    this.stop = subscribe(
      (snapshot) => {
        this.seen.push(snapshot);
        this.wake();
      },
      (error) => {
        this.error = error;
        this.wake();
      },
    );
  }

  /** The `count`-th snapshot, waiting for it. */
  async nth(count: number): Promise<T> {
    // Counts from 1 and includes snapshots already in. With five seen, nth(3) returns seen[2] at
    // once, not the latest.
    await this.waitUntil(() => this.seen.length >= count);
    return this.seen[count - 1] as T;
  }

  /** The first snapshot from now on, or already seen, that satisfies `test`. */
  async until(test: (snapshot: T) => boolean): Promise<T> {
    // Searches the whole history, so a match from before the call counts too. To wait for a new
    // state, a test needs a condition that no earlier snapshot met.
    await this.waitUntil(() => this.seen.some(test));
    return this.seen.find(test) as T;
  }

  async failure(): Promise<Error> {
    // Here the error is the awaited condition, so waitUntil finds it done and returns instead of
    // throwing it.
    await this.waitUntil(() => this.error !== null);
    return this.error as Error;
  }

  unsubscribe(): void {
    this.stop();
  }

  private async waitUntil(done: () => boolean): Promise<void> {
    // The condition is checked before the error, so a snapshot that arrived ahead of a failure is
    // still handed out. If it is not met and an error is in, waiting on would hang, because
    // nothing follows an error; throwing shows the cause instead of a timeout. The loop is needed
    // because a wake only says that something came, not that it was the wanted snapshot.
    while (!done()) {
      if (this.error !== null) throw this.error;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private wake(): void {
    // The list is emptied as it is taken, since a resolver works only once. A wait whose condition
    // still fails adds a new resolver on its next pass and is woken by the next event.
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

export function liveQuery(query: Query): LiveRecorder<QuerySnapshot> {
  return new LiveRecorder((onNext, onError) => query.onSnapshot(onNext, onError));
}

export function liveDoc(ref: {
  onSnapshot: DocumentSnapshotSubscribe;
}): LiveRecorder<DocumentSnapshot> {
  return new LiveRecorder((onNext, onError) => ref.onSnapshot(onNext, onError));
}

type DocumentSnapshotSubscribe = (
  onNext: (snapshot: DocumentSnapshot) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

/**
 * Keeps the result order, so comparing with an array checks the sorting as well as the membership.
 */
export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/**
 * Flattens each change to type, id, old index and new index. An index of -1 means the document was
 * not in the results on that side: the old one for an addition, the new one for a removal.
 */
function changes(snapshot: QuerySnapshot): [DocumentChange['type'], string, number, number][] {
  return snapshot
    .docChanges()
    .map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);
}

/**
 * Milliseconds to wait before asserting that nothing has come. Anything slower than this goes
 * unnoticed, so a lower value makes those checks pass more easily, not fail.
 */
export const settleMs = 60;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const ts = (seconds: number): Timestamp => new Timestamp(seconds, 0);

/** A document whose maps reach `depth` levels down, ending in `leaf`. */
function nestedMap(depth: number, leaf: unknown = 1): Record<string, unknown> {
  // The outermost map is level one: nestedMap(1) is { m: 1 } and nestedMap(2) is { m: { m: 1 } },
  // so nestedMap(21) holds 21 maps, one inside the other.
  return { m: depth <= 1 ? leaf : nestedMap(depth - 1, leaf) };
}

/**
 * Each irregular value serves a query case: c3 has a null `n` and an empty `tags`, c4 has a text
 * `n`, a capital in `s` and no `stats`, and c5 has no `tags`. c1 and c3 tie on 5 points. Changing
 * or adding a document shifts the expected ids of many cases below, so check them all.
 */
const chatFixture = {
  c1: {
    to: 'push_1',
    timestamp: ts(100),
    stats: { points: 5 },
    tags: ['a', 'b'],
    n: 1,
    s: 'apple',
  },
  c2: { to: 'push_1', timestamp: ts(200), stats: { points: 9 }, tags: ['b'], n: 2, s: 'banana' },
  c3: { to: 'push_2', timestamp: ts(300), stats: { points: 5 }, tags: [], n: null, s: 'cherry' },
  c4: { to: 'push_1', timestamp: ts(400), tags: ['c'], n: '3', s: 'Apple' },
  c5: { to: 'push_1', timestamp: ts(500), stats: { points: 1 }, n: 5, s: 'date' },
};

/**
 * Each case gives a name, a query on the seeded chats and the ids expected, in order. For `n` !=
 * 2, null c3 drops out and numbers come before texts, which gives c1 (1), c5 (5), c4 ('3'). For
 * points descending, c2 has 9, c3 and c1 tie on 5, and c5 has 1; the tie follows the last
 * direction, so c3 comes before c1, while c4 has no such field and is left out. Adding an
 * ascending `timestamp` order settles the same tie the other way, as c1 has 100 and c3 has 300.
 */
const queryCases: [string, (chats: CollectionReference) => Query, string[]][] = [
  ['== on text', (c) => c.where('to', '==', 'push_1'), ['c1', 'c2', 'c4', 'c5']],
  ['== null', (c) => c.where('n', '==', null), ['c3']],
  [
    '!= leaves out null and missing, orders by the field',
    (c) => c.where('n', '!=', 2),
    ['c1', 'c5', 'c4'],
  ],
  ['< compares within one kind only', (c) => c.where('n', '<', 5), ['c1', 'c2']],
  ['<=', (c) => c.where('n', '<=', 2), ['c1', 'c2']],
  ['>', (c) => c.where('n', '>', 1), ['c2', 'c5']],
  ['>= on time stamps', (c) => c.where('timestamp', '>=', ts(300)), ['c3', 'c4', 'c5']],
  ['array-contains', (c) => c.where('tags', 'array-contains', 'b'), ['c1', 'c2']],
  ['array-contains-any', (c) => c.where('tags', 'array-contains-any', ['a', 'c']), ['c1', 'c4']],
  ['in', (c) => c.where('s', 'in', ['apple', 'date', 'fig']), ['c1', 'c5']],
  ['not-in leaves out null and missing', (c) => c.where('n', 'not-in', [1, 2]), ['c5', 'c4']],
  [
    'document id in',
    (c) => c.where(FieldPath.documentId(), 'in', ['c5', 'c2', 'zz']),
    ['c2', 'c5'],
  ],
  ['descending', (c) => c.orderBy('timestamp', 'desc'), ['c5', 'c4', 'c3', 'c2', 'c1']],
  [
    'nested field, missing left out, ties by id in the last direction',
    (c) => c.orderBy('stats.points', 'desc'),
    ['c2', 'c3', 'c1', 'c5'],
  ],
  [
    'two orders',
    (c) => c.orderBy('stats.points', 'desc').orderBy('timestamp'),
    ['c2', 'c1', 'c3', 'c5'],
  ],
  ['texts by code point', (c) => c.orderBy('s'), ['c4', 'c1', 'c2', 'c3', 'c5']],
  ['kinds in the service order', (c) => c.orderBy('n'), ['c3', 'c1', 'c2', 'c5', 'c4']],
  ['limit', (c) => c.orderBy('timestamp', 'desc').limit(2), ['c5', 'c4']],
  [
    'startAfter a value',
    (c) => c.where('to', '==', 'push_1').orderBy('timestamp', 'desc').startAfter(ts(400)),
    ['c2', 'c1'],
  ],
  ['startAt a value', (c) => c.orderBy('timestamp').startAt(ts(200)).limit(2), ['c2', 'c3']],
  [
    'endAt includes its value',
    (c) => c.orderBy('timestamp').startAfter(ts(100)).endAt(ts(300)),
    ['c2', 'c3'],
  ],
  [
    'filters, order and limit together',
    (c) =>
      c
        .where('to', '==', 'push_1')
        .where('tags', 'array-contains-any', ['b', 'c'])
        .orderBy('timestamp', 'desc')
        .limit(2),
    ['c4', 'c2'],
  ],
];

/**
 * One value over the limit of 30: v0 to v30. None of them occurs in the fixture, so a match can
 * come only from a value a test adds.
 */
const thirtyOne = Array.from({ length: 31 }, (_, i) => `v${i}`);

/**
 * Queries that can be built but not run. The cursor case passes three values for one named order,
 * which is too many even if the id tie-break is counted as a second order.
 */
const invalidQueries: [string, (chats: CollectionReference) => Query][] = [
  ['31 values in array-contains-any', (c) => c.where('tags', 'array-contains-any', thirtyOne)],
  ['31 values in in', (c) => c.where('s', 'in', thirtyOne)],
  ['31 values in not-in', (c) => c.where('s', 'not-in', thirtyOne)],
  ['an empty in', (c) => c.where('s', 'in', [])],
  ['a range on null', (c) => c.where('n', '>', null)],
  ['more cursor values than orders', (c) => c.orderBy('timestamp').startAt(ts(1), 'c1', 'extra')],
  ['a zero limit', (c) => c.limit(0)],
];

/** The behaviour every implementation of `DocumentDb` shares. */
export function describeDocumentDbContract(
  name: string,
  makeDb: () => Promise<ContractSubject>,
): void {
  describe(`${name} document database`, () => {
    let subject: ContractSubject;
    let db: DocumentDb;

    // Each test starts from an empty database, so the tests can reuse the same paths and run in
    // any order.
    beforeEach(async () => {
      subject = await makeDb();
      db = subject.db;
    });

    afterEach(async () => {
      await subject.dispose();
    });

    async function seedChats(): Promise<CollectionReference> {
      const chats = db.collection('chats');
      // Written one after another, each awaited, so the whole fixture is stored before a query
      // runs.
      for (const [id, data] of Object.entries(chatFixture)) await chats.doc(id).set(data);
      return chats;
    }

    describe('values', () => {
      it('reads back every kind of value, telling absent fields from null ones', async () => {
        const ref = db.doc('things/one');
        await ref.set({
          nil: null,
          yes: true,
          whole: 42,
          fraction: -1.5,
          notANumber: NaN,
          text: 'Zoë 😀',
          when: new Timestamp(1_700_000_000, 123_000_000),
          date: new Date(1_700_000_000_250),
          place: new GeoPoint(-26.2041, 28.0473),
          list: [1, 'two', { three: 3 }],
          nested: { deep: { deeper: 'x' } },
          $dollar: { $map: 1 },
          empty: {},
        });
        const snapshot = await ref.get();
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe('one');
        // Everything comes back as written except the Date, which returns as a Timestamp:
        // 1_700_000_000_250 ms becomes 1_700_000_000 seconds and 250_000_000 nanoseconds.
        // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
        // through.
        expect(snapshot.data()).toStrictEqual({
          nil: null,
          yes: true,
          whole: 42,
          fraction: -1.5,
          notANumber: NaN,
          text: 'Zoë 😀',
          when: new Timestamp(1_700_000_000, 123_000_000),
          date: new Timestamp(1_700_000_000, 250_000_000),
          place: new GeoPoint(-26.2041, 28.0473),
          list: [1, 'two', { three: 3 }],
          nested: { deep: { deeper: 'x' } },
          $dollar: { $map: 1 },
          empty: {},
        });
        expect(snapshot.get('nested.deep.deeper')).toBe('x');
        expect(snapshot.get(new FieldPath('nested', 'deep'))).toStrictEqual({ deeper: 'x' });
        // get() alone cannot tell every case apart for a caller that treats null and undefined
        // alike; has() is true for a stored null and false for an absent field.
        expect([snapshot.has('nil'), snapshot.get('nil')]).toStrictEqual([true, null]);
        expect([snapshot.has('absent'), snapshot.get('absent')]).toStrictEqual([false, undefined]);
        expect(snapshot.has('nested.absent')).toBe(false);
      });

      it('hands out copies, so changing what was read changes nothing stored', async () => {
        const ref = db.doc('things/one');
        await ref.set({ list: [1], map: { a: 1 } });
        const data = (await ref.get()).data()!;
        // Changes both a nested list and a nested map, so a shallow copy of the document would not
        // pass.
        (data.list as unknown[]).push(2);
        (data.map as Record<string, unknown>).b = 2;
        expect((await ref.get()).data()).toStrictEqual({ list: [1], map: { a: 1 } });
      });

      it('reads a missing document as not existing', async () => {
        const snapshot = await db.doc('things/missing').get();
        expect([
          snapshot.exists,
          snapshot.data(),
          snapshot.get('a'),
          snapshot.has('a'),
        ]).toStrictEqual([false, undefined, undefined, false]);
      });

      // The reserved name goes through JSON.parse because `__proto__` in an object literal would
      // set the prototype instead of making a field. The depth cases each hold one map too many:
      // nestedMap(21) has 21, and the list case has its outer map plus the 20 inside the list.
      it.each<[string, Record<string, unknown>]>([
        ['undefined', { a: undefined }],
        ['a nested array', { a: [[1]] }],
        ['a class instance', { a: new Map() }],
        ['delete() in a plain set', { a: FieldValue.delete() }],
        ['a placeholder inside an array', { a: [FieldValue.serverTimestamp()] }],
        ['a reserved field name', JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>],
        ['maps nested past the limit', nestedMap(21)],
        ['a list nested past the limit', { a: [nestedMap(20)] }],
        ['a placeholder past the limit', nestedMap(21, FieldValue.increment(1))],
      ])('refuses to write %s', async (_, data) => {
        await expect(db.doc('things/bad').set(data)).rejects.toThrow(/^\[DB\] INVALID_ARGUMENT /);
        // A refused write must leave nothing behind, not even the document with its valid fields.
        expect((await db.doc('things/bad').get()).exists).toBe(false);
      });

      it('refuses an update by a field path past the limit, and takes one at the limit', async () => {
        const ref = db.doc('things/one');
        await ref.set({ a: 1 });
        // path(3) is 'f0.f1.f2'. The document itself is the first map, so a path of 20 segments
        // ends in the 20th map, which is still allowed.
        const path = (length: number) => Array.from({ length }, (_, i) => `f${i}`).join('.');
        await expect(ref.update({ [path(21)]: FieldValue.increment(1) })).rejects.toThrow(
          /^\[DB\] INVALID_ARGUMENT /,
        );
        // The path alone would fit, but its value is one more map, the 21st, so path and value are
        // counted together.
        await expect(ref.update({ [path(20)]: { m: 1 } })).rejects.toThrow(
          /^\[DB\] INVALID_ARGUMENT /,
        );
        await ref.update({ [path(20)]: FieldValue.increment(1) });
        expect((await ref.get()).get(path(20))).toBe(1);
      });
    });

    describe('writes', () => {
      it('replaces, merges, updates by field path and deletes', async () => {
        const ref = db.doc('things/one');
        await ref.set({ a: 1, m: { x: 1, y: 2 }, keep: true });
        // Merging goes into nested maps: `m.y` is overwritten, `m.z` is added, and `m.x`, `a` and
        // `keep` stay although this write does not name them.
        await ref.set({ m: { y: 3, z: 4 } }, { merge: true });
        expect((await ref.get()).data()).toStrictEqual({
          a: 1,
          m: { x: 1, y: 3, z: 4 },
          keep: true,
        });

        // delete() is accepted here because the write merges; the same marker in a plain set is
        // refused.
        await ref.set(
          { keep: FieldValue.delete(), m: { z: FieldValue.delete() } },
          { merge: true },
        );
        expect((await ref.get()).data()).toStrictEqual({ a: 1, m: { x: 1, y: 3 } });

        // A dotted key reaches inside a map and creates missing ones, as with `n`, while a plain
        // key such as `a` replaces the whole value.
        await ref.update({ 'm.x': FieldValue.delete(), 'n.deep': 5, a: { replaced: true } });
        expect((await ref.get()).data()).toStrictEqual({
          a: { replaced: true },
          m: { y: 3 },
          n: { deep: 5 },
        });

        // Unlike a merging set, an update that names `m` replaces the map, so the `y` stored there
        // is gone.
        await ref.update({ m: { only: 1 } });
        expect((await ref.get()).get('m')).toStrictEqual({ only: 1 });

        await ref.set({ only: 1 });
        expect((await ref.get()).data()).toStrictEqual({ only: 1 });

        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
      });

      it('fails to update a missing document', async () => {
        await expect(db.doc('things/missing').update({ a: 1 })).rejects.toThrow(
          /^\[DB\] NOT_FOUND /,
        );
        expect((await db.doc('things/missing').get()).exists).toBe(false);
      });

      it('applies increments and array unions and removals', async () => {
        const ref = db.doc('things/one');
        await ref.set({ n: 1, text: 'x', tags: ['a', 'b'] });
        // An increment starts from 0 where the field is absent or not a number, so `fresh` becomes
        // 1.5 and the text becomes 1. The union skips 'b', which is there, and adds 'c' once
        // although it is given twice. Removing from an absent field stores an empty list.
        await ref.update({
          n: FieldValue.increment(2),
          fresh: FieldValue.increment(1.5),
          text: FieldValue.increment(1),
          tags: FieldValue.arrayUnion('b', 'c', 'c'),
          gone: FieldValue.arrayRemove('x'),
        });
        expect((await ref.get()).data()).toStrictEqual({
          n: 3,
          fresh: 1.5,
          text: 1,
          tags: ['a', 'b', 'c'],
          gone: [],
        });
        await ref.update({ tags: FieldValue.arrayRemove('a', 'c'), n: FieldValue.increment(-3) });
        expect((await ref.get()).data()).toMatchObject({ n: 0, tags: ['b'] });
      });

      it('updates one field named by its segments, dots and all, keeping its neighbours', async () => {
        const ref = db.doc('things/one');
        await ref.set({ reactions: { '👍': ['u2'] } });
        await ref.update(new FieldPath('reactions', '🙏️'), FieldValue.arrayUnion('u1'));
        // As a FieldPath segment, 'a.b' is one key with a dot in it. As a plain string the same
        // text would name a field `b` inside a map `a`.
        await ref.update(new FieldPath('reactions', 'a.b'), FieldValue.arrayUnion('u1'));
        await ref.update(new FieldPath('reactions', '👍'), FieldValue.arrayRemove('u2'));
        expect((await ref.get()).data()).toStrictEqual({
          reactions: { '👍': [], '🙏️': ['u1'], 'a.b': ['u1'] },
        });
      });

      it('counts into a nested field of a merged shard, keeping its other fields', async () => {
        const shard = db
          .collection('map_pushes')
          .doc('topic')
          .collection('_counter_shards_')
          .doc('shard');
        await shard.set({ stats: { other: 7 } });
        // The first increment finds no `views` and starts from 0, the second makes it 2; merging
        // at depth is what keeps `other`.
        await shard.set({ stats: { views: FieldValue.increment(1) } }, { merge: true });
        await shard.set({ stats: { views: FieldValue.increment(1) } }, { merge: true });
        expect((await shard.get()).data()).toStrictEqual({ stats: { other: 7, views: 2 } });
      });

      it('resolves server time stamps to the time of the write', async () => {
        const ref = db.doc('things/one');
        const before = Date.now();
        await ref.set({
          at: FieldValue.serverTimestamp(),
          nested: { at: FieldValue.serverTimestamp() },
        });
        const snapshot = await ref.get();
        const at = snapshot.get('at');
        expect(at).toBeInstanceOf(Timestamp);
        // The bounds come from the test's own clock, so the time stamps under test have to be
        // taken from a clock that agrees with it.
        expect((at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
        expect((at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
        // Both placeholders belong to one write and must resolve to the same instant, not to two
        // close ones.
        expect(snapshot.get('nested.at')).toStrictEqual(at);
      });

      it('adds documents under generated ids and names paths', async () => {
        const topics = db.collection('map_pushes');
        const added = await topics.add({ title: 'x' });
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await added.get()).data()).toStrictEqual({ title: 'x' });
        // Calling doc() with no id makes a new one each time and writes nothing.
        expect(topics.doc().id).not.toBe(topics.doc().id);
        const shard = topics.doc('t').collection('_counter_shards_').doc('s');
        expect([shard.path, shard.parent.path, shard.parent.id, topics.id]).toStrictEqual([
          'map_pushes/t/_counter_shards_/s',
          'map_pushes/t/_counter_shards_',
          '_counter_shards_',
          'map_pushes',
        ]);
        // Collection paths have an odd number of segments and document paths an even one. These
        // errors are thrown at the call itself, not through a rejected promise.
        expect(() => db.collection('a/b')).toThrow(/^\[DB\] INVALID_ARGUMENT /);
        expect(() => db.doc('a')).toThrow(/^\[DB\] INVALID_ARGUMENT /);
      });
    });

    describe('queries', () => {
      it.each(queryCases)('%s', async (_, build, expected) => {
        const chats = await seedChats();
        expect(ids(await build(chats).get())).toStrictEqual(expected);
      });

      it('starts after a document by the whole ordering, its id breaking ties', async () => {
        const chats = await seedChats();
        const c1 = await chats.doc('c1').get();
        const c3 = await chats.doc('c3').get();
        const best = chats.orderBy('stats.points', 'desc');
        // With `timestamp` as second order the full sequence is c2, c1, c3, c5, so after c1 come
        // c3 and c5.
        expect(ids(await best.orderBy('timestamp').startAfter(c1).get())).toStrictEqual([
          'c3',
          'c5',
        ]);
        // With points alone, the tie between c3 and c1 is settled by descending id: c2, c3, c1,
        // c5. Starting after c3 must still give c1, which has the same 5 points; a cursor that
        // compared the points only would skip it.
        expect(ids(await best.startAfter(c3).get())).toStrictEqual(['c1', 'c5']);
        expect(ids(await best.startAt(c3).get())).toStrictEqual(['c3', 'c1', 'c5']);
      });

      it.each(invalidQueries)('fails to read a query with %s', async (_, build) => {
        const chats = await seedChats();
        // The error has to arrive through the promise of get(). A build step that threw would fail
        // the test before the matcher could see it.
        await expect(build(chats).get()).rejects.toThrow(/^\[DB\] INVALID_ARGUMENT /);
      });

      it('takes 30 values in a filter, and fails a live query with 31', async () => {
        const chats = await seedChats();
        // 29 unused values plus 'b' make exactly 30, and 'b' is the tag that c1 and c2 share.
        // Adding 'x' below makes 31.
        const thirty = [...thirtyOne.slice(0, 29), 'b'];
        expect(ids(await chats.where('tags', 'array-contains-any', thirty).get())).toStrictEqual([
          'c1',
          'c2',
        ]);
        const live = liveQuery(chats.where('tags', 'array-contains-any', [...thirty, 'x']));
        expect((await live.failure()).message).toMatch(/^\[DB\] INVALID_ARGUMENT .*at most 30/);
        expect(live.seen).toHaveLength(0);
      });
    });

    describe('live queries', () => {
      it('reports additions, moves, removals and edits with their indexes', async () => {
        const chats = db.collection('chats');
        for (const [id, seconds] of [
          ['c1', 100],
          ['c2', 200],
          ['c3', 300],
        ] as const) {
          await chats.doc(id).set({ to: 'push_1', timestamp: ts(seconds) });
        }
        const live = liveQuery(
          chats.where('to', '==', 'push_1').orderBy('timestamp', 'desc').limit(3),
        );
        // The first snapshot reports each document as added, in result order, with no old index.
        const first = await live.nth(1);
        expect(ids(first)).toStrictEqual(['c3', 'c2', 'c1']);
        expect(changes(first)).toStrictEqual([
          ['added', 'c3', -1, 0],
          ['added', 'c2', -1, 1],
          ['added', 'c1', -1, 2],
        ]);

        await chats.doc('c4').set({ to: 'push_1', timestamp: ts(400) });
        // The limit of 3 makes c4 push out the oldest, c1. The removal is reported before the
        // addition, with c1's index in the previous results.
        const pushedOut = await live.nth(2);
        expect(ids(pushedOut)).toStrictEqual(['c4', 'c3', 'c2']);
        expect(changes(pushedOut)).toStrictEqual([
          ['removed', 'c1', 2, -1],
          ['added', 'c4', -1, 0],
        ]);

        await chats.doc('c2').update({ timestamp: ts(500) });
        const moved = await live.nth(3);
        expect(ids(moved)).toStrictEqual(['c2', 'c4', 'c3']);
        expect(changes(moved)).toStrictEqual([['modified', 'c2', 2, 0]]);

        // This document does not match the filter and must cause no snapshot. If it did, the
        // fourth one would not be the edit of c3.
        await chats.doc('other').set({ to: 'push_2', timestamp: ts(600) });
        await chats.doc('c3').update({ text: 'edited' });
        const edited = await live.nth(4);
        expect(changes(edited)).toStrictEqual([['modified', 'c3', 2, 2]]);
        expect(edited.docs[2]?.get('text')).toBe('edited');

        // Which document fills the gap only the server knows, so it may come in a later snapshot.
        await chats.doc('c4').delete();
        await live.until((snapshot) => ids(snapshot).join() === 'c2,c3,c1');
        // Joins the changes after the first four snapshots, so the test passes whether the removal
        // and the replacement come together or apart, as long as the removal is first.
        const since = live.seen.slice(4).flatMap(changes);
        expect(since.map(([type, id]) => `${type} ${id}`)).toStrictEqual([
          'removed c4',
          'added c1',
        ]);

        const count = live.seen.length;
        live.unsubscribe();
        // With the newest time stamp, c5 would head the results, so a subscription still running
        // would have to report it.
        await chats.doc('c5').set({ to: 'push_1', timestamp: ts(700) });
        await sleep(settleMs);
        expect(live.seen).toHaveLength(count);
      });

      it('follows one document through creation, change and deletion, skipping writes that change nothing', async () => {
        const ref = db.doc('user_points/u1');
        const live = liveDoc(ref);
        expect((await live.nth(1)).exists).toBe(false);
        await ref.set({ points: 1 });
        expect((await live.nth(2)).data()).toStrictEqual({ points: 1 });
        // Repeats the stored data, so it must not be reported; otherwise the third snapshot would
        // still show 1 point.
        await ref.set({ points: 1 });
        await ref.update({ points: 2 });
        expect((await live.nth(3)).get('points')).toBe(2);
        await ref.delete();
        expect((await live.nth(4)).exists).toBe(false);
        expect(live.seen).toHaveLength(4);
        live.unsubscribe();
      });

      it('shows a server time stamp as null or as its time, never as absent', async () => {
        const ref = db.doc('chats/new');
        const live = liveDoc(ref);
        await live.nth(1);
        await ref.set({ message: 'hi', timestamp: FieldValue.serverTimestamp() });
        await live.until((snapshot) => snapshot.get('timestamp') instanceof Timestamp);
        // The first snapshot is skipped because it shows the document before it existed, when the
        // field is rightly absent.
        for (const snapshot of live.seen.slice(1)) {
          expect(snapshot.has('timestamp')).toBe(true);
          expect(
            snapshot.get('timestamp') === null || snapshot.get('timestamp') instanceof Timestamp,
          ).toBe(true);
        }
        live.unsubscribe();
      });
    });

    describe('network off and on', () => {
      it('holds writes while the network is off, showing them at once, and confirms them once it is back', async () => {
        const ref = db.doc('things/one');
        await ref.set({ n: 1 });
        const live = liveDoc(ref);
        expect((await live.nth(1)).metadata.fromCache).toBe(false);

        await db.disableNetwork();
        let written = false;
        // Not awaited: with the network off, the promise stays open until enableNetwork, and
        // awaiting it here would hang the test.
        const write = ref.update({ n: 2, at: FieldValue.serverTimestamp() }).then(() => {
          written = true;
        });
        // The time stamp reads as null because only the cloud can set it, while `n` already shows
        // the new value.
        const pending = await live.nth(2);
        expect([pending.get('n'), pending.get('at'), pending.metadata.fromCache]).toStrictEqual([
          2,
          null,
          true,
        ]);
        const read = await ref.get();
        expect([read.get('n'), read.metadata.fromCache]).toStrictEqual([2, true]);
        await sleep(settleMs);
        expect(written).toBe(false);
        expect((await subject.cloud.doc('things/one').get()).get('n')).toBe(1);

        await db.enableNetwork();
        await write;
        // Snapshots may come between the reconnection and the confirmed result, so the test waits
        // for a real time stamp instead of counting.
        const landed = await live.until((snapshot) => snapshot.get('at') instanceof Timestamp);
        expect([landed.get('n'), landed.metadata.fromCache]).toStrictEqual([2, false]);
        expect((await subject.cloud.doc('things/one').get()).get('at')).toStrictEqual(
          landed.get('at'),
        );
        live.unsubscribe();
      });

      it('shows a new document written offline in a query it never ran, and lands it once back', async () => {
        // Planted through the cloud, so the device has never seen this document and cannot show it
        // while offline.
        await subject.cloud.doc('things/one').set({ n: 1, at: Timestamp.fromMillis(1000) });
        await db.disableNetwork();
        const query = db.collection('things').orderBy('at', 'desc').limit(25);
        const live = liveQuery(query);
        const write = db.collection('things').add({ n: 2, at: FieldValue.serverTimestamp() });
        // The new document is listed although the field it is sorted by has no time yet; the
        // pending stamp counts as present.
        const pending = await live.nth(1);
        expect([pending.docs.map((doc) => doc.get('n')), pending.metadata.fromCache]).toStrictEqual(
          [[2], true],
        );
        await db.enableNetwork();
        await write;
        const landed = await live.until((snapshot) => !snapshot.metadata.fromCache);
        // Once confirmed, the new document carries the present time, later than the planted 1000
        // ms, so it comes first in descending order.
        expect(landed.docs.map((doc) => doc.get('n'))).toStrictEqual([2, 1]);
        live.unsubscribe();
      });

      it('reads only what the device holds when asked for the cache, also online', async () => {
        const { cloud } = subject;
        await cloud.doc('things/one').set({ n: 1 });
        const ref = db.doc('things/one');
        const query = db.collection('things').orderBy('n');
        // Nothing has been read yet. Asking for the cache must fail, not report a missing document
        // or an empty list, which would be claims about the cloud.
        await expect(ref.get({ source: 'cache' })).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
        await expect(query.get({ source: 'cache' })).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
        await ref.get();
        await query.get();
        // Changed behind the device's back with no live query running, so the kept copy stays at 1
        // although the network is on.
        await cloud.doc('things/one').update({ n: 2 });
        const kept = await ref.get({ source: 'cache' });
        expect([kept.get('n'), kept.metadata.fromCache]).toStrictEqual([1, true]);
        const keptQuery = await query.get({ source: 'cache' });
        expect(keptQuery.docs.map((doc) => doc.get('n'))).toStrictEqual([1]);
      });

      it('serves what it has read from the device after a reload offline, and fails what it never read as offline', async () => {
        const { cloud } = subject;
        await cloud.doc('things/one').set({ n: 1 });
        await cloud.doc('things/two').set({ n: 2 });
        const query = db.collection('things').where('n', '>=', 1);
        expect(ids(await query.get())).toStrictEqual(['one', 'two']);
        // Reading a missing document is an answer worth keeping: after the reload it is known not
        // to exist, unlike `things/never`, which was not asked for.
        await db.doc('things/gone').get();
        const followed = liveDoc(db.doc('things/one'));
        await followed.nth(1);
        followed.unsubscribe();

        const again = await subject.reloadOffline();
        const doc = await again.doc('things/one').get();
        expect([doc.get('n'), doc.metadata.fromCache]).toStrictEqual([1, true]);
        const results = await again.collection('things').where('n', '>=', 1).get();
        expect([ids(results), results.metadata.fromCache]).toStrictEqual([['one', 'two'], true]);
        expect((await again.doc('things/gone').get()).exists).toBe(false);
        // This and the next check show that results are kept by what was asked. The second query
        // would match `things/two`, which the device holds, but it was not run before, so its full
        // answer is unknown.
        await expect(again.doc('things/never').get()).rejects.toThrow(/^\[DB\] UNAVAILABLE /);
        await expect(again.collection('things').where('n', '==', 2).get()).rejects.toThrow(
          /^\[DB\] UNAVAILABLE /,
        );

        const live = liveQuery(again.collection('things').where('n', '>=', 1));
        const first = await live.nth(1);
        expect([ids(first), first.metadata.fromCache]).toStrictEqual([['one', 'two'], true]);
        // Listening to an unknown document offline neither reports nor fails; it stays silent
        // until the network can tell.
        const unknown = liveDoc(again.doc('things/never'));
        await sleep(settleMs);
        expect(unknown.seen).toHaveLength(0);

        await cloud.doc('things/three').set({ n: 3 });
        await again.enableNetwork();
        // A size of 3 can come only from the cloud, as `things/three` was added there after the
        // reload.
        const fresh = await live.until((snapshot) => snapshot.size === 3);
        expect(fresh.metadata.fromCache).toBe(false);
        expect((await unknown.nth(1)).exists).toBe(false);
        live.unsubscribe();
        unknown.unsubscribe();
      });

      it('keeps a write made offline through a reload and lands it once when the network is back', async () => {
        await subject.cloud.doc('things/one').set({ n: 1 });
        const live = liveDoc(db.doc('things/one'));
        await live.nth(1);
        await db.disableNetwork();
        // The page that made it goes away, so its caller never hears.
        void db
          .doc('things/one')
          .update({ n: FieldValue.increment(1), at: FieldValue.serverTimestamp() })
          .catch(() => {});
        // 1 plus the pending increment, worked out on the device while the cloud still holds 1.
        expect((await live.until((snapshot) => snapshot.get('n') === 2)).get('at')).toBeNull();
        live.unsubscribe();

        const again = await subject.reloadOffline();
        const kept = await again.doc('things/one').get();
        // The waiting write was restored with the stored data: the increment is still applied and
        // the time stamp still open.
        expect([kept.get('n'), kept.get('at')]).toStrictEqual([2, null]);
        expect((await subject.cloud.doc('things/one').get()).get('n')).toBe(1);

        const relive = liveDoc(again.doc('things/one'));
        await again.enableNetwork();
        const landed = await relive.until((snapshot) => snapshot.get('at') instanceof Timestamp);
        expect(landed.get('n')).toBe(2);
        // Leaves time for the write to be sent a second time. A repeated increment would bring the
        // cloud to 3.
        await sleep(settleMs);
        expect((await subject.cloud.doc('things/one').get()).get('n')).toBe(2);
        relive.unsubscribe();
      });
    });
  });
}
