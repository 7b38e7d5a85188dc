import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/account-store.ts';

const SCRIPT = path.join(import.meta.dirname, 'account-create.ts');

let dataDir: string;

function run(args: string[], input: string) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    input,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: 20_000,
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

const NAMES = ['--first-name', 'Ann', '--last-name', 'Lee'];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-create-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('account:create', () => {
  it('creates the account with the password of the first input line and prints its id', async () => {
    const result = run(['--email', 'Ann@Example.com', ...NAMES], 'correct horse\nnot the password\n');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const id = Number(result.stdout.trim());
    expect(Number.isInteger(id)).toBe(true);

    const store = new AccountStore(path.join(dataDir, 'accounts.sqlite'));
    try {
      expect((await store.checkPassword('ann@example.com', 'correct horse'))?.id).toBe(id);
      expect(store.getAccount(id)).toMatchObject({
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'Ann@Example.com',
      });
    } finally {
      store.close();
    }
    expect(fs.readFileSync(path.join(dataDir, 'accounts.sqlite')).includes('correct horse')).toBe(false);
  });

  it.each([
    [
      'a taken e-mail',
      ['--email', 'ann@example.com', ...NAMES],
      'another password\n',
      1,
      /email has already been taken/,
    ],
    ['a short password', ['--email', 'bob@example.com', ...NAMES], 'short\n', 1, /password is too short/],
    ['no password', ['--email', 'bob@example.com', ...NAMES], '', 1, /no password on standard input/],
    ['a malformed e-mail', ['--email', 'bob', ...NAMES], 'correct horse\n', 1, /email is invalid/],
    [
      'missing names',
      ['--email', 'bob@example.com'],
      'correct horse\n',
      2,
      /Missing --first-name, --last-name/,
    ],
    [
      'an unknown option',
      ['--email', 'bob@example.com', ...NAMES, '--admin'],
      'correct horse\n',
      2,
      /Unknown option/,
    ],
  ])('refuses %s with a clear message', (_label, args, input, code, message) => {
    expect(run(['--email', 'ann@example.com', ...NAMES], 'correct horse\n').code).toBe(0);
    const result = run(args, input);
    expect(result.code).toBe(code);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
  });
});
