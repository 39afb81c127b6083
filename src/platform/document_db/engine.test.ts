/*
 * Checks the live and limited queries of the document store. The first suite registers watches,
 * commits a write and looks at which callbacks ran. The second fills one store and compares
 * limited queries with the same query without a limit, so it tests that the two agree, not that
 * the order itself is right.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, watchTargetOf } from './engine';
import type { Filter, QuerySpec, StoredDoc } from './query_engine';
import { setWrite } from './writes';
import { Timestamp } from './values';

function query(filters: Filter[]): QuerySpec {
  return { collection: 'c', filters, orders: [], limit: null, start: null, end: null };
}

const equal = (field: string, value: Filter['value']): Filter => ({
  field: [field],
  op: '==',
  value,
});

describe('live queries narrowed by their first equality', () => {
  // The first three are narrowed by their value. The inequality, the map value and the document
  // name are expected to wake in each case below that writes to the collection, even where the
  // result can't change, as byId does for d2.
  const watched = {
    areaA: query([equal('area', 'a')]),
    areaB: query([equal('area', 'b')]),
    zero: query([equal('n', 0)]),
    anyArea: query([{ field: ['area'], op: '!=', value: 'x' }]),
    byMap: query([equal('m', { k: 1 })]),
    byId: query([{ field: ['__name__'], op: '==', value: 'd1' }]),
  };

  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown>, string[]]>([
    [
      'a new document of area a',
      'c/d1',
      null,
      { area: 'a' },
      ['areaA', 'anyArea', 'byMap', 'byId'],
    ],
    [
      'a move from area a to b',
      'c/d1',
      { area: 'a' },
      { area: 'b' },
      ['areaA', 'areaB', 'anyArea', 'byMap', 'byId'],
    ],
    [
      'a change within area b',
      'c/d2',
      { area: 'b', n: 1 },
      { area: 'b', n: 2 },
      ['areaB', 'anyArea', 'byMap', 'byId'],
    ],
    ['a count reaching -0', 'c/d2', { n: 1 }, { n: -0 }, ['zero', 'anyArea', 'byMap', 'byId']],
    ['another collection', 'other/d1', null, { area: 'a', n: 0 }, []],
  ])('%s wakes only the queries it may change', (_, path, before, after, expected) => {
    const store = new DocumentStore();
    // Committed before the watches start, so it wakes none of them.
    if (before !== null) store.commit(setWrite(path, before, false), Timestamp.now());
    const woken: string[] = [];
    for (const [name, spec] of Object.entries(watched)) {
      store.watch(watchTargetOf({ query: spec }), () => woken.push(name));
    }
    store.commit(setWrite(path, after, false), Timestamp.now());
    // Sorted because the order of waking doesn't matter here; a query woken twice would still
    // fail.
    expect(woken.sort()).toStrictEqual([...expected].sort());
  });

  it('stops waking a query once it is stopped', () => {
    const store = new DocumentStore();
    let woken = 0;
    const stop = store.watch(watchTargetOf({ query: watched.areaA }), () => woken++);
    store.commit(setWrite('c/d1', { area: 'a' }, false), Timestamp.now());
    stop();
    // Still in area a, so without the stop this would wake the query a second time.
    store.commit(setWrite('c/d1', { area: 'a', n: 1 }, false), Timestamp.now());
    expect(woken).toBe(1);
  });
});

describe('a limited query', () => {
  // Few distinct points, so most of the order falls to the time and then to the id.
  const store = new DocumentStore();
  // Of the 300 documents 200 are 'mine'. Points and time repeat together every 100 steps, and one
  // of three such documents is 'other', so 'mine' is made of pairs that only the id can order.
  // 7919 shares no factor with 1000, so the ids are distinct, and they don't come in sorted order.
  for (let n = 0; n < 300; n++) {
    const data = { to: n % 3 === 0 ? 'other' : 'mine', points: (n * 37) % 4, time: (n * 11) % 50 };
    store.commit(setWrite(`c/d${(n * 7919) % 1000}`, data, false), Timestamp.now());
  }
  const best: QuerySpec = {
    ...query([equal('to', 'mine')]),
    orders: [
      { field: ['points'], direction: 'desc' },
      { field: ['time'], direction: 'asc' },
    ],
  };
  const paths = (spec: QuerySpec) => store.query(spec).map((doc) => doc.path);
  const all = paths(best);
  // Index 30 is the first of such a pair, so the next page must begin with its twin, told apart by
  // id alone.
  const after = store.query(best)[30] as StoredDoc;

  it.each<[string, QuerySpec, string[]]>([
    ['one', { ...best, limit: 1 }, all.slice(0, 1)],
    ['a page', { ...best, limit: 25 }, all.slice(0, 25)],
    ['more than match', { ...best, limit: 1000 }, all],
    [
      'a page after a document',
      { ...best, limit: 25, start: { doc: after, inclusive: false } },
      all.slice(31, 56),
    ],
  ])('%s: the head of the whole ordered result', (_, spec, expected) => {
    expect(all).toHaveLength(200);
    expect(paths(spec)).toStrictEqual(expected);
  });
});
