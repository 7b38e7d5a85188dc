import {
  EVENT_SOURCE_CLOSED,
  type EventSourceConstructor,
  type EventSourceLike,
  type ServerEvent,
} from './event-source-like';
import { retryDelay } from './retry-delay';

export interface StreamChannelOptions {
  /** Address of the database root, without a trailing "/". */
  base: string;
  /** The credential the channel and all its streams go with. */
  token: string;
  EventSource: EventSourceConstructor;
  fetch: typeof fetch;
  /** The channel has closed for good (refused, credential ended, idle): open a new one when needed. */
  closed(channel: StreamChannel): void;
  /** How long a channel without streams stays open for the next one. */
  idleMs?: number;
}

const IDLE_MS = 5000;
const STREAM_EVENTS = ['put', 'patch', 'cancel', 'auth_revoked'] as const;
const TRANSIENT_STATUS = new Set([408, 425, 429]);

type Listener = (event: ServerEvent) => void;

/**
 * One stream of a channel, as the client's streams use an EventSource of their own: `put`,
 * `patch`, `cancel` and `auth_revoked` arrive as they would on a stream at the address, and an
 * `error` with readyState closed says that the stream was refused.
 */
class ChannelStream implements EventSourceLike {
  readyState = 0;
  private readonly listeners = new Map<string, Listener[]>();
  private closedByUser = false;
  /** The channel the stream was last asked for on, and that request, so an end follows its start. */
  addedTo: string | null = null;
  adding: Promise<void> = Promise.resolve();
  /** The server ended the stream itself (cancel, auth_revoked): nothing to end there. */
  endedByServer = false;
  attempt = 0;
  retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly id: string,
    readonly path: readonly string[],
    readonly params: readonly [string, string][],
    private readonly channel: StreamChannel,
  ) {}

  get wanted(): boolean {
    return !this.closedByUser;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    if (this.closedByUser) return;
    this.closedByUser = true;
    this.readyState = EVENT_SOURCE_CLOSED;
    clearTimeout(this.retryTimer);
    this.channel.forget(this);
  }

  dispatch(type: string, data: string): void {
    for (const listener of this.listeners.get(type) ?? []) {
      if (this.closedByUser) return;
      listener({ data });
    }
  }
}

/**
 * Many streams of the database over one event stream: browsers hold at most six connections
 * per server over HTTP/1.1, and a stream of its own holds one for as long as it is open.
 *
 * The channel is an event stream at /.channel whose first event names it; each stream is added by
 * a request naming the channel, and its events arrive with the stream's id as the first data line.
 * When the channel's connection is lost, the EventSource reconnects by itself, the server names a
 * new channel, and every stream is added to it again and so starts with a fresh value.
 */
export class StreamChannel {
  private source!: EventSourceLike;
  /** The server's name for the current connection; null while there is none. */
  private id: string | null = null;
  private readonly streams = new Map<string, ChannelStream>();
  private count = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnects = 0;
  private closed = false;

  constructor(private readonly options: StreamChannelOptions) {
    this.connect();
  }

  /** A stream of the path and query parameters, carried on this channel. */
  open(path: readonly string[], params: readonly [string, string][]): EventSourceLike {
    if (this.closed) throw new Error('The stream channel is closed');
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const stream = new ChannelStream(`s${++this.count}`, path, params, this);
    this.streams.set(stream.id, stream);
    if (this.id) void this.add(stream);
    return stream;
  }

  /** Closes the channel and its streams without a word to them. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    clearTimeout(this.reconnectTimer);
    this.source.close();
    for (const stream of this.streams.values()) {
      stream.readyState = EVENT_SOURCE_CLOSED;
      clearTimeout(stream.retryTimer);
    }
    this.streams.clear();
    this.options.closed(this);
  }

  /** A stream its user closed: the server is told, and an idle channel closes a little later. */
  forget(stream: ChannelStream): void {
    if (this.streams.get(stream.id) === stream) this.streams.delete(stream.id);
    const channelId = stream.addedTo;
    if (!stream.endedByServer && channelId !== null && channelId === this.id && !this.closed) {
      // After the request that added it, so the end cannot overtake its start.
      void stream.adding.then(() => this.end(channelId, stream.id));
    }
    this.closeWhenIdle();
  }

