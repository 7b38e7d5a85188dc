import path from 'node:path';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.ts';
import { AccountStore } from '../accounts/account-store.ts';
import { validateRegistration } from '../accounts/registration.ts';

const USAGE =
  'Usage: npm run account:create -- --email EMAIL --first-name FIRST --last-name LAST\n' +
  'The password is read from standard input (one line).';

/** One line from standard input; typed characters are not echoed on a terminal. */
async function readPassword(): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      if (!muted) process.stderr.write(chunk);
      callback();
    },
  });
  const lines = readline.createInterface({ input: process.stdin, output, terminal });
  try {
    if (terminal) {
      output.write('Password: ');
      muted = true;
    }
    const line = await new Promise<string | null>((resolve) => {
      lines.once('line', resolve);
      lines.once('close', () => resolve(null));
    });
    if (terminal) process.stderr.write('\n');
    if (line === null) throw new Error('no password on standard input');
    return line.replace(/\r$/, '');
  } finally {
    lines.close();
  }
}

async function main(): Promise<number> {
  let values: { email?: string; 'first-name'?: string; 'last-name'?: string };
  try {
    ({ values } = parseArgs({
      options: {
        email: { type: 'string' },
        'first-name': { type: 'string' },
        'last-name': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const missing = (['email', 'first-name', 'last-name'] as const).filter((name) => !values[name]);
  if (missing.length > 0) {
    console.error(`Missing ${missing.map((name) => `--${name}`).join(', ')}\n${USAGE}`);
    return 2;
  }

  let password: string;
  try {
    password = await readPassword();
  } catch (error) {
    console.error(`Cannot read the password: ${(error as Error).message}`);
    return 1;
  }

  const checked = validateRegistration({
    email: values.email,
    email_confirmation: values.email,
    password,
    password_confirmation: password,
    first_name: values['first-name'],
    last_name: values['last-name'],
  });
  if ('errors' in checked) {
    for (const [field, messages] of Object.entries(checked.errors)) {
      for (const message of messages) console.error(`${field} ${message}`);
    }
    return 1;
  }

  const store = new AccountStore(path.join(configFromEnv().dataDir, 'accounts.sqlite'));
  try {
    const created = await store.createAccount(checked.registration);
    if ('error' in created) {
      console.error(`email has already been taken: ${checked.registration.email}`);
      return 1;
    }
    console.log(created.account.id);
    return 0;
  } finally {
    store.close();
  }
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(`Account not created: ${error instanceof Error ? error.message : String(error)}`);
  return 1;
});
