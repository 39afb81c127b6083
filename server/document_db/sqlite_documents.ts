import Database from 'better-sqlite3';
import type { StoredChange } from '../../src/platform/document_db/engine';
import type { StoredDoc } from '../../src/platform/document_db/query_engine';
import type { DocumentDbErrorCode } from '../../src/platform/document_db/values';
import { decodeMap, encodeMap } from '../../src/platform/document_db/wire';

/** Why a client's write was refused, repeated when the client sends it again. */
export interface WriteFailure {
  code: DocumentDbErrorCode;
  detail: string;
}

/** How long a handled write is remembered; a client resends within minutes, at most days. */
export const handledWriteLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/**
 * The documents of the local cloud on disk, one row per document in its JSON form, and the
 * client writes handled, each stored in the transaction of its change.
 */
export class SqliteDocuments {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly markHandled: Database.Statement<
    [string, number, number, string | null, string | null]
  >;
  private readonly lastHandledOf: Database.Statement<[string]>;
  private readonly handledOf: Database.Statement<[string, number]>;
  private readonly prune: Database.Statement<[number]>;
  private readonly persistChange: (change: StoredChange) => void;
  /** Rows found unreadable by `load`. */
  unreadable = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Each write is on disk before its statement returns, and so before the client hears of it.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS handled_writes (
        client TEXT NOT NULL,
        id INTEGER NOT NULL,
        handled_at INTEGER NOT NULL,
        code TEXT,
        detail TEXT,
        PRIMARY KEY (client, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS handled_writes_by_time ON handled_writes (handled_at);
    `);
    this.upsert = this.db.prepare(
      'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.markHandled = this.db.prepare(
      'INSERT OR REPLACE INTO handled_writes (client, id, handled_at, code, detail) VALUES (?, ?, ?, ?, ?)',
    );
    this.lastHandledOf = this.db
      .prepare('SELECT MAX(id) FROM handled_writes WHERE client = ?')
      .pluck();
    this.handledOf = this.db.prepare(
      'SELECT code, detail FROM handled_writes WHERE client = ? AND id = ?',
    );
    this.prune = this.db.prepare('DELETE FROM handled_writes WHERE handled_at < ?');
    this.persistChange = this.db.transaction(({ path, data, by }: StoredChange) => {
      if (data === null) this.remove.run(path);
      else this.upsert.run(path, JSON.stringify(encodeMap(data)));
      if (by !== null) this.markHandled.run(by.client, by.id, Date.now(), null, null);
    });
  }

  /** Every stored document; a row that can't be read is reported, counted and left in place. */
  load(): StoredDoc[] {
    const rows = this.db.prepare('SELECT path, data FROM documents').all() as {
      path: string;
      data: string;
    }[];
    const docs: StoredDoc[] = [];
    this.unreadable = 0;
    for (const { path, data } of rows) {
      try {
        docs.push({ path, data: decodeMap(JSON.parse(data)) });
      } catch (error) {
        this.unreadable++;
        console.error(
          `[DB] unreadable stored document ${JSON.stringify(path)} kept on disk: ${String(error)}`,
        );
      }
    }
    return docs;
  }

  persist(change: StoredChange): void {
    this.persistChange(change);
  }

  /** Remembers a refused write, so that its resend is refused alike. */
  recordFailure(client: string, id: number, { code, detail }: WriteFailure): void {
    this.markHandled.run(client, id, Date.now(), code, detail);
  }

  /** The highest write id of the client handled within the lifetime; 0 for none. */
  lastHandled(client: string): number {
    return (this.lastHandledOf.get(client) as number | null) ?? 0;
  }

  /** How a handled write ended: null when it was applied or is no longer remembered. */
  failureOf(client: string, id: number): WriteFailure | null {
    const row = this.handledOf.get(client, id) as
      { code: DocumentDbErrorCode | null; detail: string | null } | undefined;
    return row?.code == null ? null : { code: row.code, detail: row.detail ?? '' };
  }

  /** Forgets handled writes older than their lifetime. */
  forgetHandledBefore(time: number): void {
    this.prune.run(time);
  }

  close(): void {
    this.db.close();
  }
}
