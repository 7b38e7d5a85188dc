import { parsePath } from './database-path';
import { EVENT_SOURCE_CLOSED, type EventSourceLike } from './event-source-like';
import { setAt, toTree, type TreeNode } from './json-tree';
import { retryDelay } from './retry-delay';

/** The credential a request went out with. */
export interface UsedCredential {
  token: string;
  anonymous: boolean;
}

/** What a stream needs of its client. */
export interface StreamContext {
  isOnline(): boolean;
  credential(): Promise<UsedCredential>;
  /** Opens the stream of a path and query with the credential; it behaves as an EventSource at its address. */
  openStream(path: readonly string[], params: readonly [string, string][], token: string): EventSourceLike;
  /** Called when the stream was refused with this credential; true when a new credential is ready to try at once. */
  renewAfterRefusal(path: readonly string[], used: UsedCredential): Promise<boolean>;
  /** Drops an anonymous credential whose end the server announced. */
  credentialEnded(used: UsedCredential): void;
  /** The server's value changed. */
  changed(stream: RemoteStream): void;
}

/**
 * One server stream for a path and query, shared by every subscriber of that view. It keeps the
 * server's value as the events build it and reopens, with a growing delay, when the stream is
 * refused or cancelled; lost connections are resumed below it (the EventSource reconnects).
 */
export class RemoteStream {
  /** The server's value; undefined until the first event. */
  server: TreeNode | undefined = undefined;
  readonly listeners = new Set<() => void>();
  private subscribers = 0;
  private source: EventSourceLike | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitingForOnline = false;
  private attempt = 0;
  /** Grows with every connection attempt, so answers of an abandoned attempt are ignored. */
  private generation = 0;

  constructor(
    readonly key: string,
    readonly path: readonly string[],
    readonly params: readonly [string, string][],
    private readonly context: StreamContext,
  ) {}

  get active(): boolean {
    return this.subscribers > 0;
  }

  acquire(): void {
    this.subscribers++;
    if (this.subscribers === 1) void this.connect();
  }

  /** Gives true when this was the last subscriber and the stream has closed. */
  release(): boolean {
    this.subscribers = Math.max(0, this.subscribers - 1);
    if (this.subscribers > 0) return false;
    this.stop();
    return true;
  }

  stop(): void {
    this.generation++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waitingForOnline = false;
    this.closeSource();
  }

  /** The connection is back: a stream waiting to reconnect tries now. */
  resume(): void {
    if (!this.active || this.source) return;
    if (this.timer === undefined && !this.waitingForOnline) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.connect();
  }

  private closeSource(): void {
    this.source?.close();
    this.source = null;
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.timer = undefined;
    this.waitingForOnline = false;
    if (!this.active) return;
    if (!this.context.isOnline()) {
      this.waitingForOnline = true;
      return;
    }
    let used: UsedCredential;
    try {
      used = await this.context.credential();
    } catch {
      if (generation === this.generation) this.retryLater();
      return;
    }
    if (generation !== this.generation || !this.active) return;
    const source = this.context.openStream(this.path, this.params, used.token);
    this.source = source;
    const mine = (): boolean => this.source === source;
    source.addEventListener('put', (event) => mine() && this.apply('put', event.data));
    source.addEventListener('patch', (event) => mine() && this.apply('patch', event.data));
    source.addEventListener('cancel', () => {
      if (!mine()) return;
      this.closeSource();
      this.retryLater();
    });
    source.addEventListener('auth_revoked', () => {
      if (!mine()) return;
      this.closeSource();
      this.context.credentialEnded(used);
      this.retryLater(this.attempt === 0 ? 0 : undefined);
    });
    source.addEventListener('error', () => {
      if (!mine() || source.readyState !== EVENT_SOURCE_CLOSED) return;
      this.closeSource();
      void this.afterRefusal(generation, used);
    });
  }

  private async afterRefusal(generation: number, used: UsedCredential): Promise<void> {
    const renewed = await this.context.renewAfterRefusal(this.path, used).catch(() => false);
    if (generation !== this.generation || !this.active) return;
    this.retryLater(renewed && this.attempt === 0 ? 0 : undefined);
  }

  private retryLater(delay?: number): void {
    if (!this.active) return;
    clearTimeout(this.timer);
    const wait = delay ?? retryDelay(this.attempt);
    this.attempt++;
    this.timer = setTimeout(() => void this.connect(), wait);
  }

  private apply(kind: 'put' | 'patch', text: string): void {
    let event: { path?: unknown; data?: unknown };
    let at: string[];
    try {
      event = JSON.parse(text) as { path?: unknown; data?: unknown };
      if (typeof event !== 'object' || event === null || typeof event.path !== 'string') return;
      at = parsePath(event.path);
    } catch {
      // A garbled event is skipped; the next full value will set things right.
      return;
    }
    let node = this.server ?? null;
    if (kind === 'put') {
      node = setAt(node, at, toTree(event.data));
    } else {
      const data = event.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      for (const [key, value] of Object.entries(data)) {
        try {
          node = setAt(node, [...at, ...parsePath(key)], toTree(value));
        } catch {
          // Skip a child with an impossible key.
        }
      }
    }
    this.server = node;
    this.attempt = 0;
    this.context.changed(this);
  }
}
