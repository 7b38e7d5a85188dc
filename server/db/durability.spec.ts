import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, DEFAULT_PROFILE } from '../accounts/account-store.ts';
import { JsonTreeStore } from './tree-store.ts';

// The whole backend as its own process, killed without warning between a write's answer and
// anything else it might do, then started again on the same data folder.

const ROOT = path.resolve(import.meta.dirname, '..', '..');

let dataDir: string;
let token: string;
let accountId: number;
const children: ChildProcess[] = [];

/** Starts `server/main.ts` on a free port and gives its origin once it listens. */
function startBackend(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const port = /running at http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, origin: `http://127.0.0.1:${port}` });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend ended with ${code}:\n${output}`));
    });
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-durability-'));
  const accounts = new AccountStore(path.join(dataDir, 'accounts.sqlite'));
  const made = await accounts.createAccount({
    email: 'pat@example.com',
    password: 'a long enough secret',
    firstName: 'Pat',
    lastName: 'Doe',
    profile: { ...DEFAULT_PROFILE },
  });
  if (!('account' in made)) throw new Error('account not made');
  accountId = made.account.id;
  token = accounts.issueToken(accountId);
  accounts.close();
});

afterEach(async () => {
  for (const child of children.splice(0)) await kill(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every answered write after the process is killed and started again', async () => {
    const first = await startBackend();
    const base = `${first.origin}/db/prep_sessions/${accountId}/35`;
    const send = async (method: string, at: string, value?: unknown): Promise<unknown> => {
      const response = await fetch(`${base}${at}.json?auth=${token}`, {
        method,
        body: value === undefined ? undefined : JSON.stringify(value),
      });
      expect(response.status).toBe(200);
      return response.json();
    };

    await send('PUT', '/a', { type: 'StudySession', correct_count: 1 });
    const { name } = (await send('POST', '', { type: 'ReviewSession' })) as { name: string };
    await send('PATCH', '/a', { correct_count: 2, mastered_count: 1 });
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) writes.push(send('PUT', `/many/${i}`, i));
    await Promise.all(writes);
    // Killed right after the last answer: nothing may still be waiting in memory.
    await kill(first.child);

    const second = await startBackend();
    const response = await fetch(`${second.origin}/db/prep_sessions/${accountId}/35.json?auth=${token}`);
    expect(await response.json()).toEqual({
      a: { type: 'StudySession', correct_count: 2, mastered_count: 1 },
      [name]: { type: 'ReviewSession' },
      many: Array.from({ length: 20 }, (_, i) => i),
    });
  });

  it('loads the sample product on the first start only, keeping what was stored there since', async () => {
    const first = await startBackend();
    const signIn = await fetch(`${first.origin}/db/.auth/anonymous`, { method: 'POST' });
    const anonymous = ((await signIn.json()) as { token: string }).token;
    const product = await fetch(`${first.origin}/db/products/35.json?auth=${anonymous}`);
    expect(await product.json()).toMatchObject({
      id: 35,
      name: expect.any(String),
      topics: expect.any(Array),
    });
    await kill(first.child);

    // As the content command would: a product replaced in the file between two runs stays.
    const tree = new JsonTreeStore(path.join(dataDir, 'database.sqlite'));
    tree.set(['products', '35'], { id: 35, name: 'Imported' });
    tree.close();

    const second = await startBackend();
    // The anonymous sign-in of the first run is still valid after the restart.
    const again = await fetch(`${second.origin}/db/products/35/name.json?auth=${anonymous}`);
    expect(await again.json()).toBe('Imported');
  });
});