  private connect(): void {
    this.id = null;
    const source = new this.options.EventSource(
      `${this.options.base}/.channel?${new URLSearchParams({ auth: this.options.token })}`,
    );
    this.source = source;
    const current = (): boolean => this.source === source && !this.closed;
    source.addEventListener('channel', (event) => current() && this.named(event.data));
    for (const type of STREAM_EVENTS) {
      source.addEventListener(type, (event) => current() && this.route(type, event.data));
    }
    source.addEventListener('error', () => {
      if (!current()) return;
      if (source.readyState === EVENT_SOURCE_CLOSED) {
        this.refused();
        return;
      }
      // Reconnecting by itself: the server forgets a channel with its connection.
      this.id = null;
      for (const stream of this.streams.values()) stream.readyState = 0;
    });
  }

  /** The server no longer knows the channel while its connection says nothing: start a new one. */
  private reconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    this.source.close();
    this.id = null;
    // At once the first time; should the server keep forgetting, with a growing delay.
    const wait = this.reconnects === 0 ? 0 : retryDelay(this.reconnects - 1);
    this.reconnects++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.closed) this.connect();
    }, wait);
  }

  private closeWhenIdle(): void {
    if (this.closed || this.streams.size > 0 || this.idleTimer !== undefined) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.streams.size === 0) this.close();
    }, this.options.idleMs ?? IDLE_MS);
  }

  private url(channelId: string, rest: string): string {
    return `${this.options.base}/.channel/${encodeURIComponent(channelId)}/${rest}?${new URLSearchParams({ auth: this.options.token })}`;
  }

  private named(data: string): void {
    let id: unknown;
    try {
      id = (JSON.parse(data) as { id?: unknown } | null)?.id;
    } catch {
      return;
    }
    if (typeof id !== 'string' || id === '') return;
    this.id = id;
    for (const stream of [...this.streams.values()]) void this.add(stream);
  }

  private route(type: (typeof STREAM_EVENTS)[number], data: string): void {
    const cut = data.indexOf('\n');
    if (cut < 0) {
      // The channel's own event: only its credential's end concerns its streams.
      if (type === 'auth_revoked') this.revoked(data);
      return;
    }
    const stream = this.streams.get(data.slice(0, cut));
    if (!stream) return;
    const payload = data.slice(cut + 1);
    if (type === 'put' || type === 'patch') {
      stream.readyState = 1;
      stream.attempt = 0;
    } else {
      // The server has ended this stream.
      stream.endedByServer = true;
      this.streams.delete(stream.id);
    }
    stream.dispatch(type, payload);
    if (type === 'cancel' || type === 'auth_revoked') this.closeWhenIdle();
  }

  /** The channel was refused for good: each stream hears it was refused, as a stream of its own would. */
  private refused(): void {
    const streams = [...this.streams.values()];
    this.close();
    for (const stream of streams) stream.dispatch('error', '');
  }

  private revoked(data: string): void {
    const streams = [...this.streams.values()];
    this.close();
    for (const stream of streams) {
      stream.endedByServer = true;
      stream.dispatch('auth_revoked', data);
    }
  }

  private add(stream: ChannelStream): Promise<void> {
    const channelId = this.id;
    if (!channelId || this.closed || !stream.wanted) return stream.adding;
    clearTimeout(stream.retryTimer);
    stream.retryTimer = undefined;
    stream.addedTo = channelId;
    stream.adding = this.request(channelId, stream);
    return stream.adding;
  }

  private async request(channelId: string, stream: ChannelStream): Promise<void> {
    let status: number;
    try {
      const response = await this.options.fetch(this.url(channelId, 'streams'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: stream.id,
          path: `/${stream.path.join('/')}`,
          params: Object.fromEntries(stream.params),
        }),
      });
      status = response.status;
      void response.body?.cancel().catch(() => undefined);
    } catch {
      status = 0;
    }
    if (this.closed || !stream.wanted || stream.endedByServer) return;
    if (status >= 200 && status < 300) {
      this.reconnects = 0;
      return;
    }
    if (status === 404) {
      // An unknown channel: every stream is added again to the next one.
      if (this.id === channelId) this.reconnect();
      return;
    }
    if (status === 0 || status >= 500 || TRANSIENT_STATUS.has(status)) {
      stream.retryTimer = setTimeout(() => void this.add(stream), retryDelay(stream.attempt++));
      return;
    }
    // Refused as a stream of its own would be: its user asks why and tries again.
    this.streams.delete(stream.id);
    stream.endedByServer = true;
    stream.readyState = EVENT_SOURCE_CLOSED;
    stream.dispatch('error', '');
    this.closeWhenIdle();
  }

  private end(channelId: string, streamId: string): void {
    if (this.closed || this.id !== channelId) return;
    void this.options
      .fetch(this.url(channelId, `streams/${encodeURIComponent(streamId)}`), { method: 'DELETE' })
      .then((response) => response.body?.cancel())
      .catch(() => undefined);
  }
}
