import Database from 'better-sqlite3';
import type { StoredChange } from '../../src/platform/document_db/engine';
import type { StoredDoc } from '../../src/platform/document_db/query_engine';
import { decodeMap, encodeMap } from '../../src/platform/document_db/wire';

/** The documents of the local cloud on disk, one row per document in its JSON form. */
export class SqliteDocuments {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Each write is on disk before its statement returns, and so before the client hears of it.
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)',
    );
    this.upsert = this.db.prepare(
      'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
  }

  /** Every stored document; a row that can't be read is reported and left in place. */
  load(): StoredDoc[] {
    const rows = this.db.prepare('SELECT path, data FROM documents').all() as {
      path: string;
      data: string;
    }[];
    const docs: StoredDoc[] = [];
    for (const { path, data } of rows) {
      try {
        docs.push({ path, data: decodeMap(JSON.parse(data)) });
      } catch (error) {
        console.error(`[DB] skipping unreadable stored document ${path}`, error);
      }
    }
    return docs;
  }

  persist({ path, data }: StoredChange): void {
    if (data === null) this.remove.run(path);
    else this.upsert.run(path, JSON.stringify(encodeMap(data)));
  }

  close(): void {
    this.db.close();
  }
}
