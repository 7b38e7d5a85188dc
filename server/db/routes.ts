import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../token-verifier.ts';
import { canRead, canWrite } from './access-rules.ts';
import { AnonymousCredentials } from './anonymous-credentials.ts';
import { CredentialResolver, type ResolvedCredential } from './credentials.ts';
import { DatabaseError, PERMISSION_DENIED } from './database-error.ts';
import { openEventStream } from './event-stream.ts';
import { parseQuery, queryResultJson, runQuery } from './query.ts';
import { checkStreamId, StreamChannels } from './stream-channels.ts';
import { StreamHub } from './stream-hub.ts';
import { parseAddressPath, parseRelativePath } from './tree-path.ts';
import type { JsonTreeStore } from './tree-store.ts';
import { exportNode } from './tree-value.ts';

export interface DatabaseRoutesOptions {
  tree: JsonTreeStore;
  tokens: TokenVerifier;
  /** Anonymous sign-ins; by default kept in the tree's own SQLite file (closed with the server). */
  anonymous?: AnonymousCredentials;
  /** Milliseconds between keep-alive events of streams; 30 s unless a test needs it shorter. */
  keepAliveMs?: number;
  /** Milliseconds between looks for writes of other processes (the content commands); 1 s by default. */
  externalWritesPollMs?: number;
}

/** What the routes hold open, for tests that check nothing is left behind. */
export interface DatabaseRoutes {
  openStreams(): number;
  openChannels(): number;
}

export const DATABASE_PREFIX = '/db';
export const DATABASE_BODY_LIMIT = 16 * 1024 * 1024;
const EXTERNAL_WRITES_POLL_MS = 1000;

/** A stream's place and query in a request to add it to a channel: nothing big. */
const CHANNEL_REQUEST_LIMIT = 64 * 1024;
const CHANNEL_NEEDS_EVENT_STREAM = 'A channel is read as an event stream (Accept: text/event-stream)';
const STREAM_REQUEST_SHAPE =
  'A stream request is a JSON object {"id": text, "path": text, "params": {name: text}}';

const MALFORMED_JSON = "Invalid data; couldn't parse JSON object, array, or value.";
const PATCH_NEEDS_RECORD = "Invalid data; couldn't parse JSON object. A PATCH body must be a JSON object.";
const WRITE_METHODS = new Set(['PUT', 'PATCH', 'POST', 'DELETE']);

function denied(): DatabaseError {
  return new DatabaseError(401, PERMISSION_DENIED);
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') throw new DatabaseError(400, MALFORMED_JSON);
  try {
    return JSON.parse(body);
  } catch {
    throw new DatabaseError(400, MALFORMED_JSON);
  }
}

/** Fixed texts for framework errors, so parser details never reach the client. */
function frameworkErrorText(error: FastifyError, status: number): string {
  if (status === 413)
    return `Payload too large: a request body may hold at most ${DATABASE_BODY_LIMIT / 1024 / 1024} MB`;
  if (status === 400) return MALFORMED_JSON;
  if (status < 500) return 'Bad request';
  return 'Internal server error';
}

function searchParams(request: FastifyRequest): URLSearchParams {
  const url = request.raw.url ?? '';
  const queryStart = url.indexOf('?');
  return new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1));
}

/** The place and query parameters of a stream to add to a channel, as a single stream's address carries them. */
function parseStreamRequest(body: unknown): { id: string; path: string[]; params: URLSearchParams } {
  const request = parseBody(body);
  if (typeof request !== 'object' || request === null || Array.isArray(request)) {
    throw new DatabaseError(400, STREAM_REQUEST_SHAPE);
  }
  const { id, path, params = {} } = request as Record<string, unknown>;
  if (typeof path !== 'string' || typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new DatabaseError(400, STREAM_REQUEST_SHAPE);
  }
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') throw new DatabaseError(400, STREAM_REQUEST_SHAPE);
    search.set(name, value);
  }
  return { id: checkStreamId(id), path: parseRelativePath(path), params: search };
}

