import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { AccountStore } from './account-store.ts';
import { registerAccountRoutes } from './routes.ts';

const API_KEY = 'testkey0000000000000000000000000000';

let dir: string;
let now: number;
let accounts: AccountStore;
let app: FastifyInstance;

function config(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: path.join(dir, 'none'),
    apiKey: API_KEY,
    sampleProductId: 35,
    publicUrl: '',
    ...overrides,
  };
}

async function start(overrides: Partial<ServerConfig> = {}): Promise<void> {
  await app?.close();
  app = Fastify();
  await registerAccountRoutes(app, { config: config(overrides), accounts });
}

function signUpRecord(email = 'ann@example.com', password = 'correct horse') {
  return {
    role: 'member',
    email,
    email_confirmation: email,
    password,
    password_confirmation: password,
    first_name: 'Ann',
    last_name: 'Lee',
    country: '',
    address: '',
    city: '',
    state: '',
    zip: '',
    phone: '',
    subscribe: true,
  };
}

function post(url: string, payload: unknown, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], ...extra });
}

function register(email = 'ann@example.com', password = 'correct horse') {
  return post('/api/register.json', {
    user: signUpRecord(email, password),
    api_key: API_KEY,
    product_id: 35,
  });
}

function signIn(email: string, password: string, remoteAddress = '127.0.0.1') {
  return post('/api/sign_in.json', { email, password, product_id: 35, api_key: API_KEY }, { remoteAddress });
}

function outboxFiles(): string[] {
  const folder = path.join(dir, 'outbox');
  return fs.existsSync(folder) ? fs.readdirSync(folder).map((name) => path.join(folder, name)) : [];
}

/** The reset token of the newest message in the outbox. */
function mailedResetToken(): string {
  const files = outboxFiles().sort();
  const mail = fs.readFileSync(files.at(-1)!, 'utf8');
  const match = /\/password\/reset\?token=([A-Za-z0-9_%-]+)/.exec(mail);
  return decodeURIComponent(match![1]!);
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'account-routes-'));
  now = Date.parse('2025-03-01T10:00:00.000Z');
  accounts = new AccountStore(path.join(dir, 'accounts.sqlite'), { now: () => now });
  await start();
});

afterEach(async () => {
  await app.close();
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('POST /api/register.json', () => {
  it('creates an account: 201 with the user record and nothing secret', async () => {
    const response = await register('Ann@Example.com');
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body).toEqual({
      id: expect.any(Number),
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'Ann@Example.com',
    });
    expect(response.body).not.toContain('correct horse');
    expect((await signIn('ann@example.com', 'correct horse')).statusCode).toBe(200);
  });

  it('answers 422 with "has already been taken" for an e-mail in another letter case', async () => {
    await register('ann@example.com');
    const response = await register('ANN@example.COM');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ email: ['has already been taken'] });
  });

  it('lists every faulty field at once, a taken address among them', async () => {
    await register('ann@example.com');
    const user = { ...signUpRecord('ann@example.com', 'short'), first_name: '', last_name: undefined };
    const response = await post('/api/register.json', { user, api_key: API_KEY, product_id: 35 });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      email: ['has already been taken'],
      password: ['is too short (minimum is 8 characters)'],
      first_name: ["can't be blank"],
      last_name: ["can't be blank"],
    });
  });

  it.each([
    ['no user member', { api_key: API_KEY }],
    ['user as text', { user: 'ann@example.com', api_key: API_KEY }],
    ['user as null', { user: null, api_key: API_KEY }],
  ])('answers %s with 422 field errors', async (_label, payload) => {
    const response = await post('/api/register.json', payload);
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json())).toEqual(
      expect.arrayContaining(['email', 'password', 'first_name', 'last_name']),
    );
  });
});

