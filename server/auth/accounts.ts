import { createHash, randomBytes, randomInt } from 'node:crypto';
import Database from 'better-sqlite3';

/** An e-mail sign-in code works once, for its address, for this long. */
export const emailCodeLifetimeMs = 3600_000;
const uidLength = 28;
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface Account {
  uid: string;
  displayName: string | null;
  email: string | null;
  phone: string | null;
}

interface AccountRow {
  uid: string;
  display_name: string | null;
  email: string | null;
  phone: string | null;
}

/** Codes and refresh tokens are kept only as hashes: the file gives nobody a way in. */
function hash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

function newUid(): string {
  let uid = '';
  for (let i = 0; i < uidLength; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

function account(row: AccountRow): Account {
  return { uid: row.uid, displayName: row.display_name, email: row.email, phone: row.phone };
}

/** The cloud's sign-in accounts, e-mail codes and refresh tokens, in their own SQLite file. */
export class Accounts {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, display_name TEXT, email TEXT, phone TEXT, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS identities (
        provider TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL,
        PRIMARY KEY (provider, subject));
      CREATE TABLE IF NOT EXISTS email_codes (
        code_hash TEXT PRIMARY KEY, email TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
    `);
  }

  get(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row === undefined ? null : account(row);
  }

  /** The accounts that signed in with this address, oldest first. */
  withEmail(email: string): Account[] {
    const rows = this.db
      .prepare('SELECT * FROM accounts WHERE email = ? ORDER BY created')
      .all(email) as AccountRow[];
    return rows.map(account);
  }

  /** The code to put in the mail's link. */
  newEmailCode(email: string, now = Date.now()): string {
    const code = newSecret();
    this.db.prepare('DELETE FROM email_codes WHERE expires <= ?').run(now);
    this.db
      .prepare('INSERT INTO email_codes (code_hash, email, expires) VALUES (?, ?, ?)')
      .run(hash(code), email, now + emailCodeLifetimeMs);
    return code;
  }

  /** The account of the address, made on its first sign-in; null for a used, expired or foreign code. */
  signInWithEmailCode(email: string, code: string, now = Date.now()): Account | null {
    return this.db.transaction(() => {
      const codeHash = hash(code);
      const row = this.db.prepare('SELECT * FROM email_codes WHERE code_hash = ?').get(codeHash) as
        { email: string; expires: number } | undefined;
      if (row === undefined || row.expires <= now || row.email !== email) return null;
      this.db.prepare('DELETE FROM email_codes WHERE code_hash = ?').run(codeHash);
      return this.identity('password', email, { displayName: null, email }, now);
    })();
  }

  /** The account behind a provider's identity, made on its first sign-in with the name it gave. */
  signInWithProvider(
    provider: string,
    subject: string,
    details: { displayName: string | null; email: string | null },
    now = Date.now(),
  ): Account {
    return this.db.transaction(() => this.identity(provider, subject, details, now))();
  }

  setDisplayName(uid: string, displayName: string | null): Account | null {
    this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
    return this.get(uid);
  }

  newRefreshToken(uid: string, now = Date.now()): string {
    const token = newSecret();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created) VALUES (?, ?, ?)')
      .run(hash(token), uid, now);
    return token;
  }

  /** The account a refresh token still stands for. */
  accountOfRefreshToken(token: string): Account | null {
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(hash(token)) as { uid: string } | undefined;
    return row === undefined ? null : this.get(row.uid);
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash(token));
  }

  /** The account, its identities and every refresh token of it go. */
  delete(uid: string): void {
    this.db.transaction(() => {
      for (const table of ['accounts', 'identities', 'refresh_tokens']) {
        this.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
    })();
  }

  close(): void {
    this.db.close();
  }

  private identity(
    provider: string,
    subject: string,
    details: { displayName: string | null; email: string | null },
    now: number,
  ): Account {
    const known = this.db
      .prepare('SELECT uid FROM identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as { uid: string } | undefined;
    const existing = known === undefined ? null : this.get(known.uid);
    if (existing !== null) return existing;
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO accounts (uid, display_name, email, phone, created) VALUES (?, ?, ?, NULL, ?)',
      )
      .run(uid, details.displayName, details.email, now);
    this.db
      .prepare('INSERT OR REPLACE INTO identities (provider, subject, uid) VALUES (?, ?, ?)')
      .run(provider, subject, uid);
    return { uid, displayName: details.displayName, email: details.email, phone: null };
  }
}
