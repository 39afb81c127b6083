/*
 * Runs one set of tests against both the in-memory and the IndexedDB preferences, then tests what
 * only a shared database can show. There, several instances opened on one database name play
 * separate contexts, such as a page and a worker. News of a change travels between instances
 * asynchronously, so those tests wait for `delivered` where one side must have heard of the
 * other's write.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import type { Preferences } from './index';
import { IndexedDbPreferences } from './indexed_db';
import { MemoryPreferences } from './memory';

/**
 * Counted up for each database name in both suites, so no test finds what another one stored.
 */
let dbCount = 0;
describe.each<[string, () => Preferences]>([
  ['memory', () => new MemoryPreferences()],
  ['IndexedDB', () => new IndexedDbPreferences(`test-prefs-${++dbCount}`)],
])('%s preferences', (_name, make) => {
  it('keeps each kind and answers null for a missing key or another kind', async () => {
    const prefs = make();
    await prefs.setString('s', 'text');
    await prefs.setBool('b', false);
    // 2 ** 40 doesn't fit in 32 bits but is a safe integer, so a store that cut ints to 32 bits
    // would fail here.
    await prefs.setInt('i', 2 ** 40);
    await prefs.setStringList('l', ['a', 'b']);
    expect(await prefs.getString('s')).toBe('text');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(2 ** 40);
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getInt('s')).toBeNull();
    expect(await prefs.getString('l')).toBeNull();
    expect((await prefs.getKeys()).sort()).toEqual(['b', 'i', 'l', 's']);
  });

  it('hands out copies of lists, removes and clears', async () => {
    const prefs = make();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the array passed in, and further down the array read out; the stored list must stay
    // ['a'] through both.
    list.push('changed');
    const read = await prefs.getStringList('l');
    read?.push('changed too');
    expect(await prefs.getStringList('l')).toEqual(['a']);
    await prefs.remove('l');
    expect(await prefs.containsKey('l')).toBe(false);
    await prefs.setString('x', '1');
    await prefs.clear();
    expect(await prefs.getKeys()).toEqual([]);
  });

  it('refuses an int that is not a whole number', async () => {
    // The refusal has to come as a rejected promise: a synchronous throw would escape before
    // `rejects` could look at it.
    await expect(make().setInt('i', 1.5)).rejects.toThrow('[PREFS]');
  });
});

describe('IndexedDB preferences shared between contexts', () => {
  const name = () => `test-shared-${++dbCount}`;
  /** Until the other context's broadcast has arrived. */
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('reads what an earlier context stored, and follows what another one writes later', async () => {
    const database = name();
    const page = new IndexedDbPreferences(database);
    await page.setString('kept', 'from before');
    // Created only after the first write has resolved, so 'kept' has to come from the database.
    const worker = new IndexedDbPreferences(database);
    expect(await worker.getString('kept')).toBe('from before');
    await worker.setStringList('areas', ['a', 'b']);
    await worker.remove('kept');
    await delivered();
    expect(await page.getStringList('areas')).toEqual(['a', 'b']);
    expect(await page.containsKey('kept')).toBe(false);
    await page.clear();
    await delivered();
    expect(await worker.getKeys()).toEqual([]);
  });

  it('sees its own writes at once, also those issued while it was still loading', async () => {
    const database = name();
    await new IndexedDbPreferences(database).setString('k', 'old');
    const prefs = new IndexedDbPreferences(database);
    // Deliberately not awaited: the read below is issued while the write is still pending and must
    // answer 'new', not the 'old' that the database held at the start.
    const written = prefs.setString('k', 'new');
    expect(await prefs.getString('k')).toBe('new');
    await written;
    // A fresh instance has nothing of its own to answer from, so this shows that the write was
    // persisted.
    expect(await new IndexedDbPreferences(database).getString('k')).toBe('new');
  });

  it('ends with every context agreeing with the database when two write one key at once', async () => {
    const database = name();
    const page = new IndexedDbPreferences(database);
    const worker = new IndexedDbPreferences(database);
    // Both finish loading first, so neither can pick up the other's value from its initial load
    // and the writes really compete.
    await Promise.all([page.loaded(), worker.loaded()]);
    await Promise.all([page.setString('k', 'from page'), worker.setString('k', 'from worker')]);
    await delivered();
    // Either write may win; what counts is that both contexts agree with a third one reading the
    // database afterwards.
    const stored = await new IndexedDbPreferences(database).getString('k');
    expect([await page.getString('k'), await worker.getString('k')]).toEqual([stored, stored]);
  });

  it('reloads keys another context wrote before announcing, keeping a later write of its own', async () => {
    const database = name();
    const page = new IndexedDbPreferences(database);
    await page.setString('a', 'old');
    await page.setString('b', 'old');
    // Written past the preferences, so no instance is told. The store name and the `{ kind, value
    // }` shape must be those the IndexedDB preferences use, or the reload would not find the
    // values.
    await set('a', { kind: 'string', value: 'unannounced' }, createStore(database, 'preferences'));
    await set('b', { kind: 'string', value: 'unannounced' }, createStore(database, 'preferences'));
    // Still 'old', because a read doesn't go looking for changes that were not announced.
    expect(await page.getString('a')).toBe('old');
    const reloaded = page.reload(['a', 'b', 'missing']);
    // Issued while the reload is under way: 'b' must end as 'own', even if the reload reads
    // 'unannounced' for it.
    const ownWrite = page.setString('b', 'own');
    await Promise.all([reloaded, ownWrite]);
    expect(await page.getString('a')).toBe('unannounced');
    expect(await page.getString('b')).toBe('own');
    expect(await page.containsKey('missing')).toBe(false);
  });

  it('tells listeners which key another context changed once it reads the new value, not its own', async () => {
    const database = name();
    const page = new IndexedDbPreferences(database);
    const worker = new IndexedDbPreferences(database);
    // Pairs of the announced key and the value of 'k' read on hearing it; a null key stands for a
    // clear.
    const heard: [string | null, string | null][] = [];
    const stop = page.addChangeListener((key) => {
      void page.getString('k').then((value) => heard.push([key, value]));
    });
    // The page's own write, which must leave no pair in `heard`.
    await page.setString('own', 'x');
    await worker.setString('k', 'v');
    await delivered();
    await worker.clear();
    await delivered();
    stop();
    await worker.setString('k', 'after');
    await delivered();
    expect(heard).toEqual([
      ['k', 'v'],
      [null, null],
    ]);
  });
});
