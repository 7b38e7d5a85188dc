import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, PASSWORD_RESET_LIFETIME_MS, type Account } from './account-store.ts';
import { validateRegistration, type Registration } from './registration.ts';
import { hashSecretToken, revocationConcerns } from './secret-token.ts';

function registration(email: string, password = 'correct horse'): Registration {
  const result = validateRegistration({
    email,
    email_confirmation: email,
    password,
    password_confirmation: password,
    first_name: 'Ann',
    last_name: 'Lee',
  });
  if ('errors' in result) throw new Error(JSON.stringify(result.errors));
  return result.registration;
}

let dir: string;
let file: string;
let now: number;
let store: AccountStore;

async function account(email = 'ann@example.com', password = 'correct horse'): Promise<Account> {
  const created = await store.createAccount(registration(email, password));
  if ('error' in created) throw new Error(created.error);
  return created.account;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-store-'));
  file = path.join(dir, 'accounts.sqlite');
  now = Date.parse('2025-03-01T10:00:00.000Z');
  store = new AccountStore(file, { now: () => now });
});

afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('AccountStore accounts', () => {
  it('refuses an e-mail that differs only in letter case and finds accounts case-insensitively', async () => {
    const ann = await account('Ann@Example.com');
    expect(await store.createAccount(registration('ann@EXAMPLE.com'))).toEqual({ error: 'email_taken' });
    expect(store.findAccountByEmail(' ANN@example.COM ')?.id).toBe(ann.id);
    expect(ann.email).toBe('Ann@Example.com');
  });

  it('checks passwords and never keeps them in the clear', async () => {
    await account('ann@example.com', 'correct horse');
    expect(await store.checkPassword('ANN@example.com', 'correct horse')).toMatchObject({
      email: 'ann@example.com',
    });
    expect(await store.checkPassword('ann@example.com', 'wrong horse')).toBeNull();
    expect(await store.checkPassword('nobody@example.com', 'correct horse')).toBeNull();
    store.close();
    const raw = new Database(file, { readonly: true });
    const { password_hash } = raw.prepare('SELECT password_hash FROM accounts').get() as {
      password_hash: string;
    };
    raw.close();
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('correct horse');
  });

  it('keeps e-mails that look like SQL as plain values', async () => {
    const tricky = ["x'or'1'='1@example.com", "a';DROP-TABLE-accounts;--@example.com", '%@example.com'];
    for (const email of tricky) await account(email);
    await account('victim@example.com');
    for (const email of tricky) expect(store.findAccountByEmail(email)?.email).toBe(email);
    expect(store.findAccountByEmail("' OR '1'='1")).toBeNull();
    expect(store.findAccountByEmail('_ictim@example.com')).toBeNull();
    expect(await store.checkPassword("x' OR 1=1 --", 'correct horse')).toBeNull();
  });

  it('falls back to an empty profile when the stored one is damaged', async () => {
    const ann = await account();
    const raw = new Database(file);
    raw.prepare("UPDATE accounts SET profile = '{not json' WHERE id = ?").run(ann.id);
    raw.close();
    expect(store.getAccount(ann.id)?.profile).toMatchObject({
      role: 'member',
      country: '',
      subscribe: false,
    });
  });
});

describe('AccountStore access tokens', () => {
  it('stores a token only as its SHA-256 hash', async () => {
    const ann = await account();
    const token = store.issueToken(ann.id);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(store.accountIdForToken(token)).toBe(ann.id);
    store.close();

    const raw = new Database(file, { readonly: true });
    const rows = raw.prepare('SELECT token_hash FROM access_tokens').all();
    raw.close();
    expect(rows).toEqual([{ token_hash: hashSecretToken(token) }]);
    // Not in the database file nor in its write-ahead log.
    for (const part of [file, `${file}-wal`]) {
      if (fs.existsSync(part)) expect(fs.readFileSync(part).includes(Buffer.from(token))).toBe(false);
    }
  });

  it.each(['', 'not-a-token', 'x'.repeat(10_000)])('knows no account for %j', (token) => {
    expect(store.accountIdForToken(token)).toBeNull();
  });

  it('revokes one token and tells listeners the token itself', async () => {
    const ann = await account();
    const kept = store.issueToken(ann.id);
    const revoked = store.issueToken(ann.id);
    const notices: string[] = [];
    store.onTokenRevoked((notice) => notices.push(notice));

    expect(store.revokeToken(revoked)).toBe(true);
    expect(store.revokeToken(revoked)).toBe(false);
    expect(store.accountIdForToken(revoked)).toBeNull();
    expect(store.accountIdForToken(kept)).toBe(ann.id);
    expect(notices).toEqual([revoked]);
  });

  it('revokes all tokens of one account with notices that match each token', async () => {
    const ann = await account();
    const bob = await account('bob@example.com');
    const annTokens = [store.issueToken(ann.id), store.issueToken(ann.id)];
    const bobToken = store.issueToken(bob.id);
    const notices: string[] = [];
    const failing = store.onTokenRevoked(() => {
      throw new Error('listener fault');
    });
    store.onTokenRevoked((notice) => notices.push(notice));

    expect(store.revokeAllTokens(ann.id)).toBe(2);
    expect(annTokens.map((token) => store.accountIdForToken(token))).toEqual([null, null]);
    expect(store.accountIdForToken(bobToken)).toBe(bob.id);
    expect(notices).toHaveLength(2);
    for (const token of annTokens)
      expect(notices.some((notice) => revocationConcerns(notice, token))).toBe(true);
    expect(notices.some((notice) => revocationConcerns(notice, bobToken))).toBe(false);
    expect(notices.some((notice) => notice.includes(annTokens[0]!))).toBe(false);

    failing();
    notices.length = 0;
    store.revokeAllTokens(bob.id);
    expect(notices).toHaveLength(1);
  });

  it('stops notifying after unsubscribe', async () => {
    const ann = await account();
    const notices: string[] = [];
    const unsubscribe = store.onTokenRevoked((notice) => notices.push(notice));
    unsubscribe();
    store.revokeToken(store.issueToken(ann.id));
    expect(notices).toEqual([]);
  });
});