describe('POST /api/sign_in.json', () => {
  beforeEach(async () => {
    await register('ann@example.com', 'correct horse');
  });

  it('answers 200 with the user and a fresh access token', async () => {
    const response = await signIn(' ANN@example.com ', 'correct horse');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({
      id: expect.any(Number),
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.com',
      auth_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const again = (await signIn('ann@example.com', 'correct horse')).json();
    expect(again.auth_token).not.toBe(body.auth_token);
  });

  it('gives the same 401 answer for a wrong password and an unknown e-mail', async () => {
    const wrong = await signIn('ann@example.com', 'wrong horse');
    const unknown = await signIn('nobody@example.com', 'correct horse');
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        error: 'Invalid email or password.',
        email: ['email or password is invalid'],
      });
    }
  });

  it.each([
    ['blank e-mail', { email: '', password: 'correct horse' }, { email: ["can't be blank"] }],
    ['missing e-mail', { password: 'correct horse' }, { email: ["can't be blank"] }],
    ['e-mail as object', { email: { $gt: '' }, password: 'correct horse' }, { email: ["can't be blank"] }],
    ['missing password', { email: 'ann@example.com' }, { password: ["can't be blank"] }],
    [
      'password as array',
      { email: 'ann@example.com', password: ['correct horse'] },
      { password: ["can't be blank"] },
    ],
  ])('answers %s with 401', async (_label, fields, extra) => {
    const response = await post('/api/sign_in.json', { ...fields, api_key: API_KEY, product_id: 35 });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Invalid email or password.', ...extra });
  });

  it.each([
    "' OR '1'='1",
    "ann@example.com' --",
    "' OR 1=1; DROP TABLE accounts; --",
    '%@example.com',
    '_nn@example.com',
  ])('does not let %j sign in', async (email) => {
    expect((await signIn(email, "' OR '1'='1")).statusCode).toBe(401);
    expect((await signIn(email, 'correct horse')).statusCode).toBe(401);
  });

  it('stores and finds SQL-looking e-mails as plain addresses', async () => {
    const email = "x'or'1'='1;--@example.com";
    expect((await register(email, 'tricky password')).statusCode).toBe(201);
    expect((await signIn(email, 'tricky password')).json().email).toBe(email);
    expect((await signIn('ann@example.com', 'correct horse')).statusCode).toBe(200);
  });

  it('answers 429 after 5 wrong passwords for one e-mail, even to the right one, until the window passes', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await signIn('ann@example.com', `wrong ${attempt}`, `10.0.0.${attempt}`)).statusCode).toBe(401);
    }
    const blocked = await signIn('ANN@example.com', 'correct horse', '10.0.0.50');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe(String(15 * 60));
    expect(blocked.json()).toEqual({ error: 'Too many failed sign-in attempts. Try again in 15 minutes.' });

    now += 15 * 60 * 1000;
    expect((await signIn('ann@example.com', 'correct horse', '10.0.0.50')).statusCode).toBe(200);
  });

  it('answers 429 to a client address that failed 20 times over many e-mails', async () => {
    for (let attempt = 0; attempt < 20; attempt++) {
      await signIn(`user${attempt}@example.com`, 'guess', '10.1.1.1');
    }
    expect((await signIn('ann@example.com', 'correct horse', '10.1.1.1')).statusCode).toBe(429);
    expect((await signIn('ann@example.com', 'correct horse', '10.1.1.2')).statusCode).toBe(200);
  });

  it('resets the e-mail count after a successful sign-in', async () => {
    for (let attempt = 0; attempt < 4; attempt++) await signIn('ann@example.com', 'wrong', '10.0.0.1');
    expect((await signIn('ann@example.com', 'correct horse', '10.0.0.1')).statusCode).toBe(200);
    for (let attempt = 0; attempt < 4; attempt++) await signIn('ann@example.com', 'wrong', '10.0.0.1');
    expect((await signIn('ann@example.com', 'correct horse', '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('GET /oauth/user', () => {
  it('answers the user for a valid token, 401 after the token is revoked', async () => {
    await register();
    const { auth_token: token, ...user } = (await signIn('ann@example.com', 'correct horse')).json();
    const found = await app.inject({ method: 'GET', url: '/oauth/user', query: { auth_token: token } });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual(user);

    accounts.revokeToken(token);
    const revoked = await app.inject({ method: 'GET', url: '/oauth/user', query: { auth_token: token } });
    expect(revoked.statusCode).toBe(401);
    expect(revoked.json()).toEqual({ error: 'Invalid access token' });
  });

  it.each([
    ['no query', '/oauth/user'],
    ['an empty token', '/oauth/user?auth_token='],
    ['an unknown token', '/oauth/user?auth_token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a repeated token', '/oauth/user?auth_token=a&auth_token=b'],
    ['a SQL-looking token', "/oauth/user?auth_token=' OR '1'='1"],
  ])('answers 401 to %s', async (_label, url) => {
    await register();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Invalid access token' });
  });
});

describe('password reset', () => {
  beforeEach(async () => {
    await register('ann@example.com', 'old password');
  });

  async function requestReset(email = 'ann@example.com') {
    return post('/api/password.json', { email, api_key: API_KEY });
  }

  function resetForm(token: string, password: string, confirmation = password) {
    return post(
      '/password/reset',
      new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    );
  }

  it('mails one message with a link to the reset page, readable by its owner only', async () => {
    const response = await requestReset(' ANN@example.com ');
    expect(response.statusCode).toBe(200);
    const files = outboxFiles();
    expect(files).toHaveLength(1);
    expect(path.basename(files[0]!)).toMatch(/^\d{8}T\d{9}Z-[0-9a-f]{12}\.eml$/);
    if (process.platform !== 'win32') expect(fs.statSync(files[0]!).mode & 0o077).toBe(0);
    const mail = fs.readFileSync(files[0]!, 'utf8');
    expect(mail).toContain('To: ann@example.com\r\n');
    expect(mail).toMatch(/http:\/\/localhost:80\/password\/reset\?token=[A-Za-z0-9_-]{43}/);
  });

  it.each([
    [
      'the public address when one is set',
      { publicUrl: 'https://prep.example.org/' },
      {},
      'https://prep.example.org/password/reset?token=',
    ],
    [
      'the request host otherwise',
      {},
      { host: '192.168.1.20:8100' },
      'http://192.168.1.20:8100/password/reset?token=',
    ],
    [
      'localhost for a host header that is no plain host',
      {},
      { host: 'evil.example/"><a href=x' },
      'http://localhost/password/reset?token=',
    ],
  ])('builds the link from %s', async (_label, settings, headers, prefix) => {
    await start(settings);
    await post('/api/password.json', { email: 'ann@example.com', api_key: API_KEY }, { headers });
    expect(fs.readFileSync(outboxFiles()[0]!, 'utf8')).toContain(prefix);
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@example.com' }, 'Email not found'],
    ['a blank e-mail', { email: '  ' }, "Email can't be blank"],
    ['no e-mail', {}, "Email can't be blank"],
  ])('answers %s with 422 and an error text, mailing nothing', async (_label, fields, error) => {
    const response = await post('/api/password.json', { ...fields, api_key: API_KEY });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ error });
    expect(outboxFiles()).toEqual([]);
  });

  it('sets the new password once, revoking old access tokens', async () => {
    const { auth_token: oldToken } = (await signIn('ann@example.com', 'old password')).json();
    await requestReset();
    const token = mailedResetToken();

    const page = await app.inject({ method: 'GET', url: '/password/reset', query: { token } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<form method="post" action="/password/reset">');
    expect(page.body).toContain(`name="token" value="${token}"`);

    const done = await resetForm(token, 'new password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    expect((await signIn('ann@example.com', 'old password')).statusCode).toBe(401);
    expect((await signIn('ann@example.com', 'new password')).statusCode).toBe(200);
    const user = await app.inject({ method: 'GET', url: '/oauth/user', query: { auth_token: oldToken } });
    expect(user.statusCode).toBe(401);

    const reused = await resetForm(token, 'third password');
    expect(reused.statusCode).toBe(400);
    expect(reused.body).toContain('This link is not valid');
    expect((await app.inject({ method: 'GET', url: '/password/reset', query: { token } })).statusCode).toBe(
      400,
    );
    expect((await signIn('ann@example.com', 'new password')).statusCode).toBe(200);
  });

  it.each([
    ['a short password', 'short', 'short', 'Password is too short (minimum is 8 characters)'],
    [
      'differing passwords',
      'new password',
      'new passwort',
      'Password confirmation doesn&#39;t match Password',
    ],
  ])(
    'shows the form again for %s and keeps the token usable',
    async (_label, password, confirmation, message) => {
      await requestReset();
      const token = mailedResetToken();
      const response = await resetForm(token, password, confirmation);
      expect(response.statusCode).toBe(422);
      expect(response.body).toContain(message);
      expect((await resetForm(token, 'new password')).statusCode).toBe(200);
    },
  );

  it('refuses a link after an hour', async () => {
    await requestReset();
    const token = mailedResetToken();
    now += 60 * 60 * 1000;
    expect((await app.inject({ method: 'GET', url: '/password/reset', query: { token } })).statusCode).toBe(
      400,
    );
    expect((await resetForm(token, 'new password')).statusCode).toBe(400);
    expect((await signIn('ann@example.com', 'old password')).statusCode).toBe(200);
  });

  it.each([
    ['no token', '/password/reset'],
    ['an unknown token', '/password/reset?token=nope'],
    ['markup in the token', '/password/reset?token=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('answers %s with the invalid-link page', async (_label, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('This link is not valid');
    expect(response.body).not.toContain('<script>');
  });

  it('escapes the account address on the page', async () => {
    const email = '"><script>alert(1)</script>@example.com';
    expect((await register(email, 'tricky password')).statusCode).toBe(201);
    await requestReset(email);
    const page = await app.inject({
      method: 'GET',
      url: '/password/reset',
      query: { token: mailedResetToken() },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@example.com');
  });
});

describe('hostile and malformed requests', () => {
  const POSTS = ['/api/register.json', '/api/sign_in.json', '/api/password.json'];

  it.each(
    POSTS.flatMap((url) => [
      [url, 'no api_key', {}],
      [url, 'a wrong api_key', { api_key: 'wrong' }],
      [url, 'the key with a different case', { api_key: API_KEY.toUpperCase() }],
      [url, 'api_key as a list', { api_key: [API_KEY] }],
    ]),
  )('%s with %s answers 401 "Invalid API key"', async (url, _label, key) => {
    await register();
    const response = await post(url, {
      user: signUpRecord('new@example.com'),
      email: 'ann@example.com',
      password: 'correct horse',
      ...key,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Invalid API key' });
    expect(outboxFiles()).toEqual([]);
  });

  it.each(
    POSTS.flatMap((url) => [
      [url, 'cut-off JSON', '{"email": "ann@', 'Malformed request body'],
      [url, 'an empty JSON body', '', 'Request body is empty'],
      [url, 'a prototype-poisoning body', '{"__proto__": {"admin": true}}', 'Malformed request body'],
    ]),
  )('%s with %s answers 400 with a JSON error', async (url, _label, payload, error) => {
    const response = await post(url, payload, { headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it.each(POSTS.flatMap((url) => ['[]', '"text"', 'null', '42'].map((payload) => [url, payload])))(
    '%s with the JSON %s answers 400',
    async (url, payload) => {
      const response = await post(url, payload, { headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Request body must be a JSON object' });
    },
  );

  it.each([...POSTS, '/password/reset'])('%s refuses a body over 64 kB with 413', async (url) => {
    const payload = JSON.stringify({
      api_key: API_KEY,
      email: 'ann@example.com',
      password: 'x'.repeat(70 * 1024),
    });
    const response = await post(url, payload, { headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'Request body is too large' });
  });

  it('answers an unsupported content type with 415 and a JSON error', async () => {
    const response = await post('/api/sign_in.json', '<xml/>', {
      headers: { 'content-type': 'application/xml' },
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ error: 'Unsupported content type' });
  });
});

describe('legal pages', () => {
  it.each([
    ['/static/termsofservice', '<h1>Terms of Use</h1>'],
    ['/static/privacy_policy', '<h1>Privacy Policy</h1>'],
  ])('%s is a plain HTML page', async (url, heading) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(/^<!doctype html>/);
    expect(response.body).toContain(heading);
  });
});