/**
 * The realtime database under /db, in the hosted service's REST and streaming dialect:
 * GET/PUT/PATCH/POST/DELETE on /db/<path>.json, queries, print=silent, format=export,
 * text/event-stream, and anonymous sign-in at POST /db/.auth/anonymous.
 *
 * Besides, many streams over one connection (browsers hold only six per server over HTTP/1.1):
 * GET /db/.channel opens a channel, POST /db/.channel/<id>/streams adds a stream to it and
 * DELETE /db/.channel/<id>/streams/<stream> ends one, each with the `auth` of the channel.
 */
export async function registerDatabaseRoutes(
  app: FastifyInstance,
  options: DatabaseRoutesOptions,
): Promise<DatabaseRoutes> {
  const { tree, tokens } = options;
  const ownAnonymous = options.anonymous === undefined;
  const anonymous = options.anonymous ?? new AnonymousCredentials(tree.file);
  const credentials = new CredentialResolver(anonymous, tokens);
  const hub = new StreamHub(tree, credentials, tokens, { keepAliveMs: options.keepAliveMs });
  const channels = new StreamChannels(hub, credentials, tokens, { keepAliveMs: options.keepAliveMs });
  // Content imported while the server runs reaches the open streams without a reconnect.
  const externalWrites = setInterval(
    () => tree.checkExternalWrites(),
    options.externalWritesPollMs ?? EXTERNAL_WRITES_POLL_MS,
  );
  externalWrites.unref();

  await app.register(async (scope) => {
    // Any body is taken as text and parsed here, whatever its declared type, as the hosted service does.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    scope.setErrorHandler((error: FastifyError | DatabaseError, request, reply) => {
      if (error instanceof DatabaseError) return reply.code(error.status).send({ error: error.message });
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      // Only the code and text: addresses carry credentials and bodies carry progress.
      if (status >= 500) request.log.error({ code: error.code, message: error.message }, 'database error');
      return reply.code(status).send({ error: frameworkErrorText(error, status) });
    });

    scope.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });

    // Streams hold their connections open; end them so the server can close.
    scope.addHook('preClose', async () => {
      clearInterval(externalWrites);
      channels.close();
      hub.close();
    });
    scope.addHook('onClose', async () => {
      if (ownAnonymous) anonymous.close();
    });

    scope.post(`${DATABASE_PREFIX}/.auth/anonymous`, { logLevel: 'warn' }, async (_request, reply) => {
      return reply.code(200).send(anonymous.issue());
    });

    scope.get(`${DATABASE_PREFIX}/.channel`, { logLevel: 'warn' }, async (request, reply) => {
      const credential = credentials.fromRequest(searchParams(request).get('auth'));
      // A channel without a credential could carry nothing: every place needs one.
      if (!credential) throw denied();
      if (!(request.headers.accept ?? '').includes('text/event-stream')) {
        throw new DatabaseError(400, CHANNEL_NEEDS_EVENT_STREAM);
      }
      reply.hijack();
      channels.open(credential, openEventStream(reply.raw));
      return reply;
    });

    scope.post<{ Params: { channel: string } }>(
      `${DATABASE_PREFIX}/.channel/:channel/streams`,
      { logLevel: 'warn', bodyLimit: CHANNEL_REQUEST_LIMIT },
      async (request, reply) => {
        const credential = credentials.fromRequest(searchParams(request).get('auth'));
        if (!credential) throw denied();
        const { id, path, params } = parseStreamRequest(request.body);
        // The same checks, in the same order, as a stream of its own at the address.
        const query = parseQuery(params);
        if (!canRead(credential, path)) throw denied();
        channels.add(request.params.channel, id, {
          path,
          query,
          withPriorities: params.get('format') === 'export',
          credential,
        });
        return reply.code(200).send({ stream: id });
      },
    );

    scope.delete<{ Params: { channel: string; stream: string } }>(
      `${DATABASE_PREFIX}/.channel/:channel/streams/:stream`,
      { logLevel: 'warn' },
      async (request, reply) => {
        const credential = credentials.fromRequest(searchParams(request).get('auth'));
        if (!credential) throw denied();
        channels.end(request.params.channel, request.params.stream, credential);
        return reply.code(200).type('application/json; charset=utf-8').send('null');
      },
    );

    scope.route({
      method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
      url: `${DATABASE_PREFIX}/*`,
      bodyLimit: DATABASE_BODY_LIMIT,
      // Addresses carry the credential, so request lines stay out of the logs.
      logLevel: 'warn',
      handler: async (request, reply) => handle(request, reply),
    });
  });

  const routes: DatabaseRoutes = { openStreams: () => hub.size, openChannels: () => channels.size };
  return routes;

  function handle(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    const url = request.raw.url ?? '';
    const queryStart = url.indexOf('?');
    const address = (queryStart < 0 ? url : url.slice(0, queryStart)).slice(DATABASE_PREFIX.length + 1);
    const params = new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1));
    const path = parseAddressPath(address);
    const method = effectiveMethod(request);
    const credential = credentials.fromRequest(params.get('auth'));
    const silent = params.get('print') === 'silent';
    const pretty = params.get('print') === 'pretty';
    const withPriorities = params.get('format') === 'export';

    const answer = (status: number, json: string): FastifyReply => {
      if (silent) return reply.code(204).send();
      const text = pretty ? JSON.stringify(JSON.parse(json), null, 2) : json;
      return reply.code(status).type('application/json; charset=utf-8').send(text);
    };

    if (method === 'GET') {
      const query = parseQuery(params);
      if (!canRead(credential, path)) throw denied();
      const accept = request.headers.accept ?? '';
      if (accept.includes('text/event-stream')) {
        reply.hijack();
        const sink = openEventStream(reply.raw);
        hub.open({ path, query, withPriorities, credential: credential as ResolvedCredential }, sink);
        return reply;
      }
      const node = tree.read(path);
      if (query) return answer(200, queryResultJson(runQuery(node, query), withPriorities));
      return answer(200, JSON.stringify(exportNode(node, withPriorities)));
    }

    if (!WRITE_METHODS.has(method)) throw new DatabaseError(405, `Method ${method} is not supported`);
    if (method === 'DELETE') {
      if (!canWrite(credential, path)) throw denied();
      tree.remove(path);
      return answer(200, 'null');
    }
    if (method === 'POST') {
      const key = tree.newPushKey();
      const child = [...path, key];
      if (!canWrite(credential, child)) throw denied();
      tree.set(child, parseBody(request.body));
      return answer(200, JSON.stringify({ name: key }));
    }
    if (method === 'PUT') {
      if (!canWrite(credential, path)) throw denied();
      const value = parseBody(request.body);
      tree.set(path, value);
      return answer(200, JSON.stringify(value));
    }
    // PATCH: each key is a path below the address, and each place must be writable.
    const patch = parseBody(request.body);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch))
      throw new DatabaseError(400, PATCH_NEEDS_RECORD);
    const places = Object.keys(patch).map((key) => [...path, ...parseRelativePath(key)]);
    if (
      places.length === 0
        ? !canWrite(credential, path)
        : !places.every((place) => canWrite(credential, place))
    ) {
      throw denied();
    }
    tree.update(path, patch as Record<string, unknown>);
    return answer(200, JSON.stringify(patch));
  }
}

/** POST with X-HTTP-Method-Override stands for the named method, for clients that cannot send it. */
function effectiveMethod(request: FastifyRequest): string {
  const override = request.headers['x-http-method-override'];
  if (request.method === 'POST' && typeof override === 'string' && override.trim() !== '') {
    return override.trim().toUpperCase();
  }
  return request.method;
}
