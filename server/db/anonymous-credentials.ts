import { createHash, randomBytes, randomInt } from 'node:crypto';
import Database from 'better-sqlite3';

export interface AnonymousSignIn {
  uid: string;
  token: string;
  /** Seconds until the token ends. */
  expiresIn: number;
}

export interface AnonymousCredentialsOptions {
  now?: () => number;
  lifetimeSeconds?: number;
}

export type AnonymousLookup = { uid: string; expiresAt: number } | 'expired' | null;

export const ANONYMOUS_LIFETIME_SECONDS = 3600;
/** Ended tokens are remembered this long, so a client hears "expired" rather than "unknown". */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
const UID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const UID_CHARS = UID_LETTERS + '0123456789';
const UID_LENGTH = 28;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A fresh anonymous uid. It starts with a letter, so it can never equal an account's uid (the
 * account id in digits) and thereby reach that account's progress.
 */
function newUid(): string {
  let uid = UID_LETTERS.charAt(randomInt(UID_LETTERS.length));
  while (uid.length < UID_LENGTH) uid += UID_CHARS.charAt(randomInt(UID_CHARS.length));
  return uid;
}

/**
 * Anonymous sign-ins of the database: random 256-bit tokens that end after an hour. Only their
 * SHA-256 is stored, in the database's SQLite file, so they survive a restart and a copy of the
 * file gives no usable token.
 */
export class AnonymousCredentials {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly lifetimeMs: number;
  private readonly insert: Database.Statement<[string, string, number], void>;
  private readonly byHash: Database.Statement<[string], { uid: string; expires_at: number }>;
  private readonly prune: Database.Statement<[number], void>;

  constructor(file: string, options: AnonymousCredentialsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.lifetimeMs = (options.lifetimeSeconds ?? ANONYMOUS_LIFETIME_SECONDS) * 1000;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS anonymous_credentials (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS anonymous_credentials_by_expiry ON anonymous_credentials (expires_at);
    `);
    this.insert = this.db.prepare(
      'INSERT INTO anonymous_credentials (token_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.byHash = this.db.prepare('SELECT uid, expires_at FROM anonymous_credentials WHERE token_hash = ?');
    this.prune = this.db.prepare('DELETE FROM anonymous_credentials WHERE expires_at <= ?');
  }

  issue(): AnonymousSignIn {
    const now = this.now();
    this.prune.run(now - FORGET_AFTER_MS);
    const token = randomBytes(32).toString('base64url');
    const uid = newUid();
    this.insert.run(hashToken(token), uid, now + this.lifetimeMs);
    return { uid, token, expiresIn: Math.round(this.lifetimeMs / 1000) };
  }

  /** The uid and end of a token; 'expired' once it has ended; null for a token never issued. */
  lookup(token: string): AnonymousLookup {
    const row = this.byHash.get(hashToken(token));
    if (!row) return null;
    if (row.expires_at <= this.now()) return 'expired';
    return { uid: row.uid, expiresAt: row.expires_at };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
