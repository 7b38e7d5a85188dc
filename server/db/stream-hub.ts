import type { TokenVerifier } from '../token-verifier.ts';
import { canRead } from './access-rules.ts';
import type { CredentialResolver, ResolvedCredential } from './credentials.ts';
import type { EventSink } from './event-stream.ts';
import { PathIndex } from './path-index.ts';
import { queryResultJson, runQuery, type TreeQuery } from './query.ts';
import { planStreamEvents } from './stream-events.ts';
import { pathText, relativeEventPath, type TreePath } from './tree-path.ts';
import type { JsonTreeStore, TreeChange } from './tree-store.ts';
import { exportNode } from './tree-value.ts';

export interface StreamRequest {
  path: string[];
  query: TreeQuery | null;
  withPriorities: boolean;
  credential: ResolvedCredential;
}

export interface StreamHubOptions {
  /** Milliseconds between keep-alive events; 30 s as the hosted service. */
  keepAliveMs?: number;
  now?: () => number;
}

export const KEEP_ALIVE_MS = 30_000;
const AUTH_REVOKED_TEXT = JSON.stringify('credential is no longer valid');

interface OpenStream {
  request: StreamRequest;
  sink: EventSink;
  /** Last value sent by a query stream, so an unchanged result is not sent again. */
  lastJson: string | null;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  open: boolean;
}

/**
 * Every open event stream of the process. A committed write is offered only to the streams whose
 * place overlaps it; each gets a `put` or `patch` read once per place and shared between them.
 * Credentials are checked again on every keep-alive, when the account service revokes a token and
 * when an anonymous token ends.
 */
export class StreamHub {
  private readonly index = new PathIndex<OpenStream>();
  private readonly keepAliveMs: number;
  private readonly now: () => number;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;
  private readonly stopWatchingTree: () => void;
  private readonly stopWatchingTokens: () => void;

  constructor(
    private readonly tree: JsonTreeStore,
    private readonly credentials: CredentialResolver,
    tokens: TokenVerifier,
    options: StreamHubOptions = {},
  ) {
    this.keepAliveMs = options.keepAliveMs ?? KEEP_ALIVE_MS;
    this.now = options.now ?? Date.now;
    this.stopWatchingTree = tree.onChange((change) => this.changed(change));
    this.stopWatchingTokens = tokens.onTokenRevoked(() => this.recheckAccounts());
  }

  get size(): number {
    return this.index.size;
  }

  /** Registers the stream and sends its first `put` (data null for an empty place). */
  open(request: StreamRequest, sink: EventSink): void {
    const stream: OpenStream = { request, sink, lastJson: null, expiryTimer: undefined, open: true };
    this.index.add(request.path, stream);
    sink.onClose(() => this.forget(stream));
    const first = request.query
      ? this.queryJson(request, new Map())
      : this.valueJson(request.path, request.withPriorities, new Map());
    stream.lastJson = first;
    if (!this.send(stream, 'put', putData('/', first))) return;
    this.watchExpiry(stream);
    this.startKeepAlive();
  }

  /** Ends every stream without a word, as when the server shuts down. */
  close(): void {
    for (const stream of this.index.all()) this.finish(stream);
    this.stopKeepAlive();
    this.stopWatchingTree();
    this.stopWatchingTokens();
  }

  private changed(change: TreeChange): void {
    const concerned = new Set<OpenStream>();
    if (change.kind === 'set') this.index.overlapping(change.path, concerned);
    else for (const child of change.children) this.index.overlapping([...change.path, ...child], concerned);
    if (concerned.size === 0) return;

    const reads = new Map<string, string>();
    for (const stream of concerned) {
      if (!stream.open) continue;
      const { path, query, withPriorities } = stream.request;
      const plans = planStreamEvents(path, change);
      if (plans.length === 0) continue;
      if (query) {
        // A query's window may shift with any change below it: send the whole new result.
        const json = this.queryJson(stream.request, reads);
        if (json === stream.lastJson) continue;
        stream.lastJson = json;
        this.send(stream, 'put', putData('/', json));
        continue;
      }
      for (const plan of plans) {
        const eventPath = relativeEventPath(plan.at, path);
        if (plan.event === 'put') {
          if (!this.send(stream, 'put', putData(eventPath, this.valueJson(plan.at, withPriorities, reads))))
            break;
        } else {
          const parts = plan.keys.map(
            (key) => `${JSON.stringify(key)}:${this.valueJson([...plan.at, key], withPriorities, reads)}`,
          );
          if (!this.send(stream, 'patch', putData(eventPath, `{${parts.join(',')}}`))) break;
        }
      }
    }
  }

  private valueJson(path: TreePath, withPriorities: boolean, reads: Map<string, string>): string {
    const key = `${withPriorities ? 'p' : 'v'}:${pathText(path)}`;
    let json = reads.get(key);
    if (json === undefined) {
      json = JSON.stringify(exportNode(this.tree.read(path), withPriorities)) ?? 'null';
      reads.set(key, json);
    }
    return json;
  }

  private queryJson(request: StreamRequest, reads: Map<string, string>): string {
    const key = `q:${request.withPriorities ? 'p' : 'v'}:${JSON.stringify(request.query)}:${pathText(request.path)}`;
    let json = reads.get(key);
    if (json === undefined) {
      json = queryResultJson(runQuery(this.tree.read(request.path), request.query!), request.withPriorities);
      reads.set(key, json);
    }
    return json;
  }

  private send(stream: OpenStream, event: string, data: string): boolean {
    if (!stream.open) return false;
    if (stream.sink.send(event, data)) return true;
    this.finish(stream);
    return false;
  }

  // ---- credentials and keep-alive

  private watchExpiry(stream: OpenStream): void {
    clearTimeout(stream.expiryTimer);
    const { expiresAt } = stream.request.credential;
    if (expiresAt === null) return;
    const wait = Math.max(0, Math.min(expiresAt - this.now(), 2_147_483_647));
    stream.expiryTimer = setTimeout(() => this.recheck(stream), wait);
    stream.expiryTimer.unref?.();
  }

  /** Gives whether the stream stays open. */
  private recheck(stream: OpenStream): boolean {
    if (!stream.open) return false;
    const checked = this.credentials.check(stream.request.credential.token);
    if (checked === 'expired' || checked === 'unknown') {
      this.send(stream, 'auth_revoked', AUTH_REVOKED_TEXT);
      this.finish(stream);
      return false;
    }
    if (!canRead(checked, stream.request.path)) {
      this.send(stream, 'cancel', 'null');
      this.finish(stream);
      return false;
    }
    stream.request.credential = checked;
    return true;
  }

  private recheckAccounts(): void {
    for (const stream of this.index.all()) {
      if (stream.request.credential.kind === 'account') this.recheck(stream);
    }
  }

  private startKeepAlive(): void {
    if (this.keepAliveTimer !== undefined) return;
    this.keepAliveTimer = setInterval(() => {
      for (const stream of this.index.all()) {
        if (this.recheck(stream)) this.send(stream, 'keep-alive', 'null');
      }
      if (this.index.size === 0) this.stopKeepAlive();
    }, this.keepAliveMs);
    this.keepAliveTimer.unref?.();
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }

  private finish(stream: OpenStream): void {
    if (!stream.open) return;
    this.forget(stream);
    stream.sink.end();
  }

  private forget(stream: OpenStream): void {
    if (!stream.open) return;
    stream.open = false;
    clearTimeout(stream.expiryTimer);
    this.index.delete(stream.request.path, stream);
  }
}

function putData(path: string, json: string): string {
  return `{"path":${JSON.stringify(path)},"data":${json}}`;
}
