/*
 * Checks the SQLite index against a real engine, with a simple byte holder in place of lasting
 * storage. A reload is acted out by building a second index over the same storage, which sees just
 * what the first one saved. The number of saves is asserted too, because grouping the writes is
 * part of the behaviour under test.
 */
import initSqlJs from 'sql.js';
import { recentLogLines } from '../../common/logger';
import type { IndexEntry } from './expiring_file_cache';
import { SqlFileIndex, type IndexStorage } from './sql_file_index';

class BytesStorage implements IndexStorage {
  /**
   * Stays `undefined` until the first save, which the index takes as having no database yet.
   */
  bytes: Uint8Array | undefined;
  saves = 0;

  async load(): Promise<Uint8Array | undefined> {
    return this.bytes;
  }

  async save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
    this.saves++;
  }
}

const loadSql = () => initSqlJs();

function entry(url: string, touched = 0): IndexEntry {
  return {
    url,
    key: `key-${touched}-${url.length}`,
    validTill: 1_750_000_000_000,
    length: 42,
    touched,
  };
}

// Addresses come from chats, posts and link previews; none may change the statements.
const hostileUrls = [
  "https://example.com/it's.png",
  'https://example.com/a.png?q="quoted"',
  "https://example.com/'); DROP TABLE cache_entries; --",
  "https://example.com/x' OR '1'='1",
  'https://example.com/%_wild_%.png',
  'https://example.com/ünïcode/😀.png',
];

describe('SqlFileIndex', () => {
  it('stores and finds addresses with quotes and statement-like text, each as itself', async () => {
    const storage = new BytesStorage();
    const index = new SqlFileIndex(loadSql, storage);
    for (const [i, url] of hostileUrls.entries()) await index.put(entry(url, i));

    for (const [i, url] of hostileUrls.entries())
      expect(await index.find(url)).toEqual(entry(url, i));
    // Differs from a stored address in its last digit alone, so a condition read out of the text
    // instead of compared as text would show up here.
    expect(await index.find("https://example.com/x' OR '1'='2")).toBeUndefined();
    expect(await index.keys()).toHaveLength(hostileUrls.length);

    // Removes the address that contains a DROP TABLE statement. Exactly one row fewer after the
    // reload shows that the table and the other rows survived it.
    await index.remove(hostileUrls[2]!);
    const reloaded = new SqlFileIndex(loadSql, storage);
    expect(await reloaded.keys()).toHaveLength(hostileUrls.length - 1);
    expect(await reloaded.find(hostileUrls[3]!)).toEqual(entry(hostileUrls[3]!, 3));
  });

  it('survives a reload, a touch travelling with the next change', async () => {
    const storage = new BytesStorage();
    const index = new SqlFileIndex(loadSql, storage);
    await index.put(entry('https://a.example/1', 1));
    await index.put(entry('https://a.example/2', 2));
    await index.touch('https://a.example/1', 5);
    // Two puts awaited one after the other make two saves; the touch adds none.
    expect(storage.saves).toBe(2);

    // Replaces the second entry by its address. The save exports the whole database, so it also
    // carries the first entry's touch at 5.
    await index.put({ ...entry('https://a.example/2', 2), validTill: 9 });
    const reloaded = new SqlFileIndex(loadSql, storage);
    expect(await reloaded.find('https://a.example/1')).toMatchObject({ touched: 5 });
    expect(await reloaded.find('https://a.example/2')).toMatchObject({ validTill: 9 });
  });

  it('saves changes made together once, each of them kept', async () => {
    const storage = new BytesStorage();
    const index = new SqlFileIndex(loadSql, storage);
    const urls = ['https://a.example/1', 'https://a.example/2', 'https://a.example/3'];
    // The puts wait for the same database to open and all run before the deferred save does, so a
    // single export holds all three.
    await Promise.all(urls.map((url, i) => index.put(entry(url, i))));
    expect(storage.saves).toBe(1);
    await index.remove(urls[0]!);
    expect(storage.saves).toBe(2);
    const reloaded = new SqlFileIndex(loadSql, storage);
    expect(await reloaded.find(urls[0]!)).toBeUndefined();
    expect(await reloaded.keys()).toHaveLength(2);
  });

  it('trims to the most recently touched and saves only when something went', async () => {
    const storage = new BytesStorage();
    const index = new SqlFileIndex(loadSql, storage);
    for (const touched of [3, 1, 4, 2])
      await index.put(entry(`https://a.example/${touched}`, touched));
    const saves = storage.saves;

    // Ordered by touch the entries are 4, 3, 2, 1, so keeping two returns 2 and then 1. The second
    // call finds nothing beyond the limit and must not save.
    expect((await index.trim(2)).map((e) => e.touched)).toEqual([2, 1]);
    expect(await index.trim(2)).toEqual([]);
    expect(storage.saves).toBe(saves + 1);
    expect(await new SqlFileIndex(loadSql, storage).find('https://a.example/1')).toBeUndefined();
  });

  it.each([
    ['bytes that are no database', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a database with another table shape', foreignDatabase()],
  ])('starts afresh from %s', async (_, bytes) => {
    const storage = new BytesStorage();
    // One row of the table holds plain bytes and the other a promise of them; `await` accepts
    // both.
    storage.bytes = await bytes;
    const index = new SqlFileIndex(loadSql, storage);
    // The database is opened by the first call, so this is where the bad bytes are read and the
    // message is logged.
    expect(await index.keys()).toEqual([]);
    expect(recentLogLines().at(-1)?.message).toMatch(/^Index unreadable, starting afresh/);
    await index.put(entry('https://a.example/1'));
    expect(await new SqlFileIndex(loadSql, storage).keys()).toHaveLength(1);
  });

  it('clears every entry for good', async () => {
    const storage = new BytesStorage();
    const index = new SqlFileIndex(loadSql, storage);
    await index.put(entry('https://a.example/1'));
    await index.clear();
    expect(await new SqlFileIndex(loadSql, storage).keys()).toEqual([]);
  });
});

async function foreignDatabase(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // Has the expected table name but not its columns. `CREATE TABLE IF NOT EXISTS` passes over such
  // a table, so the mismatch shows only when a query names the columns.
  db.run('CREATE TABLE cache_entries (id INTEGER)');
  return db.export();
}
