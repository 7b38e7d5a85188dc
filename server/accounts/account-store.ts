import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { TokenVerifier } from '../token-verifier.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';
import { emailKey, type AccountProfile, type Registration } from './registration.ts';
import { HASHED_TOKEN_PREFIX, hashSecretToken, newSecretToken } from './secret-token.ts';

export interface Account {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  profile: AccountProfile;
  createdAt: string;
}

export interface SignInLimits {
  /** Failed sign-ins allowed per e-mail address within the window. */
  perEmail: number;
  /** Failed sign-ins allowed per client address within the window; higher, as one address may be shared. */
  perAddress: number;
  windowMs: number;
}

export interface AccountStoreOptions {
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  signInLimits?: Partial<SignInLimits>;
}

export type CreateAccountResult = { account: Account } | { error: 'email_taken' };

export const PASSWORD_RESET_LIFETIME_MS = 60 * 60 * 1000;
const DEFAULT_LIMITS: SignInLimits = { perEmail: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };
const SCHEMA_VERSION = 1;

/** The profile of an account made without one (the shell command, tests). */
export const DEFAULT_PROFILE: AccountProfile = {
  role: 'member',
  country: '',
  address: '',
  city: '',
  state: '',
  zip: '',
  phone: '',
  subscribe: false,
};

interface AccountRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  profile: string;
  password_hash: string;
  created_at: string;
}

