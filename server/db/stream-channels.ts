import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TokenVerifier } from '../token-verifier.ts';
import type { CredentialResolver, ResolvedCredential } from './credentials.ts';
import { DatabaseError } from './database-error.ts';
import type { EventSink } from './event-stream.ts';
import { KEEP_ALIVE_MS, type StreamHub, type StreamRequest } from './stream-hub.ts';

export interface StreamChannelsOptions {
  /** Milliseconds between keep-alive events of a channel; 30 s as for single streams. */
  keepAliveMs?: number;
  now?: () => number;
}

/** 144 random bits: a channel's id is never guessed, even by a reader of other channels. */
const CHANNEL_ID_BYTES = 18;
const STREAM_ID = /^[-\w]{1,64}$/;
const AUTH_REVOKED_TEXT = JSON.stringify('credential is no longer valid');
// The same answer for a channel that does not exist and one of another credential, so an id
// tells nothing to whoever holds it without the credential.
const UNKNOWN_CHANNEL = 'Unknown channel';

interface Channel {
  id: string;
  credential: ResolvedCredential;
  tokenDigest: Buffer;
  sink: EventSink;
  streams: Map<string, ChannelStreamSink>;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  open: boolean;
}

/** One stream of a channel, as the stream hub writes to it. */
interface ChannelStreamSink extends EventSink {
  readonly id: string;
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** A stream id may only hold letters, digits, "-" and "_", and never a line break. */
export function checkStreamId(id: unknown): string {
  if (typeof id !== 'string' || !STREAM_ID.test(id)) {
    throw new DatabaseError(400, 'A stream id must be 1 to 64 letters, digits, "-" or "_"');
  }
  return id;
}

/**
 * Many event streams over one connection, for browsers that hold few connections per server.
 * A channel is one event stream opened with a credential; its first event `channel` names it.
 * Streams are added to it and ended by short requests with the same credential, and each is an
 * ordinary stream of the hub: the same first `put`, later `put`/`patch`, `cancel` and
 * `auth_revoked`, sent on the channel with the stream's id as the first data line. The channel
 * sends its own keep-alive and ends with `auth_revoked` (no stream id) when its credential ends;
 * closing its connection ends all its streams.
 */
export class StreamChannels {
  private readonly channels = new Map<string, Channel>();
  private readonly keepAliveMs: number;
  private readonly now: () => number;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;
  private readonly stopWatchingTokens: () => void;

  constructor(
    private readonly hub: StreamHub,
    private readonly credentials: CredentialResolver,
    tokens: TokenVerifier,
    options: StreamChannelsOptions = {},
  ) {
    this.keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
    this.now = options.now ?? Date.now;
    this.stopWatchingTokens = tokens.onTokenRevoked(() => {
      for (const channel of [...this.channels.values()]) {
        if (channel.credential.kind === 'account') this.recheck(channel);
      }
    });
  }

  /** Open channels. */
  get size(): number {
    return this.channels.size;
  }

  /** Starts a channel on the sink and sends its id; gives the id. */
  open(credential: ResolvedCredential, sink: EventSink): string {
    const id = randomBytes(CHANNEL_ID_BYTES).toString('base64url');
    const channel: Channel = {
      id,
      credential,
      tokenDigest: digest(credential.token),
      sink,
      streams: new Map(),
      expiryTimer: undefined,
      open: true,
    };
    this.channels.set(id, channel);
    sink.onClose(() => this.finish(channel));
    if (!sink.send('channel', JSON.stringify({ id }))) {
      this.finish(channel);
      return id;
    }
    this.watchExpiry(channel);
    this.startKeepAlive();
    return id;
  }

  /**
   * Adds a stream to the channel, whose credential must be the one the channel was opened with.
   * An id already in use is ended first, so a repeated request starts its stream afresh.
   * The caller has checked the reader's access as for a single stream.
   */
  add(channelId: string, streamId: string, request: StreamRequest): void {
    const channel = this.owned(channelId, request.credential);
    channel.streams.get(streamId)?.end();
    const sink = this.streamSink(channel, streamId);
    channel.streams.set(streamId, sink);
    this.hub.open(request, sink);
  }

  /** Ends one stream of the channel; a stream that has ended already is no error. */
  end(channelId: string, streamId: string, credential: ResolvedCredential): void {
    this.owned(channelId, credential).streams.get(streamId)?.end();
  }

  /** Ends every channel without a word, as when the server shuts down. */
  close(): void {
    for (const channel of [...this.channels.values()]) {
      this.finish(channel);
      channel.sink.end();
    }
    this.stopKeepAlive();
    this.stopWatchingTokens();
  }

  private owned(channelId: string, credential: ResolvedCredential): Channel {
    const channel = this.channels.get(channelId);
    if (!channel || !channel.open || !timingSafeEqual(channel.tokenDigest, digest(credential.token))) {
      throw new DatabaseError(404, UNKNOWN_CHANNEL);
    }
    return channel;
  }

  private streamSink(channel: Channel, id: string): ChannelStreamSink {
    const listeners: (() => void)[] = [];
    let open = true;
    const sink: ChannelStreamSink = {
      id,
      send: (event, data) => {
        if (!open || !channel.open) return false;
        // The channel keeps itself alive; one keep-alive per stream would only add noise.
        if (event === 'keep-alive') return true;
        return channel.sink.send(event, `${id}\n${data}`);
      },
      end: () => {
        if (!open) return;
        open = false;
        if (channel.streams.get(id) === sink) channel.streams.delete(id);
        for (const listener of listeners.splice(0)) listener();
      },
      onClose: (listener) => {
        if (open) listeners.push(listener);
        else listener();
      },
    };
    return sink;
  }

  private watchExpiry(channel: Channel): void {
    clearTimeout(channel.expiryTimer);
    const { expiresAt } = channel.credential;
    if (expiresAt === null) return;
    const wait = Math.max(0, Math.min(expiresAt - this.now(), 2_147_483_647));
    channel.expiryTimer = setTimeout(() => this.recheck(channel), wait);
    channel.expiryTimer.unref?.();
  }

  /** Gives whether the channel stays open. */
  private recheck(channel: Channel): boolean {
    if (!channel.open) return false;
    const checked = this.credentials.check(channel.credential.token);
    if (checked === 'expired' || checked === 'unknown') {
      channel.sink.send('auth_revoked', AUTH_REVOKED_TEXT);
      this.finish(channel);
      channel.sink.end();
      return false;
    }
    channel.credential = checked;
    return true;
  }

  private startKeepAlive(): void {
    if (this.keepAliveTimer !== undefined) return;
    this.keepAliveTimer = setInterval(() => {
      for (const channel of [...this.channels.values()]) {
        if (this.recheck(channel) && !channel.sink.send('keep-alive', 'null')) this.finish(channel);
      }
      if (this.channels.size === 0) this.stopKeepAlive();
    }, this.keepAliveMs);
    this.keepAliveTimer.unref?.();
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }

  /** Forgets the channel and ends its streams; their events have nowhere to go. */
  private finish(channel: Channel): void {
    if (!channel.open) return;
    channel.open = false;
    clearTimeout(channel.expiryTimer);
    this.channels.delete(channel.id);
    for (const stream of [...channel.streams.values()]) stream.end();
  }
}