describe('AccountStore password reset', () => {
  it('lets a reset token set the password once and revokes every access token', async () => {
    const ann = await account('ann@example.com', 'old password');
    const accessToken = store.issueToken(ann.id);
    const resetToken = store.createPasswordReset(ann.id);

    expect(store.passwordResetAccount(resetToken)?.id).toBe(ann.id);
    expect((await store.resetPassword(resetToken, 'new password'))?.id).toBe(ann.id);
    expect(await store.checkPassword('ann@example.com', 'new password')).not.toBeNull();
    expect(await store.checkPassword('ann@example.com', 'old password')).toBeNull();
    expect(store.accountIdForToken(accessToken)).toBeNull();

    expect(store.passwordResetAccount(resetToken)).toBeNull();
    expect(await store.resetPassword(resetToken, 'third password')).toBeNull();
    expect(await store.checkPassword('ann@example.com', 'new password')).not.toBeNull();
  });

  it('lets only one of two simultaneous resets with the same token through', async () => {
    const ann = await account();
    const resetToken = store.createPasswordReset(ann.id);
    const results = await Promise.all([
      store.resetPassword(resetToken, 'first password'),
      store.resetPassword(resetToken, 'second password'),
    ]);
    expect(results.filter((result) => result !== null)).toHaveLength(1);
  });

  it.each([
    [PASSWORD_RESET_LIFETIME_MS - 1, true],
    [PASSWORD_RESET_LIFETIME_MS, false],
  ])('after %i ms the token is valid: %s', async (elapsed, valid) => {
    const ann = await account();
    const resetToken = store.createPasswordReset(ann.id);
    now += elapsed;
    expect(store.passwordResetAccount(resetToken) !== null).toBe(valid);
    expect((await store.resetPassword(resetToken, 'new password')) !== null).toBe(valid);
  });

  it('retires an earlier reset token when a new one is made, and keeps only hashes', async () => {
    const ann = await account();
    const first = store.createPasswordReset(ann.id);
    const second = store.createPasswordReset(ann.id);
    expect(store.passwordResetAccount(first)).toBeNull();
    expect(store.passwordResetAccount(second)?.id).toBe(ann.id);
    store.close();
    const raw = new Database(file, { readonly: true });
    const hashes = raw.prepare('SELECT token_hash FROM password_resets ORDER BY rowid').pluck().all();
    raw.close();
    expect(hashes).toEqual([hashSecretToken(first), hashSecretToken(second)]);
  });
});

describe('AccountStore sign-in limits', () => {
  it('blocks an e-mail after 5 failures until the oldest of them leaves the 15-minute window', () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(store.signInRetryAfter('ann@example.com', `10.0.0.${attempt}`)).toBe(0);
      store.recordSignInFailure('Ann@Example.com', `10.0.0.${attempt}`);
      now += 60_000;
    }
    // Failures at minutes 0..4, now minute 5: allowed again at minute 15.
    expect(store.signInRetryAfter('ann@example.com', '10.0.0.99')).toBe(10 * 60);
    expect(store.signInRetryAfter('bob@example.com', '10.0.0.99')).toBe(0);
    now += 10 * 60_000 - 1;
    expect(store.signInRetryAfter('ann@example.com', '10.0.0.99')).toBe(1);
    now += 1;
    expect(store.signInRetryAfter('ann@example.com', '10.0.0.99')).toBe(0);
  });

  it('blocks a client address after 20 failures over any e-mails', () => {
    for (let attempt = 0; attempt < 20; attempt++)
      store.recordSignInFailure(`user${attempt}@example.com`, '10.0.0.1');
    expect(store.signInRetryAfter('fresh@example.com', '10.0.0.1')).toBe(15 * 60);
    expect(store.signInRetryAfter('fresh@example.com', '10.0.0.2')).toBe(0);
  });

  it('forgets the failures of an e-mail when told', () => {
    for (let attempt = 0; attempt < 5; attempt++)
      store.recordSignInFailure('ann@example.com', `10.0.0.${attempt}`);
    store.clearSignInFailures('ANN@example.com');
    expect(store.signInRetryAfter('ann@example.com', '10.0.0.9')).toBe(0);
  });

  it('keeps counting across a restart', () => {
    for (let attempt = 0; attempt < 5; attempt++) store.recordSignInFailure('ann@example.com', '10.0.0.1');
    store.close();
    store = new AccountStore(file, { now: () => now });
    expect(store.signInRetryAfter('ann@example.com', '10.0.0.2')).toBeGreaterThan(0);
  });
});
