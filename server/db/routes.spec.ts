import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseApp, type DatabaseApp } from './testing/database-app.ts';

// The database routes over HTTP, as a client of the hosted service would call them.

const PUSH_KEY = /^[-0-9A-Z_a-z]{20}$/;
const PAT = 'token-of-pat'; // account 12
const SAM = 'token-of-sam'; // account 13

let db: DatabaseApp;
let anonymousToken: string;

interface Answer {
  status: number;
  body: string;
  json: unknown;
}

async function call(method: string, url: string, payload?: string): Promise<Answer> {
  const response = await db.app.inject({
    method: method as 'GET',
    url,
    payload,
    headers: payload === undefined ? {} : { 'content-type': 'application/json' },
  });
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, body: response.body, json };
}

function withAuth(url: string, token: string | null): string {
  if (token === null) return url;
  return `${url}${url.includes('?') ? '&' : '?'}auth=${encodeURIComponent(token)}`;
}

const as = (token: string | null) => ({
  get: (url: string) => call('GET', withAuth(url, token)),
  put: (url: string, value: unknown) => call('PUT', withAuth(url, token), JSON.stringify(value)),
  patch: (url: string, value: unknown) => call('PATCH', withAuth(url, token), JSON.stringify(value)),
  post: (url: string, value: unknown) => call('POST', withAuth(url, token), JSON.stringify(value)),
  delete: (url: string) => call('DELETE', withAuth(url, token)),
});

/** The top-level keys of a JSON record in the order the text writes them. */
function keyOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
  }
  return keys;
}

beforeEach(async () => {
  db = await databaseApp();
  db.tokens.grant(PAT, 12);
  db.tokens.grant(SAM, 13);
  anonymousToken = ((await call('POST', '/db/.auth/anonymous')).json as { token: string }).token;
});

afterEach(async () => {
  await db.close();
});