function parseProfile(text: string): AccountProfile {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...DEFAULT_PROFILE };
    const stored = value as Record<string, unknown>;
    const profile = { ...DEFAULT_PROFILE };
    for (const key of ['country', 'address', 'city', 'state', 'zip', 'phone'] as const) {
      if (typeof stored[key] === 'string') profile[key] = stored[key];
    }
    profile.subscribe = stored['subscribe'] === true;
    return profile;
  } catch {
    return { ...DEFAULT_PROFILE };
  }
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    profile: parseProfile(row.profile),
    createdAt: row.created_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function prepareStatements(db: Database.Database) {
  return {
    insertAccount: db.prepare<[string, string, string, string, string, string, string], void>(
      `INSERT INTO accounts (email, email_key, first_name, last_name, profile, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    accountById: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    accountByEmailKey: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?'),
    setPasswordHash: db.prepare<[string, number], void>('UPDATE accounts SET password_hash = ? WHERE id = ?'),
    insertToken: db.prepare<[string, number, string], void>(
      'INSERT INTO access_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    ),
    accountIdByTokenHash: db.prepare<[string], { account_id: number }>(
      'SELECT account_id FROM access_tokens WHERE token_hash = ?',
    ),
    deleteToken: db.prepare<[string], void>('DELETE FROM access_tokens WHERE token_hash = ?'),
    tokenHashesOfAccount: db.prepare<[number], { token_hash: string }>(
      'SELECT token_hash FROM access_tokens WHERE account_id = ?',
    ),
    deleteTokensOfAccount: db.prepare<[number], void>('DELETE FROM access_tokens WHERE account_id = ?'),
    insertReset: db.prepare<[string, number, number], void>(
      'INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
    ),
    validReset: db.prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    ),
    markResetUsed: db.prepare<[number, string], void>(
      'UPDATE password_resets SET used_at = ? WHERE token_hash = ?',
    ),
    retireResetsOfAccount: db.prepare<[number, number], void>(
      'UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL',
    ),
    pruneResets: db.prepare<[number], void>('DELETE FROM password_resets WHERE expires_at <= ?'),
    insertFailure: db.prepare<[string, number], void>('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)'),
    // The limit-th newest failure inside the window: once it leaves the window, attempts are allowed again.
    blockingFailure: db.prepare<[string, number, number], { at: number }>(
      'SELECT at FROM sign_in_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ),
    clearFailures: db.prepare<[string], void>('DELETE FROM sign_in_failures WHERE key = ?'),
    pruneFailures: db.prepare<[number], void>('DELETE FROM sign_in_failures WHERE at <= ?'),
  };
}

/**
 * Accounts, access tokens, password-reset tokens and sign-in failure counts in one SQLite file.
 * Secrets are kept only as hashes: scrypt for passwords, SHA-256 for the random tokens.
 */
export class AccountStore implements TokenVerifier {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly limits: SignInLimits;
  private readonly revocationListeners = new Set<(token: string) => void>();
  private dummyHash: Promise<string> | null = null;
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(file: string, options: AccountStoreOptions = {}) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.now = options.now ?? Date.now;
    this.limits = { ...DEFAULT_LIMITS, ...options.signInLimits };
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.migrate();
    this.statements = prepareStatements(this.db);
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        profile TEXT NOT NULL DEFAULT '{}',
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS access_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS access_tokens_by_account ON access_tokens (account_id);
      CREATE TABLE IF NOT EXISTS password_resets (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS password_resets_by_account ON password_resets (account_id);
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sign_in_failures_by_key ON sign_in_failures (key, at);
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  close(): void {
    this.revocationListeners.clear();
    if (this.db.open) this.db.close();
  }

  // ---- accounts ----

  /** Creates an account from a checked sign-up; an e-mail taken in any letter case is refused. */
  async createAccount(registration: Registration): Promise<CreateAccountResult> {
    const passwordHash = await hashPassword(registration.password);
    const createdAt = new Date(this.now()).toISOString();
    try {
      const info = this.statements.insertAccount.run(
        registration.email,
        emailKey(registration.email),
        registration.firstName,
        registration.lastName,
        JSON.stringify(registration.profile),
        passwordHash,
        createdAt,
      );
      return { account: this.getAccount(Number(info.lastInsertRowid))! };
    } catch (error) {
      if (isUniqueViolation(error)) return { error: 'email_taken' };
      throw error;
    }
  }

  getAccount(id: number): Account | null {
    const row = this.statements.accountById.get(id);
    return row ? toAccount(row) : null;
  }

  findAccountByEmail(email: string): Account | null {
    const row = this.statements.accountByEmailKey.get(emailKey(email));
    return row ? toAccount(row) : null;
  }

  /**
   * The account when e-mail and password match; null otherwise. An unknown e-mail costs the same
   * hashing work as a wrong password, so the answer time does not tell which addresses exist.
   */
  async checkPassword(email: string, password: string): Promise<Account | null> {
    const row = this.statements.accountByEmailKey.get(emailKey(email));
    if (!row) {
      this.dummyHash ??= hashPassword(newSecretToken());
      await verifyPassword(password, await this.dummyHash);
      return null;
    }
    return (await verifyPassword(password, row.password_hash)) ? toAccount(row) : null;
  }

  // ---- access tokens ----

  /** A new access token for the account; only its hash is kept. */
  issueToken(accountId: number): string {
    const token = newSecretToken();
    this.statements.insertToken.run(hashSecretToken(token), accountId, new Date(this.now()).toISOString());
    return token;
  }

  accountIdForToken(token: string): number | null {
    if (typeof token !== 'string' || token === '') return null;
    return this.statements.accountIdByTokenHash.get(hashSecretToken(token))?.account_id ?? null;
  }

  accountForToken(token: string): Account | null {
    const id = this.accountIdForToken(token);
    return id === null ? null : this.getAccount(id);
  }

  /** Revokes one token; true when it was valid. Listeners receive the token itself. */
  revokeToken(token: string): boolean {
    const changes = this.statements.deleteToken.run(hashSecretToken(token)).changes;
    if (changes > 0) this.notifyRevoked([token]);
    return changes > 0;
  }

  /**
   * Revokes every token of the account and returns how many there were. The raw tokens are not
   * known here, so listeners receive "hash:" followed by each token's SHA-256 (hex); see
   * `revocationConcerns` in secret-token.ts for matching a notice against a token.
   */
  revokeAllTokens(accountId: number): number {
    const notices = this.db.transaction(() => {
      const hashes = this.statements.tokenHashesOfAccount.all(accountId).map((row) => row.token_hash);
      this.statements.deleteTokensOfAccount.run(accountId);
      return hashes;
    })();
    this.notifyRevoked(notices.map((hash) => HASHED_TOKEN_PREFIX + hash));
    return notices.length;
  }

  /**
   * Listeners hear of each revoked token: the raw token when it was revoked by itself, or
   * "hash:<sha-256 hex>" when all tokens of an account were revoked at once.
   */
  onTokenRevoked(listener: (token: string) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  private notifyRevoked(notices: string[]): void {
    for (const notice of notices) {
      for (const listener of [...this.revocationListeners]) {
        try {
          listener(notice);
        } catch {
          // One failing listener must not keep the others from hearing of the revocation.
        }
      }
    }
  }

  // ---- password reset ----

  /** A single-use reset token valid for an hour; earlier unused tokens of the account stop working. */
  createPasswordReset(accountId: number): string {
    const token = newSecretToken();
    const now = this.now();
    this.db.transaction(() => {
      this.statements.pruneResets.run(now);
      this.statements.retireResetsOfAccount.run(now, accountId);
      this.statements.insertReset.run(hashSecretToken(token), accountId, now + PASSWORD_RESET_LIFETIME_MS);
    })();
    return token;
  }

  /** The account a reset token belongs to while it is unused and unexpired; null otherwise. */
  passwordResetAccount(token: string): Account | null {
    if (typeof token !== 'string' || token === '') return null;
    const row = this.statements.validReset.get(hashSecretToken(token), this.now());
    return row ? this.getAccount(row.account_id) : null;
  }

  /**
   * Sets a new password with a reset token, uses the token up and revokes every access token of
   * the account. Null when the token is unknown, used or expired.
   */
  async resetPassword(token: string, newPassword: string): Promise<Account | null> {
    if (!this.passwordResetAccount(token)) return null;
    const passwordHash = await hashPassword(newPassword);
    const tokenHash = hashSecretToken(token);
    // Checked again inside the transaction: another request may have used the token while hashing.
    const accountId = this.db.transaction(() => {
      const now = this.now();
      const row = this.statements.validReset.get(tokenHash, now);
      if (!row) return null;
      this.statements.markResetUsed.run(now, tokenHash);
      this.statements.retireResetsOfAccount.run(now, row.account_id);
      this.statements.setPasswordHash.run(passwordHash, row.account_id);
      return row.account_id;
    })();
    if (accountId === null) return null;
    this.revokeAllTokens(accountId);
    const account = this.getAccount(accountId);
    if (account) this.clearSignInFailures(account.email);
    return account;
  }

  // ---- sign-in rate limit ----

  /** Seconds until a sign-in for this e-mail from this client address is allowed again; 0 when allowed now. */
  signInRetryAfter(email: string, clientAddress: string): number {
    const now = this.now();
    const since = now - this.limits.windowMs;
    let until = 0;
    for (const [key, limit] of this.failureKeys(email, clientAddress)) {
      const blocking = this.statements.blockingFailure.get(key, since, limit - 1);
      if (blocking) until = Math.max(until, blocking.at + this.limits.windowMs);
    }
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  recordSignInFailure(email: string, clientAddress: string): void {
    const now = this.now();
    this.db.transaction(() => {
      this.statements.pruneFailures.run(now - this.limits.windowMs);
      for (const [key] of this.failureKeys(email, clientAddress)) this.statements.insertFailure.run(key, now);
    })();
  }

  /** Forgets the failures counted against an e-mail address (after a successful sign-in or reset). */
  clearSignInFailures(email: string): void {
    this.statements.clearFailures.run(`email:${emailKey(email)}`);
  }

  private failureKeys(email: string, clientAddress: string): [string, number][] {
    return [
      [`email:${emailKey(email)}`, this.limits.perEmail],
      [`address:${clientAddress}`, this.limits.perAddress],
    ];
  }
}
