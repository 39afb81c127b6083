/*
 * Checks how unacknowledged writes are laid over a query's results. Each case hands the same two
 * documents to withWrites, with its writes and whether the documents came from the cloud, and
 * compares the paths in order. The order shows whether the query was run again.
 */
import { describe, expect, it } from 'vitest';
import { withWrites } from './device_view';
import type { QuerySpec, StoredDoc } from './query_engine';
import { setWrite, type Write } from './writes';

/** The two highest `n`s of "things". */
const topTwo: QuerySpec = {
  collection: 'things',
  filters: [],
  orders: [{ field: ['n'], direction: 'desc' }],
  limit: 2,
  start: null,
  end: null,
};

const thing = (id: string, n: number): StoredDoc => ({ path: `things/${id}`, data: { n } });

describe('a query’s results with this client’s writes laid over them', () => {
  // As sent, with the lower one first: the cloud's order is kept only where nothing lies over it.
  const sent = [thing('b', 5), thing('a', 9)];
  // With c at 7 laid over, running the query again sorts a 9, c 7, b 5, and the limit of two drops
  // b.
  const cases: [string, Write[], boolean, string[]][] = [
    ['the cloud’s, no writes', [], true, ['things/b', 'things/a']],
    [
      'the cloud’s, a write elsewhere',
      [setWrite('others/x', { n: 99 }, false)],
      true,
      ['things/b', 'things/a'],
    ],
    [
      'the cloud’s, a write in view',
      [setWrite('things/c', { n: 7 }, false)],
      true,
      ['things/a', 'things/c'],
    ],
    ['the device’s, no writes', [], false, ['things/a', 'things/b']],
  ];
  it.each(cases)('%s', (_, writes, fromCloud, paths) => {
    const docs = withWrites({ query: topTwo }, sent, writes, { fromCloud });
    expect(docs?.map((doc) => doc.path)).toStrictEqual(paths);
  });
});
