import { encodePath } from '../database-path';
import type { EventSourceConstructor } from '../event-source-like';
import { fakeEventSources, type FakeEventSource } from './fake-event-source';

/** One stream added to a channel, driven by the test as the server would. */
export interface FakeChannelStream {
  /** The client's id of the stream. */
  readonly id: string;
  readonly channel: FakeChannel;
  /** The address the stream would have on its own, with its query and credential: `base/path.json?...&auth=`. */
  readonly url: string;
  /** Ended by the client, by the server (cancel, auth_revoked) or with its channel. */
  readonly closed: boolean;
  /** Sends an event of this stream on its channel; the data is sent as JSON unless it is a text already. */
  send(type: string, data: unknown): void;
  put(path: string, data: unknown): void;
  patch(path: string, data: unknown): void;
}

/** One channel connection, as the client's EventSource sees it. */
export interface FakeChannel {
  readonly source: FakeEventSource;
  readonly token: string;
  /** The server's name for the current connection; null while there is none. */
  readonly id: string | null;
  /** The connection broke: the server forgets the channel, the EventSource reconnects and gets a new one. */
  lose(): void;
  /** The server refused the channel (the EventSource closes for good). */
  refuse(): void;
  /** The channel's credential ended: `auth_revoked` for the whole channel. */
  revoke(): void;
}

type AddedStream = FakeChannelStream & { end(): void };

interface StreamRequestBody {
  id: string;
  path: string;
  params?: Record<string, string>;
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The server end of stream channels for client tests: channels are named as soon as they are
 * opened, streams are added and ended by the client's requests, and the test sends their events.
 */
export function fakeStreamChannels(base: string) {
  const sources = fakeEventSources();
  const channels: FakeChannel[] = [];
  const streams: AddedStream[] = [];
  const basePath = new URL(base).pathname.replace(/\/+$/, '');
  let named = 0;

  const name = (channel: { id: string | null; source: FakeEventSource }): void => {
    if (channel.source.closed) return;
    channel.id = `c${++named}`;
    (channel.source as { readyState: number }).readyState = 1;
    channel.source.send('channel', { id: channel.id });
  };

  class ChannelSource extends (sources.EventSource as new (url: string) => FakeEventSource) {
    constructor(url: string) {
      super(url);
      const source = this as FakeEventSource;
      const channel = {
        source,
        token: new URL(url).searchParams.get('auth') ?? '',
        id: null as string | null,
        lose() {
          channel.id = null;
          source.lose();
          queueMicrotask(() => name(channel));
        },
        refuse() {
          channel.id = null;
          source.refuse();
        },
        revoke() {
          source.send('auth_revoked', JSON.stringify('credential is no longer valid'));
          channel.id = null;
        },
      };
      channels.push(channel);
      if (!fake.refuseChannels) queueMicrotask(() => name(channel));
      else queueMicrotask(() => channel.refuse());
    }
  }

  const addStream = (channel: FakeChannel, body: StreamRequestBody): AddedStream => {
    const channelId = channel.id;
    let ended = false;
    const params = new URLSearchParams(Object.entries(body.params ?? {}));
    params.set('auth', channel.token);
    const segments = body.path.split('/').filter((segment) => segment !== '');
    const stream: AddedStream = {
      id: body.id,
      channel,
      url: `${base}/${encodePath(segments)}.json?${params}`,
      get closed() {
        return ended || channel.source.closed || channel.id !== channelId;
      },
      send(type, data) {
        if (stream.closed) throw new Error(`event ${type} sent to a closed stream ${stream.url}`);
        const text = typeof data === 'string' ? data : JSON.stringify(data);
        if (type === 'cancel' || type === 'auth_revoked') ended = true;
        channel.source.send(type, `${body.id}\n${text}`);
      },
      put: (path, data) => stream.send('put', { path, data }),
      patch: (path, data) => stream.send('patch', { path, data }),
      end: () => (ended = true),
    };
    return stream;
  };

  const open = (): AddedStream[] => streams.filter((stream) => !stream.closed);
  const fake = {
    EventSource: ChannelSource as EventSourceConstructor,
    /** Every channel connection the client made, and every EventSource. */
    channels,
    sources,
    /** Every stream ever added; a stream added again after a reconnect is a new one. */
    streams: streams as readonly FakeChannelStream[],
    open: open as () => FakeChannelStream[],
    /** The one open stream whose address starts with the prefix; throws when there is not exactly one. */
    only: (prefix: string): FakeChannelStream => {
      const found = open().filter((stream) => stream.url.startsWith(prefix));
      if (found.length !== 1) {
        throw new Error(`${found.length} open streams at ${prefix}: ${open().map((s) => s.url)}`);
      }
      return found[0];
    },
    /** New channels are refused at once. */
    refuseChannels: false,
    /** One-shot answers to the next requests adding a stream, instead of adding it. */
    nextAdd: [] as ((body: StreamRequestBody) => Response)[],
    /** The client's requests to channels, in order. */
    requests: [] as { method: string; channel: string; body?: StreamRequestBody }[],
    /** Answers a request to a channel; undefined for any other address. */
    handle(url: URL, init: RequestInit = {}): Response | undefined {
      const match = /^\/\.channel\/([^/]+)\/streams(?:\/([^/]+))?$/.exec(
        decodeURIComponent(url.pathname).slice(basePath.length),
      );
      if (!match) return undefined;
      const method = init.method ?? 'GET';
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as StreamRequestBody) : undefined;
      fake.requests.push({ method, channel: match[1], body });
      const channel = channels.find(
        (c) => c.id === match[1] && !c.source.closed && c.token === url.searchParams.get('auth'),
      );
      if (!channel) return json({ error: 'Unknown channel' }, 404);
      if (method === 'DELETE') {
        for (const stream of open()) {
          if (stream.channel === channel && stream.id === match[2]) stream.end();
        }
        return json(null);
      }
      const answer = fake.nextAdd.shift();
      if (answer) return answer(body!);
      for (const stream of open()) {
        if (stream.channel === channel && stream.id === body!.id) stream.end();
      }
      streams.push(addStream(channel, body!));
      return json({ stream: body!.id });
    },
  };
  return fake;
}
