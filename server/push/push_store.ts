import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

/** Bounds, so no client can fill the cloud's disk or memory. */
const maxTokens = 10_000;
const maxTopicsPerToken = 2_000;

/**
 * The push service's tokens and the topics each one holds, on disk. A deleted token loses its
 * topics, as real push services do; past the bound the oldest token goes.
 */
export class PushStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS subscriptions (
        token TEXT NOT NULL REFERENCES tokens (token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX IF NOT EXISTS subscriptions_topic ON subscriptions (topic);
    `);
  }

  issueToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO tokens (token, created) VALUES (?, ?)').run(token, Date.now());
      this.db
        .prepare(
          'DELETE FROM tokens WHERE token IN (SELECT token FROM tokens ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?)',
        )
        .run(maxTokens);
    })();
    return token;
  }

  hasToken(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM tokens WHERE token = ?').get(token) !== undefined;
  }

  deleteToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  /** False for an unknown token or one that holds as many topics as it may. */
  subscribe(token: string, topic: string): boolean {
    if (!this.hasToken(token)) return false;
    const held = this.db
      .prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE token = ?')
      .get(token) as { n: number };
    if (held.n >= maxTopicsPerToken) return false;
    this.db
      .prepare('INSERT OR IGNORE INTO subscriptions (token, topic) VALUES (?, ?)')
      .run(token, topic);
    return true;
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM subscriptions WHERE token = ? AND topic = ?').run(token, topic);
  }

  tokensOf(topic: string): string[] {
    const rows = this.db.prepare('SELECT token FROM subscriptions WHERE topic = ?').all(topic);
    return (rows as { token: string }[]).map((row) => row.token);
  }

  close(): void {
    this.db.close();
  }
}
