import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Preferences } from './index';
import { IndexedDbPreferences } from './indexed_db';
import { MemoryPreferences } from './memory';

let dbCount = 0;
describe.each<[string, () => Preferences]>([
  ['memory', () => new MemoryPreferences()],
  ['IndexedDB', () => new IndexedDbPreferences(`test-prefs-${++dbCount}`)],
])('%s preferences', (_name, make) => {
  it('keeps each kind and answers null for a missing key or another kind', async () => {
    const prefs = make();
    await prefs.setString('s', 'text');
    await prefs.setBool('b', false);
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
    await expect(make().setInt('i', 1.5)).rejects.toThrow('[PREFS]');
  });
});
