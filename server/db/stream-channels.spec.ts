import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseApp, type DatabaseApp, type DatabaseAppOptions } from './testing/database-app.ts';
import { nextChange, readEventStream, type EventStreamReader } from './testing/event-stream-reader.ts';

// Many streams over one event stream: the channel, its streams added and ended by short requests.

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

interface OpenChannel {
  id: string;
  reader: EventStreamReader;
  token: string;
}

async function openChannel(token: string): Promise<OpenChannel> {
  const reader = await readEventStream(`${origin}/db/.channel?auth=${encodeURIComponent(token)}`);
  readers.push(reader);
  expect(reader.status).toBe(200);
  const first = await reader.next();
  expect(first.event).toBe('channel');
  return { id: (first.data as { id: string }).id, reader, token };
}

async function call(method: string, url: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${origin}${url}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

function add(
  channel: OpenChannel,
  id: string,
  path: string,
  params?: Record<string, string>,
  token = channel.token,
) {
  return call('POST', `/db/.channel/${channel.id}/streams?auth=${encodeURIComponent(token)}`, {
    id,
    path,
    params,
  });
}

function end(channel: OpenChannel, id: string, token = channel.token) {
  return call('DELETE', `/db/.channel/${channel.id}/streams/${id}?auth=${encodeURIComponent(token)}`);
}

async function write(at: string, value: unknown, token = PAT): Promise<void> {
  const response = await fetch(`${origin}/db/${at}.json?auth=${token}`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  expect(response.status).toBe(200);
}

afterEach(async () => {
  for (const reader of readers.splice(0)) reader.close();
  await db?.close();
});

describe('stream channels', () => {
  it('open with an event naming the channel by a long random id', async () => {
    await start();
    const first = await openChannel(PAT);
    const second = await openChannel(PAT);
    expect(first.id).toMatch(/^[-\w]{24}$/);
    expect(second.id).not.toBe(first.id);
    expect(first.reader.contentType).toMatch(/^text\/event-stream/);
  });

  it.each<[string, string, number, string]>([
    ['without a credential', '', 401, 'Permission denied'],
    ['with an unknown token', '?auth=nobody', 401, 'Could not parse auth token.'],
  ])('refuse a channel %s', async (_name, query, status, error) => {
    await start();
    const refused = await readEventStream(`${origin}/db/.channel${query}`);
    expect(refused.status).toBe(status);
    expect(JSON.parse(refused.body)).toEqual({ error });
  });

  it('refuse a channel read as a plain answer', async () => {
    await start();
    const answer = await call('GET', `/db/.channel?auth=${PAT}`);
    expect(answer.status).toBe(400);
  });

  it('carry several streams, each told only of the writes that concern it', async () => {
    await start();
    await write('prep_sessions/12/35/s', { type: 'StudySession' });
    const channel = await openChannel(PAT);
    const other = await openChannel(SAM);
    expect(await add(channel, 'a', '/prep_sessions/12/35')).toEqual({ status: 200, json: { stream: 'a' } });
    expect(await channel.reader.next()).toEqual({
      event: 'put',
      stream: 'a',
      data: { path: '/', data: { s: { type: 'StudySession' } } },
    });
    await add(channel, 'b', 'prep_sessions/12/36');
    await add(channel, 'q', 'prep_sessions/12/35', { orderBy: '"type"', equalTo: '"ReviewSession"' });
    await add(other, 'a', 'prep_sessions/13/35');
    expect(await channel.reader.next()).toEqual({
      event: 'put',
      stream: 'b',
      data: { path: '/', data: null },
    });
    expect(await channel.reader.next()).toEqual({
      event: 'put',
      stream: 'q',
      data: { path: '/', data: null },
    });
    expect(await other.reader.next()).toEqual({ event: 'put', stream: 'a', data: { path: '/', data: null } });

    await write('prep_sessions/12/36/t', 2);
    await write('prep_sessions/12/35/r', { type: 'ReviewSession' });
    await write('prep_sessions/13/35/u', 3, SAM);
    expect(await nextChange(channel.reader)).toEqual({
      event: 'put',
      stream: 'b',
      data: { path: '/t', data: 2 },
    });
    // One write, told to both streams at its place: the plain one as a put, the query as its new result.
    const forBoth = [await nextChange(channel.reader), await nextChange(channel.reader)];
    expect(forBoth).toEqual([
      { event: 'put', stream: 'a', data: { path: '/r', data: { type: 'ReviewSession' } } },
      { event: 'put', stream: 'q', data: { path: '/', data: { r: { type: 'ReviewSession' } } } },
    ]);
    // The other account's channel heard only of its own write.
    expect(await nextChange(other.reader)).toEqual({
      event: 'put',
      stream: 'a',
      data: { path: '/u', data: 3 },
    });
    expect(channel.reader.pending).toEqual([]);
    expect(db.routes.openStreams()).toBe(4);
  });

  it.each<[string, unknown, number, string | RegExp]>([
    ["another account's progress", { id: 's', path: 'prep_sessions/13/35' }, 401, 'Permission denied'],
    ['the root', { id: 's', path: '/' }, 401, 'Permission denied'],
    ['the list of all accounts', { id: 's', path: 'prep_sessions' }, 401, 'Permission denied'],
    ['a bad key', { id: 's', path: 'products/a.b' }, 400, /Invalid path/],
    [
      'a filter without orderBy',
      { id: 's', path: 'products', params: { limitToFirst: '1' } },
      400,
      'orderBy must be defined when other query parameters are defined',
    ],
    ['a bad stream id', { id: 'a\nb', path: 'products/35' }, 400, /stream id/],
    ['no path', { id: 's' }, 400, /stream request/],
    [
      'a parameter that is not a text',
      { id: 's', path: 'products', params: { orderBy: 1 } },
      400,
      /stream request/,
    ],
    ['malformed JSON', '{"id":', 400, /couldn't parse JSON/],
  ])(
    'refuse a stream of %s as a stream of its own is refused, and keep the channel',
    async (_name, body, status, error) => {
      await start();
      const channel = await openChannel(PAT);
      const refused = await call('POST', `/db/.channel/${channel.id}/streams?auth=${PAT}`, body);
      expect(refused.status).toBe(status);
      expect((refused.json as { error: string }).error).toMatch(error);
      expect(db.routes.openStreams()).toBe(0);
      await add(channel, 'ok', 'products/35');
      expect(await channel.reader.next()).toMatchObject({ event: 'put', stream: 'ok' });
    },
  );

  it('let no other credential add streams to a channel or end them', async () => {
    await start();
    const channel = await openChannel(PAT);
    await add(channel, 'p', 'products/35');
    await channel.reader.next();
    const anonymous = ((await call('POST', '/db/.auth/anonymous')).json as { token: string }).token;
    for (const token of [SAM, anonymous]) {
      // Even content that this credential may read is not added to another's channel.
      expect(await add(channel, 'x', 'products/35', undefined, token)).toEqual({
        status: 404,
        json: { error: 'Unknown channel' },
      });
      expect((await end(channel, 'p', token)).status).toBe(404);
    }
    expect((await add(channel, 'x', 'products/35', undefined, 'nobody')).status).toBe(401);
    expect((await add({ ...channel, id: 'made-up-channel-id' }, 'x', 'products/35')).status).toBe(404);
    expect(db.routes.openStreams()).toBe(1);
    db.tree.set(['products', '35', 'name'], 'Still told');
    expect(await nextChange(channel.reader)).toEqual({
      event: 'put',
      stream: 'p',
      data: { path: '/name', data: 'Still told' },
    });
  });

  it('end one stream on request and keep the others', async () => {
    await start();
    const channel = await openChannel(PAT);
    await add(channel, 'gone', 'prep_sessions/12/35');
    await add(channel, 'kept', 'prep_sessions/12/35');
    await channel.reader.next();
    await channel.reader.next();
    expect(await end(channel, 'gone')).toEqual({ status: 200, json: null });
    expect(await end(channel, 'gone')).toEqual({ status: 200, json: null });
    expect(db.routes.openStreams()).toBe(1);
    await write('prep_sessions/12/35/x', 1);
    expect(await nextChange(channel.reader)).toEqual({
      event: 'put',
      stream: 'kept',
      data: { path: '/x', data: 1 },
    });
    expect(channel.reader.pending).toEqual([]);
  });

  it('start a stream afresh when its id is added again', async () => {
    await start();
    const channel = await openChannel(PAT);
    await add(channel, 's', 'prep_sessions/12/35');
    await channel.reader.next();
    await add(channel, 's', 'prep_sessions/12/36');
    expect(await channel.reader.next()).toEqual({
      event: 'put',
      stream: 's',
      data: { path: '/', data: null },
    });
    expect(db.routes.openStreams()).toBe(1);
    await write('prep_sessions/12/35/x', 1);
    await write('prep_sessions/12/36/y', 2);
    expect(await nextChange(channel.reader)).toEqual({
      event: 'put',
      stream: 's',
      data: { path: '/y', data: 2 },
    });
  });

  it('send one keep-alive for the channel, not one per stream', async () => {
    await start({ keepAliveMs: 40 });
    const channel = await openChannel(PAT);
    await add(channel, 'a', 'products/35');
    await add(channel, 'b', 'prep_sessions/12/35');
    await channel.reader.next();
    await channel.reader.next();
    expect(await channel.reader.next()).toEqual({ event: 'keep-alive', data: null });
    expect(await channel.reader.next()).toEqual({ event: 'keep-alive', data: null });
  });

  it('cancel a stream whose reader lost access, and keep the channel', async () => {
    await start({ keepAliveMs: 40 });
    const channel = await openChannel(PAT);
    await add(channel, 'mine', 'prep_sessions/12/35');
    await add(channel, 'content', 'products/35');
    await channel.reader.next();
    await channel.reader.next();
    // The token now speaks for another account: progress of account 12 is no longer its to read.
    db.tokens.grant(PAT, 14);
    expect(await nextChange(channel.reader)).toEqual({ event: 'cancel', stream: 'mine', data: null });
    await vi.waitFor(() => expect(db.routes.openStreams()).toBe(1));
    db.tree.set(['products', '35', 'name'], 'Told');
    expect(await nextChange(channel.reader)).toMatchObject({ event: 'put', stream: 'content' });
  });

  it('end with auth_revoked when the account token is revoked, for each stream and then the channel', async () => {
    await start();
    const pat = await openChannel(PAT);
    const sam = await openChannel(SAM);
    await add(pat, 'a', 'prep_sessions/12/35');
    await add(pat, 'b', 'products/35');
    await add(sam, 'a', 'prep_sessions/13/35');
    for (const reader of [pat.reader, pat.reader, sam.reader]) await reader.next();
    db.tokens.revoke(PAT);
    const revoked = [await pat.reader.next(), await pat.reader.next(), await pat.reader.next()];
    expect(revoked.slice(0, 2)).toEqual(
      expect.arrayContaining(
        ['a', 'b'].map((stream) => ({
          event: 'auth_revoked',
          stream,
          data: 'credential is no longer valid',
        })),
      ),
    );
    expect(revoked[2]).toEqual({ event: 'auth_revoked', data: 'credential is no longer valid' });
    await pat.reader.ended;
    expect(db.routes.openChannels()).toBe(1);
    await write('prep_sessions/13/35/x', 1, SAM);
    expect(await nextChange(sam.reader)).toEqual({
      event: 'put',
      stream: 'a',
      data: { path: '/x', data: 1 },
    });
  });

  it('end with auth_revoked when an anonymous credential reaches its end', async () => {
    await start({ anonymous: { lifetimeSeconds: 0.3 } });
    const { token } = (await call('POST', '/db/.auth/anonymous')).json as { token: string };
    const channel = await openChannel(token);
    await add(channel, 'p', 'products/35');
    expect((await channel.reader.next()).event).toBe('put');
    await channel.reader.ended;
    // The channel's own end, whether or not its stream's came first.
    expect(channel.reader.pending.at(-1)).toEqual({
      event: 'auth_revoked',
      data: 'credential is no longer valid',
    });
    expect(db.routes.openStreams()).toBe(0);
  });

  it('end every stream of a channel whose connection closes', async () => {
    await start();
    const channel = await openChannel(PAT);
    const kept = await openChannel(PAT);
    for (const [i, path] of ['products/35', 'prep_sessions/12/35', 'mastered/12/35'].entries()) {
      await add(channel, `s${i}`, path);
    }
    await add(kept, 'k', 'products/35');
    expect(db.routes.openStreams()).toBe(4);
    channel.reader.close();
    await vi.waitFor(() => expect(db.routes.openStreams()).toBe(1));
    expect(db.routes.openChannels()).toBe(1);
    // The closed channel's id is gone with it.
    expect((await add(channel, 'again', 'products/35')).status).toBe(404);
  });
});
