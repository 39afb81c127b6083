/*
 * Implements the file index as one SQLite table that sql.js holds in memory and that storage keeps
 * as a whole file. The first call opens the database and later calls share it. Inserts and deletes
 * run on the in-memory copy at once and then wait for a shared, deferred save, so their promises
 * settle only when storage has answered.
 */
import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import { debugLog } from '../../common/logger';
import { nextTask } from '../../common/when_idle';
import type { FileIndex, IndexEntry } from './expiring_file_cache';

/** Where the database file lives between sessions. */
export interface IndexStorage {
  /**
   * `undefined` means nothing was stored yet, and the index begins empty.
   */
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

// Every statement is fixed; addresses and keys only ever travel as bound parameters.
const createTable = `CREATE TABLE IF NOT EXISTS cache_entries (
  url TEXT PRIMARY KEY NOT NULL,
  key TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  length INTEGER NOT NULL,
  touched INTEGER NOT NULL
)`;
/**
 * The order matters: `put` binds its values and `select` unpacks its rows by position.
 */
const columns = 'url, key, valid_till, length, touched';
const selectByUrl = `SELECT ${columns} FROM cache_entries WHERE url = ?`;
/**
 * Replacing deletes the old row and inserts a new one with a higher rowid, which `selectBeyond`
 * uses to settle ties.
 */
const upsert = `INSERT OR REPLACE INTO cache_entries (${columns}) VALUES (?, ?, ?, ?, ?)`;
const updateTouched = 'UPDATE cache_entries SET touched = ? WHERE url = ?';
const deleteByUrl = 'DELETE FROM cache_entries WHERE url = ?';
/**
 * SQLite takes an OFFSET only after a LIMIT, and -1 means no limit. With touch times 3, 1, 4, 2
 * and an offset of 2, it returns the rows 2 and 1.
 */
const selectBeyond = `SELECT ${columns} FROM cache_entries ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?`;
const selectKeys = 'SELECT key FROM cache_entries';
const deleteAll = 'DELETE FROM cache_entries';

const logName = 'file_cache';

/**
 * The index in SQLite, loaded when first used and saved whole after each change. A touch
 * alone is not saved; it rides along with the next change.
 */
export class SqlFileIndex implements FileIndex {
  private database: Promise<Database> | undefined;
  private nextSave: Promise<void> | undefined;

  constructor(
    private readonly loadSql: () => Promise<SqlJsStatic>,
    private readonly storage: IndexStorage,
  ) {}

  async find(url: string): Promise<IndexEntry | undefined> {
    return (await this.select(selectByUrl, [url]))[0];
  }

  async touch(url: string, at: number): Promise<void> {
    (await this.db()).run(updateTouched, [at, url]);
  }

  async put(entry: IndexEntry): Promise<void> {
    const { url, key, validTill, length, touched } = entry;
    await this.change(upsert, [url, key, validTill, length, touched]);
  }

  async remove(url: string): Promise<void> {
    await this.change(deleteByUrl, [url]);
  }

  async trim(keep: number): Promise<IndexEntry[]> {
    const dropped = await this.select(selectBeyond, [keep]);
    if (dropped.length === 0) return [];
    const db = await this.db();
    // The rows go one by one but share the single save below. The entries are returned so that the
    // caller can delete their bytes.
    for (const entry of dropped) db.run(deleteByUrl, [entry.url]);
    await this.save(db);
    return dropped;
  }

  async keys(): Promise<string[]> {
    const db = await this.db();
    // `exec` gives no result set at all when the table is empty, hence the fallback.
    return (db.exec(selectKeys)[0]?.values ?? []).map(([key]) => String(key));
  }

  async clear(): Promise<void> {
    await this.change(deleteAll, []);
  }

  private db(): Promise<Database> {
    // Keeps the promise and not the database, so calls that overlap at the start open it once. A
    // failure clears it, and the next call tries again.
    this.database ??= this.open().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async open(): Promise<Database> {
    const [SQL, bytes] = await Promise.all([this.loadSql(), this.storage.load()]);
    if (bytes !== undefined) {
      let stored: Database | undefined;
      try {
        stored = new SQL.Database(bytes);
        stored.run(createTable);
        // Compiles a query that names every column without running it. A stored table of another
        // shape fails here and is replaced, instead of failing at each later call.
        stored.prepare(selectBeyond).free();
        return stored;
      } catch (error) {
        // Losing the index costs downloads only; the orphaned bytes are swept.
        debugLog(logName, `Index unreadable, starting afresh: ${String(error)}`);
        stored?.close();
      }
    }
    const fresh = new SQL.Database();
    fresh.run(createTable);
    return fresh;
  }

  private async select(sql: string, params: BindParams): Promise<IndexEntry[]> {
    const statement = (await this.db()).prepare(sql, params);
    try {
      const entries: IndexEntry[] = [];
      while (statement.step()) {
        const [url, key, validTill, length, touched] = statement.get();
        entries.push({
          url: String(url),
          key: String(key),
          validTill: Number(validTill),
          length: Number(length),
          touched: Number(touched),
        });
      }
      return entries;
    } finally {
      // The engine's memory for a statement isn't garbage collected, so it is released even when
      // reading a row throws.
      statement.free();
    }
  }

  private async change(sql: string, params: BindParams): Promise<void> {
    const db = await this.db();
    db.run(sql, params);
    await this.save(db);
  }

  // Each save writes the whole file: the changes made before it starts (a grid's pictures
  // arriving together) share one.
  private save(db: Database): Promise<void> {
    // Cleared before the export, with no pause between the two: a change made earlier is in this
    // file, and a later one schedules a new save. When storage fails, every caller sharing the
    // save is rejected, though the changes remain in memory.
    this.nextSave ??= nextTask().then(() => {
      this.nextSave = undefined;
      return this.storage.save(db.export());
    });
    return this.nextSave;
  }
}
