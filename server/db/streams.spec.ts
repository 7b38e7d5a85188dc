import { afterEach, describe, expect, it } from 'vitest';
import { databaseApp, type DatabaseApp, type DatabaseAppOptions } from './testing/database-app.ts';
import { JsonTreeStore } from './tree-store.ts';
import { nextChange, readEventStream, type EventStreamReader } from './testing/event-stream-reader.ts';

// Event streams of the database routes, on a listening server as a browser would read them.

const PAT = 'token-of-pat'; // account 12
const SAM = 'token-of-sam'; // account 13

let db: DatabaseApp;
let origin: string;
const readers: EventStreamReader[] = [];

async function start(options: DatabaseAppOptions = {}): Promise<void> {
  db = await databaseApp(options);
  db.tokens.grant(PAT, 12);
  db.tokens.grant(SAM, 13);
  origin = await db.app.listen({ port: 0, host: '127.0.0.1' });
}

async function open(at: string, token: string, query = ''): Promise<EventStreamReader> {
  const reader = await readEventStream(
    `${origin}/db/${at}.json?auth=${encodeURIComponent(token)}${query ? `&${query}` : ''}`,
  );
  readers.push(reader);
  return reader;
}

async function write(method: string, at: string, value?: unknown, token = PAT): Promise<void> {
  const response = await fetch(`${origin}/db/${at}.json?auth=${token}`, {
    method,
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  expect(response.status).toBe(200);
}

afterEach(async () => {
  for (const reader of readers.splice(0)) reader.close();
  await db?.close();
});

describe('event streams', () => {
  it('start with a put of the whole value at "/", null for an empty place', async () => {
    await start();
    await write('PUT', 'prep_sessions/12/35/s', { type: 'StudySession', n: 1 });
    const full = await open('prep_sessions/12/35', PAT);
    const empty = await open('mastered/12/35', PAT);
    expect(full.status).toBe(200);
    expect(full.contentType).toMatch(/^text\/event-stream/);
    expect(await full.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { s: { type: 'StudySession', n: 1 } } },
    });
    expect(await empty.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
  });

  it('send later changes with paths relative to the stream: put for a set, patch for an update', async () => {
    await start();
    const stream = await open('prep_sessions/12/35', PAT);
    await stream.next();

    await write('PUT', 'prep_sessions/12/35/s', { n: 1 });
    expect(await nextChange(stream)).toEqual({ event: 'put', data: { path: '/s', data: { n: 1 } } });

    await write('PATCH', 'prep_sessions/12/35/s', { n: 2, m: 'x' });
    expect(await nextChange(stream)).toEqual({
      event: 'patch',
      data: { path: '/s', data: { n: 2, m: 'x' } },
    });

    await write('POST', 'prep_sessions/12/35', { n: 3 });
    const pushed = await nextChange(stream);
    expect(pushed).toMatchObject({
      event: 'put',
      data: { path: expect.stringMatching(/^\/[-\w]{20}$/), data: { n: 3 } },
    });

    await write('DELETE', 'prep_sessions/12/35/s');
    expect(await nextChange(stream)).toEqual({ event: 'put', data: { path: '/s', data: null } });

    // A write above the stream's place arrives as a put of the stream's own value.
    await write('PUT', 'prep_sessions/12', { '35': { t: 1 }, '36': { u: 2 } });
    expect(await nextChange(stream)).toEqual({ event: 'put', data: { path: '/', data: { t: 1 } } });
  });

  it('send a multi-path update made above the stream as a patch of the children it changed', async () => {
    await start();
    await write('PUT', 'prep_sessions/12/35', { a: { n: 1 }, b: { n: 2 } });
    const stream = await open('prep_sessions/12/35', PAT);
    await stream.next();
    await write('PATCH', 'prep_sessions/12', { '35/a/n': 5, '35/c': { n: 3 }, '36/x': 1 });
    expect(await nextChange(stream)).toEqual({
      event: 'patch',
      data: { path: '/', data: { a: { n: 5 }, c: { n: 3 } } },
    });
  });

  it('tell each stream only of the writes that concern it', async () => {
    await start();
    const first = await open('prep_sessions/12/35', PAT);
    const same = await open('prep_sessions/12/35', PAT);
    const other = await open('prep_sessions/12/36', PAT);
    const otherAccount = await open('prep_sessions/13/35', SAM);
    for (const reader of [first, same, other, otherAccount]) await reader.next();

    await write('PUT', 'prep_sessions/12/35/s', 1);
    await write('PUT', 'prep_sessions/12/36/t', 2);
    await write('PUT', 'prep_sessions/13/35/u', 3, SAM);
    expect(await nextChange(first)).toEqual({ event: 'put', data: { path: '/s', data: 1 } });
    expect(await nextChange(same)).toEqual({ event: 'put', data: { path: '/s', data: 1 } });
    // Each stream's next event is its own write: the others' writes never reached it.
    expect(await nextChange(other)).toEqual({ event: 'put', data: { path: '/t', data: 2 } });
    expect(await nextChange(otherAccount)).toEqual({ event: 'put', data: { path: '/u', data: 3 } });
    await write('PUT', 'prep_sessions/12/35/v', 4);
    expect(await nextChange(first)).toEqual({ event: 'put', data: { path: '/v', data: 4 } });
  });

  it('stream a query as whole new results at "/", only when the result changes', async () => {
    await start();
    await write('PUT', 'prep_sessions/12/35', {
      a: { type: 'StudySession', n: 1 },
      b: { type: 'ReviewSession', n: 2 },
    });
    const study = await open('prep_sessions/12/35', PAT, 'orderBy=%22type%22&equalTo=%22StudySession%22');
    expect(await study.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { a: { type: 'StudySession', n: 1 } } },
    });

    await write('PUT', 'prep_sessions/12/35/c', { type: 'StudySession', n: 3 });
    expect(await nextChange(study)).toEqual({
      event: 'put',
      data: {
        path: '/',
        data: { a: { type: 'StudySession', n: 1 }, c: { type: 'StudySession', n: 3 } },
      },
    });

    // A review session changes nothing in the view; a study session leaving it does.
    await write('PATCH', 'prep_sessions/12/35/b', { n: 20 });
    await write('PATCH', 'prep_sessions/12/35/a', { type: 'ReviewSession' });
    expect(await nextChange(study)).toEqual({
      event: 'put',
      data: { path: '/', data: { c: { type: 'StudySession', n: 3 } } },
    });
  });

  it('apply limits of a query stream to the changed list', async () => {
    await start();
    await write('PUT', 'mastered/12/35/study_card_id', { k1: 10, k2: 20 });
    const lastTwo = await open('mastered/12/35/study_card_id', PAT, 'orderBy=%22%24key%22&limitToLast=2');
    expect((await lastTwo.next()).data).toEqual({ path: '/', data: { k1: 10, k2: 20 } });
    await write('PUT', 'mastered/12/35/study_card_id/k3', 30);
    expect((await nextChange(lastTwo)).data).toEqual({ path: '/', data: { k2: 20, k3: 30 } });
  });

  it('carry content written by another process, as the content command does while the server runs', async () => {
    await start({ externalWritesPollMs: 30 });
    db.tree.set(['products', '35'], { id: 35, name: 'Before' });
    const product = await open('products/35', PAT);
    const progress = await open('prep_sessions/12/35', PAT);
    await product.next();
    await progress.next();
    const command = new JsonTreeStore(db.tree.file);
    command.set(['products', '35'], { id: 35, name: 'After' });
    command.close();
    expect(await nextChange(product)).toEqual({
      event: 'put',
      data: { path: '/', data: { id: 35, name: 'After' } },
    });
  });

  it('send keep-alive events while open', async () => {
    await start({ keepAliveMs: 40 });
    const stream = await open('products/35', PAT);
    await stream.next();
    expect(await stream.next()).toEqual({ event: 'keep-alive', data: null });
  });

  it('refuse a stream the reader may not see with 401, as a plain JSON answer', async () => {
    await start();
    const refused = await readEventStream(`${origin}/db/prep_sessions/12/35.json?auth=${SAM}`);
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toEqual({ error: 'Permission denied' });
    const anonymous = await readEventStream(`${origin}/db/prep_sessions/12/35.json`);
    expect(anonymous.status).toBe(401);
  });

  it('end with auth_revoked when the account token is revoked, and keep the other account`s streams', async () => {
    await start();
    const pat = await open('prep_sessions/12/35', PAT);
    const sam = await open('prep_sessions/13/35', SAM);
    await pat.next();
    await sam.next();
    db.tokens.revoke(PAT);
    expect(await pat.next()).toEqual({ event: 'auth_revoked', data: 'credential is no longer valid' });
    await pat.ended;
    await write('PUT', 'prep_sessions/13/35/x', 1, SAM);
    expect(await nextChange(sam)).toEqual({ event: 'put', data: { path: '/x', data: 1 } });
  });

  it('end with auth_revoked when an anonymous credential reaches its end', async () => {
    await start({ anonymous: { lifetimeSeconds: 0.3 } });
    const signIn = await fetch(`${origin}/db/.auth/anonymous`, { method: 'POST' });
    const { token } = (await signIn.json()) as { token: string };
    const stream = await open('products/35', token);
    expect((await stream.next()).event).toBe('put');
    expect(await stream.next()).toEqual({ event: 'auth_revoked', data: 'credential is no longer valid' });
    await stream.ended;
  });
});