describe('methods and their answers', () => {
  const pat = () => as(PAT);
  const base = '/db/prep_sessions/12/35';

  it('reads a missing place as null', async () => {
    expect(await pat().get(`${base}/nothing.json`)).toMatchObject({ status: 200, json: null });
  });

  it('PUT answers the data sent and replaces the place', async () => {
    await pat().put(`${base}/s.json`, { a: 1, b: { c: 'x' } });
    const answer = await pat().put(`${base}/s.json`, { d: [1, 2] });
    expect(answer).toMatchObject({ status: 200, json: { d: [1, 2] } });
    expect((await pat().get(`${base}/s.json`)).json).toEqual({ d: [1, 2] });
  });

  it('PATCH answers the data sent and keeps the children it does not name', async () => {
    await pat().put(`${base}/s.json`, { a: 1, b: { c: 'x', d: 'y' } });
    const answer = await pat().patch(`${base}/s.json`, { b: { c: 'z' }, e: true });
    expect(answer).toMatchObject({ status: 200, json: { b: { c: 'z' }, e: true } });
    expect((await pat().get(`${base}/s.json`)).json).toEqual({ a: 1, b: { c: 'z' }, e: true });
  });

  it('PATCH with keys holding "/" writes each place and leaves the siblings alone', async () => {
    await pat().put(`${base}.json`, { s1: { type: 'StudySession', n: 1 }, s2: { n: 2 } });
    const answer = await pat().patch('/db/prep_sessions/12.json', {
      '35/s1/n': 5,
      '35/s3': { n: 3 },
      '36/x': 1,
    });
    expect(answer.status).toBe(200);
    expect((await pat().get('/db/prep_sessions/12.json')).json).toEqual({
      '35': { s1: { type: 'StudySession', n: 5 }, s2: { n: 2 }, s3: { n: 3 } },
      '36': { x: 1 },
    });
  });

  it('PATCH with null removes that child only', async () => {
    await pat().put(`${base}/s.json`, { a: 1, b: 2 });
    await pat().patch(`${base}/s.json`, { a: null });
    expect((await pat().get(`${base}/s.json`)).json).toEqual({ b: 2 });
  });

  it('POST adds a child under a new, increasing push key and answers its name', async () => {
    const first = await pat().post(`${base}.json`, { n: 1 });
    const second = await pat().post(`${base}.json`, 7);
    expect(first).toMatchObject({ status: 200, json: { name: expect.stringMatching(PUSH_KEY) } });
    const a = (first.json as { name: string }).name;
    const b = (second.json as { name: string }).name;
    expect(a < b).toBe(true);
    expect((await pat().get(`${base}.json`)).json).toEqual({ [a]: { n: 1 }, [b]: 7 });
  });

  it('DELETE answers null and the place reads as null afterwards, its emptied parents too', async () => {
    await pat().put(`${base}/s.json`, { a: 1 });
    expect(await pat().delete(`${base}/s.json`)).toMatchObject({ status: 200, json: null, body: 'null' });
    expect((await pat().get(`${base}/s.json`)).json).toBeNull();
    expect((await pat().get('/db/prep_sessions/12.json')).json).toBeNull();
  });

  it.each([
    ['PUT', '/s.json', '{"a":1}'],
    ['PATCH', '/s.json', '{"a":1}'],
    ['POST', '.json', '{"a":1}'],
    ['DELETE', '/s.json', undefined],
    ['GET', '/s.json', undefined],
  ])('print=silent: %s answers 204 with no body, and the write is made', async (method, at, body) => {
    const answer = await call(method, withAuth(`${base}${at}?print=silent`, PAT), body);
    expect(answer).toMatchObject({ status: 204, body: '' });
    if (method === 'PUT' || method === 'PATCH') {
      expect((await pat().get(`${base}/s.json`)).json).toEqual({ a: 1 });
    }
  });

  it('stores a server timestamp and keeps priorities, shown with format=export', async () => {
    const before = Date.now();
    await pat().put(`${base}/s.json`, { at: { '.sv': 'timestamp' }, p: { '.value': 1, '.priority': 5 } });
    const stored = (await pat().get(`${base}/s.json`)).json as { at: number; p: unknown };
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.p).toBe(1);
    const exported = (await pat().get(`${base}/s.json?format=export`)).json as { p: unknown };
    expect(exported.p).toEqual({ '.value': 1, '.priority': 5 });
  });

  it('takes a POST with X-HTTP-Method-Override as the method named', async () => {
    const response = await db.app.inject({
      method: 'POST',
      url: withAuth(`${base}/s.json`, PAT),
      headers: { 'x-http-method-override': 'DELETE' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('null');
  });

  it('answers JSON and forbids caching', async () => {
    const response = await db.app.inject({ method: 'GET', url: withAuth(`${base}.json`, PAT) });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('queries', () => {
  // Children of every kind, keys numeric and not, with ties that only the key can break.
  const MIXED = {
    b: { score: 10, v: 'x' },
    '10': { score: 'text' },
    a: { score: 10 },
    '2': { score: true },
    '-1': { score: false },
    z: { score: { deep: 1 } },
    '007': { other: 1 },
    c: { score: -3.5 },
    d: { score: 'Text' },
    '2147483648': { score: 2 },
  };
  const list = '/db/prep_sessions/12/mixed.json';

  beforeEach(async () => {
    expect((await as(PAT).put(list, MIXED)).status).toBe(200);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'by child: missing, false, true, numbers, texts, records; ties by key',
      { orderBy: '"score"' },
      ['007', '-1', '2', 'c', '2147483648', 'a', 'b', 'd', '10', 'z'],
    ],
    [
      'by key: 32-bit integers numerically, then the rest as texts',
      { orderBy: '"$key"' },
      ['-1', '2', '10', '007', '2147483648', 'a', 'b', 'c', 'd', 'z'],
    ],
    [
      'by value: every record equal, so by key',
      { orderBy: '"$value"' },
      ['-1', '2', '10', '007', '2147483648', 'a', 'b', 'c', 'd', 'z'],
    ],
    ['equalTo a number takes every tie', { orderBy: '"score"', equalTo: '10' }, ['a', 'b']],
    ['equalTo null takes the children without it', { orderBy: '"score"', equalTo: 'null' }, ['007']],
    ['equalTo a text is exact', { orderBy: '"score"', equalTo: '"text"' }, ['10']],
    [
      'startAt a number reaches into texts and records',
      { orderBy: '"score"', startAt: '10' },
      ['a', 'b', 'd', '10', 'z'],
    ],
    ['endAt true', { orderBy: '"score"', endAt: 'true' }, ['007', '-1', '2']],
    [
      'startAt and endAt',
      { orderBy: '"score"', startAt: '0', endAt: '"Text"' },
      ['2147483648', 'a', 'b', 'd'],
    ],
    ['limitToFirst', { orderBy: '"score"', limitToFirst: '2' }, ['007', '-1']],
    ['limitToLast', { orderBy: '"score"', limitToLast: '3' }, ['d', '10', 'z']],
    ['a filter, then a limit', { orderBy: '"$key"', startAt: '"a"', limitToFirst: '2' }, ['a', 'b']],
    [
      'a limit beyond the list',
      { orderBy: '"$key"', limitToLast: '50' },
      ['-1', '2', '10', '007', '2147483648', 'a', 'b', 'c', 'd', 'z'],
    ],
  ])('%s', async (_name, params, expected) => {
    const answer = await as(PAT).get(`${list}?${new URLSearchParams(params)}`);
    expect(answer.status).toBe(200);
    expect(keyOrder(answer.body)).toEqual(expected);
    // Each child comes whole.
    for (const key of expected)
      expect((answer.json as Record<string, unknown>)[key]).toEqual(MIXED[key as keyof typeof MIXED]);
  });

  it('orders plain values: null never stored, then false, true, numbers, texts', async () => {
    await as(PAT).put('/db/mastered/12/35/question_id.json', {
      k1: 'b',
      k2: 3,
      k3: true,
      k4: 'a',
      k5: -1,
      k6: false,
      k7: 3,
    });
    const answer = await as(PAT).get(`/db/mastered/12/35/question_id.json?orderBy=%22%24value%22`);
    expect(keyOrder(answer.body)).toEqual(['k6', 'k3', 'k5', 'k2', 'k7', 'k4', 'k1']);
  });

  it('answers null when nothing matches', async () => {
    const answer = await as(PAT).get(`${list}?orderBy=%22score%22&equalTo=99`);
    expect(answer).toMatchObject({ status: 200, body: 'null' });
  });

  it.each<[Record<string, string>, string]>([
    [{ limitToFirst: '1' }, 'orderBy must be defined when other query parameters are defined'],
    [{ equalTo: '"x"' }, 'orderBy must be defined when other query parameters are defined'],
    [{ orderBy: 'score' }, 'orderBy must be a JSON value'],
    [{ orderBy: '"$key"', startAt: '1' }, 'when ordering by key the value must be a JSON text'],
    [
      { orderBy: '"score"', equalTo: '1', startAt: '0' },
      'Query Error: Cannot use startAt or endAt with equalTo.',
    ],
    [{ orderBy: '"score"', limitToFirst: 'many' }, 'limitToFirst must be a whole number'],
  ])('refuses %o with 400 and says why', async (params, text) => {
    const answer = await as(PAT).get(`${list}?${new URLSearchParams(params)}`);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(text);
  });

  it('gives the exact text of the hosted service for filters without orderBy', async () => {
    const answer = await as(PAT).get(`${list}?limitToFirst=1`);
    expect(answer.json).toEqual({ error: 'orderBy must be defined when other query parameters are defined' });
  });
});

describe('credentials and access rules', () => {
  it('gives an anonymous sign-in: uid, token and lifetime in seconds, new each time', async () => {
    const first = await call('POST', '/db/.auth/anonymous');
    const second = await call('POST', '/db/.auth/anonymous');
    expect(first).toMatchObject({
      status: 200,
      json: { uid: expect.any(String), token: expect.any(String), expiresIn: 3600 },
    });
    const a = first.json as { uid: string; token: string };
    const b = second.json as { uid: string; token: string };
    expect(a.uid).not.toBe(b.uid);
    expect(a.token).not.toBe(b.token);
    // Never the digits of an account id, so it can never own an account's progress.
    expect(a.uid).toMatch(/^[A-Za-z]/);
  });

  type Who = 'pat' | 'sam' | 'anonymous' | 'nobody';
  const token = (who: Who): string | null =>
    who === 'pat' ? PAT : who === 'sam' ? SAM : who === 'anonymous' ? anonymousToken : null;

  it.each<[Who, string, number]>([
    ['anonymous', 'products/35', 200],
    ['pat', 'products/35', 200],
    ['nobody', 'products/35', 401],
    ['pat', 'prep_sessions/12/35', 200],
    ['pat', 'mastered/12/35/study_card_id', 200],
    ['sam', 'prep_sessions/12/35', 401],
    ['sam', 'mastered/12/35', 401],
    ['anonymous', 'prep_sessions/12/35', 401],
    ['nobody', 'prep_sessions/12/35', 401],
    ['pat', 'prep_sessions', 401],
    ['pat', '', 401],
    ['pat', 'elsewhere', 401],
    ['anonymous', 'elsewhere', 401],
  ])('reading: %s at "%s" gets %i', async (who, at, status) => {
    const answer = await as(token(who)).get(`/db/${at}.json`);
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.json).toEqual({ error: 'Permission denied' });
  });

  it.each<[Who, 'put' | 'patch' | 'post' | 'delete', string, number]>([
    ['pat', 'put', 'prep_sessions/12/35/s', 200],
    ['pat', 'patch', 'mastered/12/35', 200],
    ['pat', 'post', 'mastered/12/35/question_id', 200],
    ['pat', 'delete', 'prep_sessions/12/35', 200],
    ['sam', 'put', 'prep_sessions/12/35/s', 401],
    ['sam', 'patch', 'prep_sessions/12/35/s', 401],
    ['sam', 'post', 'mastered/12/35/question_id', 401],
    ['sam', 'delete', 'prep_sessions/12', 401],
    ['anonymous', 'put', 'prep_sessions/12/35/s', 401],
    ['anonymous', 'post', 'prep_sessions/12/35', 401],
    ['nobody', 'put', 'prep_sessions/12/35/s', 401],
    ['pat', 'put', 'products/35/name', 401],
    ['anonymous', 'put', 'products/35/name', 401],
    ['pat', 'post', 'prep_sessions', 401],
    ['pat', 'put', 'elsewhere', 401],
  ])('writing: %s %s at "%s" gets %i', async (who, method, at, status) => {
    const client = as(token(who));
    const url = `/db/${at}.json`;
    const answer =
      method === 'delete' ? await client.delete(url) : await client[method](url, { written: who });
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(answer.json).toEqual({ error: 'Permission denied' });
      expect(db.tree.get(at.split('/'))).toBeNull();
    }
  });

  it('refuses a multi-path update as a whole when one of its places is not the writer`s', async () => {
    const answer = await as(PAT).patch('/db/prep_sessions.json', {
      '12/35/s': { n: 1 },
      '13/35/s': { n: 1 },
    });
    expect(answer.status).toBe(401);
    expect(db.tree.get(['prep_sessions'])).toBeNull();
    expect((await as(PAT).patch('/db/prep_sessions.json', { '12/35/s': { n: 1 } })).status).toBe(200);
  });

  it('keeps one account from reading or changing what the other wrote', async () => {
    await as(PAT).put('/db/prep_sessions/12/35/mine.json', { type: 'StudySession' });
    expect((await as(SAM).get('/db/prep_sessions/12/35/mine.json')).status).toBe(401);
    expect((await as(SAM).delete('/db/prep_sessions/12/35/mine.json')).status).toBe(401);
    expect((await as(PAT).get('/db/prep_sessions/12/35/mine.json')).json).toEqual({ type: 'StudySession' });
  });

  it('refuses unknown and revoked tokens in words that are not a rule refusal', async () => {
    expect(await as('made-up').get('/db/products/35.json')).toMatchObject({
      status: 401,
      json: { error: 'Could not parse auth token.' },
    });
    db.tokens.revoke(PAT);
    expect((await as(PAT).get('/db/prep_sessions/12.json')).status).toBe(401);
  });
});

describe('ended anonymous credentials', () => {
  it('answers 401 "Auth token is expired" once the hour is over', async () => {
    await db.close();
    let now = 1_000_000;
    db = await databaseApp({ anonymous: { now: () => now } });
    const { token } = (await call('POST', '/db/.auth/anonymous')).json as { token: string };
    expect((await as(token).get('/db/products/35.json')).status).toBe(200);
    now += 3600 * 1000;
    expect(await as(token).get('/db/products/35.json')).toMatchObject({
      status: 401,
      json: { error: 'Auth token is expired' },
    });
  });
});

describe('bad addresses and bodies', () => {
  const pat = as(PAT);

  it.each([
    ['a "." in a key', '/db/prep_sessions/12/a.b.json'],
    ['a "$" in a key', '/db/prep_sessions/12/a$b.json'],
    ['a "#" in a key', '/db/prep_sessions/12/a%23b.json'],
    ['a "[" in a key', '/db/prep_sessions/12/a%5Bb.json'],
    ['a "]" in a key', '/db/prep_sessions/12/a%5Db.json'],
    ['an encoded "/" in a key', '/db/prep_sessions/12/a%2Fb.json'],
    ['a control character', '/db/prep_sessions/12/a%01b.json'],
    ['a path over 768 bytes', `/db/prep_sessions/12/${'é'.repeat(380)}.json`],
  ])('refuses %s in the address with 400', async (_name, url) => {
    for (const answer of [await pat.get(url), await pat.put(url, 1)]) {
      expect(answer.status).toBe(400);
      expect((answer.json as { error: string }).error).toMatch(/^Invalid path/);
    }
    expect(db.tree.get(['prep_sessions'])).toBeNull();
  });

  it('refuses broken percent-encoding with 400 before routing', async () => {
    const answer = await pat.put('/db/prep_sessions/12/a%E0%A4.json', 1);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: unknown }).error).toEqual(expect.any(String));
  });

  it('takes a path of exactly 768 bytes', async () => {
    const prefix = 'prep_sessions/12/';
    const url = `/db/${prefix}${'k'.repeat(768 - prefix.length)}.json`;
    expect((await pat.put(url, 1)).status).toBe(200);
  });

  it('answers 404 for an address without .json', async () => {
    expect((await pat.get('/db/products/35')).status).toBe(404);
  });

  it.each<[string, string, string, string]>([
    ['malformed JSON', 'PUT', '{"a": 1', "couldn't parse JSON"],
    ['an empty body', 'PUT', '', "couldn't parse JSON"],
    ['a key with "."', 'PUT', '{"a.b": 1}', 'Invalid data'],
    ['a key with "/"', 'PUT', '{"a/b": 1}', 'Invalid data'],
    ['a nested key with "$"', 'PUT', '{"a": {"$b": 1}}', 'Invalid data'],
    ['an empty key', 'PUT', '{"": 1}', 'Invalid data'],
    ['an unknown server value', 'PUT', '{"a": {".sv": "now"}}', 'Invalid data'],
    ['".value" with siblings', 'PUT', '{".value": 1, "b": 2}', 'Invalid data'],
    ['nesting deeper than 32 levels', 'PUT', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`, 'Invalid data'],
    ['a PATCH of a list', 'PATCH', '[1, 2]', 'PATCH body must be a JSON object'],
    ['a PATCH of a number', 'PATCH', '5', 'PATCH body must be a JSON object'],
    ['a PATCH key with "."', 'PATCH', '{"a.b": 1}', 'Invalid path'],
    ['a PATCH writing a place inside another', 'PATCH', '{"a": 1, "a/b": 2}', 'one inside the other'],
    ['a POST of malformed JSON', 'POST', 'nope', "couldn't parse JSON"],
  ])('refuses %s with 400 and stores nothing', async (_name, method, body, text) => {
    const url = withAuth(
      method === 'POST' ? '/db/prep_sessions/12/35.json' : '/db/prep_sessions/12/35/s.json',
      PAT,
    );
    const answer = await call(method, url, body);
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(text);
    expect(db.tree.get(['prep_sessions'])).toBeNull();
  });

  it('refuses a body over 16 MB with 413, and takes one just under it', async () => {
    const url = withAuth('/db/prep_sessions/12/35/big.json', PAT);
    const over = await call('PUT', url, JSON.stringify('x'.repeat(16 * 1024 * 1024)));
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ error: expect.stringContaining('16 MB') });
    expect(db.tree.get(['prep_sessions'])).toBeNull();

    const under = await call(
      'PUT',
      `${url}&print=silent`,
      JSON.stringify('y'.repeat(16 * 1024 * 1024 - 100)),
    );
    expect(under.status).toBe(204);
    expect((db.tree.get(['prep_sessions', '12', '35', 'big']) as string).length).toBe(16 * 1024 * 1024 - 100);
  });

  it('refuses a method the database does not know', async () => {
    const response = await db.app.inject({
      method: 'POST',
      url: withAuth('/db/prep_sessions/12/35.json', PAT),
      headers: { 'x-http-method-override': 'TRACE' },
    });
    expect(response.statusCode).toBe(405);
    expect(JSON.parse(response.body)).toEqual({ error: expect.any(String) });
  });
});
