import { BehaviorSubject, defer, distinctUntilChanged, Observable, type Subscription } from 'rxjs';
import {
  DatabaseWriteError,
  type DatabaseClient,
  type DatabaseIdentity,
  type DatabaseQuery,
  type DatabaseRef,
  type DataSnapshot,
  type ListHandle,
  type ObjectHandle,
} from '../database-client';
import { nextPushId } from '../push-id';
import { AnonymousCredential, SignInUnreachableError } from './anonymous-credential';
import { browserOnline } from './browser-online';
import { absolutePath, encodePath, isAtOrBelow, keyProblem, parsePath } from './database-path';
import type { EventSourceConstructor } from './event-source-like';
import { exportValue, getAt, priorityOf, setAt, toTree, type TreeNode } from './json-tree';
import { checkListQuery, queryChildren, type ListQuery } from './list-query';
import { RemoteStream, type StreamContext, type UsedCredential } from './remote-stream';
import { restQueryParams } from './rest-query-params';
import { retryDelay } from './retry-delay';
import { StreamChannel } from './stream-channel';
import { updateEntries, valueProblem } from './write-value';

export interface RestDatabaseClientOptions {
  /** Address of the database root, e.g. "https://host/db"; a trailing "/" is ignored. */
  baseUrl: string;
  /** The account's access token when one is stored; otherwise the client signs in anonymously. */
  credential: () => string | null;
  fetch?: typeof fetch;
  EventSource?: EventSourceConstructor;
  /** Connection state; the browser's online/offline events by default. */
  online?: Observable<boolean>;
  now?: () => number;
  pushId?: () => string;
}

type WriteMethod = 'PUT' | 'PATCH' | 'DELETE';

interface PendingWrite {
  path: string[];
  method: WriteMethod;
  body: unknown;
  /** The write as single-location changes, in stored form, for the client's own streams. */
  changes: [string[], TreeNode][];
  /** Whether a refused anonymous credential was already renewed for this write. */
  renewed: boolean;
  resolve: () => void;
  reject: (error: DatabaseWriteError) => void;
}

type SendOutcome = 'settled' | 'again' | 'later';

const TRANSIENT_STATUS = new Set([408, 425, 429]);
/** The identity while the stored account token is the credential; the token alone does not name the account. */
const ACCOUNT_IDENTITY: DatabaseIdentity = { uid: null, anonymous: false };
const WRITE_TIMEOUT_MS = 30_000;

function isRuleRefusal(errorText: string): boolean {
  return /permission|denied|not allowed|forbidden/i.test(errorText);
}

function errorCode(status: number): string {
  if (status === 401 || status === 403) return 'PERMISSION_DENIED';
  if (status === 400) return 'INVALID_DATA';
  if (status === 413) return 'TOO_BIG';
  return `HTTP_${status}`;
}

async function errorText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown } | null;
    if (body && typeof body.error === 'string') return body.error;
  } catch {
    // Not the usual error record.
  }
  return `status ${response.status}`;
}

function invalid(message: string): Promise<never> {
  return Promise.reject(new DatabaseWriteError(message, true, 'INVALID_DATA'));
}

/**
 * The database client for the local backend: REST writes with fetch, streams on EventSource,
 * all of them over one channel per credential so that they hold a single connection.
 *
 * Writes show at once in the client's own open streams, then go to the server one after the
 * other in the order they were made. While offline, or when the server cannot be reached or
 * answers with a passing failure, they wait and are tried again with a growing delay; a refusal
 * (access rule, invalid data) rejects the write for good and takes it back out of the streams.
 */
export class RestDatabaseClient implements DatabaseClient {
  readonly identity: Observable<DatabaseIdentity | null>;
  private readonly base: string;
  private readonly fetchImpl: typeof fetch;
  private readonly anonymous: AnonymousCredential;
  private readonly pushId: () => string;
  private readonly streams = new Map<string, RemoteStream>();
  /** One channel per credential carries all the streams made with it. */
  private readonly channels = new Map<string, StreamChannel>();
  private readonly EventSource: EventSourceConstructor;
  private readonly writes: PendingWrite[] = [];
  private readonly context: StreamContext;
  private readonly onlineSubscription: Subscription;
  private readonly identitySubject = new BehaviorSubject<DatabaseIdentity | null>(null);
  private anonymousIdentity: DatabaseIdentity | null = null;
  /**
   * A stored account token the database no longer takes (revoked by a password change, say).
   * Until another token is stored, reads go anonymously, so content still arrives.
   */
  private refusedAccountToken: string | null = null;
  private readonly anonymousSubscription: Subscription;
  private online = true;
  private sending = false;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private writeAttempt = 0;
  private closed = false;

  constructor(private readonly options: RestDatabaseClientOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.pushId = options.pushId ?? nextPushId;
    this.anonymous = new AnonymousCredential(`${this.base}/.auth/anonymous`, this.fetchImpl, options.now);
    // Signed in with the account while its token is stored, so nobody asks for an anonymous
    // sign-in the account does not need; the token is looked at again on every request.
    this.anonymousSubscription = this.anonymous.identity.subscribe((identity) => {
      this.anonymousIdentity = identity;
      this.refreshIdentity();
    });
    this.identity = defer(() => {
      this.refreshIdentity();
      return this.identitySubject;
    }).pipe(distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)));
    const EventSourceImpl =
      options.EventSource ?? (globalThis as { EventSource?: EventSourceConstructor }).EventSource;
    if (!EventSourceImpl) throw new Error('RestDatabaseClient needs an EventSource implementation');
    this.EventSource = EventSourceImpl;
    this.context = {
      isOnline: () => this.online && !this.closed,
      credential: () => this.credential(),
      openStream: (path, params, token) => this.channel(token).open(path, params),
      renewAfterRefusal: (path, used) => this.renewAfterRefusal(path, used),
      credentialEnded: (used) => {
        if (used.anonymous) this.anonymous.invalidate(used.token);
      },
      changed: (stream) => this.notify(stream),
    };
    this.onlineSubscription = (options.online ?? browserOnline()).subscribe((online) => {
      this.online = online;
      if (!online) return;
      for (const stream of this.streams.values()) stream.resume();
      this.resumeWrites();
    });
  }

  list(path: string, options?: { query?: DatabaseQuery }): ListHandle {
    const { segments, problem } = this.parse(path);
    let query: ListQuery | null = null;
    let queryProblem: Error | null = problem;
    if (!problem) {
      try {
        query = checkListQuery(options?.query);
      } catch (error) {
        queryProblem = error instanceof Error ? error : new Error(String(error));
      }
    }
    const listQuery = query;
    const changes = new Observable<DataSnapshot[]>((subscriber) => {
      if (!listQuery) {
        subscriber.error(queryProblem);
        return undefined;
      }
      return this.watch(segments, restQueryParams(listQuery), (node) =>
        queryChildren(node, listQuery).map(([key, child]) => ({
          key,
          value: exportValue(child),
          priority: priorityOf(child),
        })),
      ).subscribe(subscriber);
    });
    const write = (make: () => Promise<void>): Promise<void> => (problem ? invalid(problem.message) : make());
    const child = (key: unknown): string[] => {
      const keyError = typeof key === 'string' ? keyProblem(key) : 'a child key must be a text';
      if (keyError) throw new Error(keyError);
      return [...segments, key as string];
    };
    return {
      ref: this.ref(segments),
      changes,
      update: (key, value) =>
        write(() => {
          let at: string[];
          try {
            at = child(key);
          } catch (error) {
            return invalid((error as Error).message);
          }
          const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
          // A record is merged into the child; any other value replaces it.
          return isRecord ? this.update(at, value) : this.set(at, value);
        }),
      remove: (key) =>
        write(() => {
          if (key === undefined || key === null) return this.set(segments, null, 'DELETE');
          let at: string[];
          try {
            at = child(key);
          } catch (error) {
            return invalid((error as Error).message);
          }
          return this.set(at, null, 'DELETE');
        }),
    };
  }

  object(path: string): ObjectHandle {
    const { segments, problem } = this.parse(path);
    const key = segments.length > 0 ? segments[segments.length - 1] : null;
    const changes = new Observable<DataSnapshot>((subscriber) => {
      if (problem) {
        subscriber.error(problem);
        return undefined;
      }
      return this.watch(segments, [], (node) => ({
        key,
        value: exportValue(node),
        priority: priorityOf(node),
      })).subscribe(subscriber);
    });
    const write = (make: () => Promise<void>): Promise<void> => (problem ? invalid(problem.message) : make());
    return {
      ref: this.ref(segments),
      changes,
      set: (value) => write(() => this.set(segments, value)),
      update: (value) => write(() => this.update(segments, value)),
      remove: () => write(() => this.set(segments, null, 'DELETE')),
    };
  }

  /** With an account token stored the account is signed in already, and no anonymous sign-in is made. */
  signInAnonymously(): Promise<DatabaseIdentity> {
    if (this.accountToken()) {
      this.refreshIdentity();
      return Promise.resolve(ACCOUNT_IDENTITY);
    }
    return this.anonymous.signIn();
  }

  /** Ends every stream and gives up the writes still waiting (their fate unknown). */
  close(): void {
    this.closed = true;
    this.onlineSubscription.unsubscribe();
    this.anonymousSubscription.unsubscribe();
    clearTimeout(this.writeTimer);
    for (const stream of this.streams.values()) stream.stop();
    this.streams.clear();
    for (const channel of [...this.channels.values()]) channel.close();
    for (const write of this.writes.splice(0)) {
      write.reject(
        new DatabaseWriteError('The database client was closed before the write was confirmed', false),
      );
    }
  }

  private parse(path: string): { segments: string[]; problem: Error | null } {
    try {
      if (typeof path !== 'string') throw new Error('A database path must be a text');
      return { segments: parsePath(path), problem: null };
    } catch (error) {
      return { segments: [], problem: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  private ref(segments: string[]): DatabaseRef {
    const root = this.base;
    return {
      path: absolutePath(segments),
      key: segments.length > 0 ? segments[segments.length - 1] : null,
      root,
      toString: () => `${root}/${encodePath(segments)}`,
      push: () => ({ key: this.pushId() }),
    };
  }

  private url(path: readonly string[], params: readonly [string, string][]): string {
    const search = new URLSearchParams(params as [string, string][]).toString();
    return `${this.base}/${encodePath(path)}.json${search ? `?${search}` : ''}`;
  }

  private accountToken(): string | null {
    let token: string | null;
    try {
      token = this.options.credential() || null;
    } catch {
      // An unreadable store counts as no stored sign-in.
      return null;
    }
    return token === this.refusedAccountToken ? null : token;
  }

  private refreshIdentity(): void {
    const identity = this.accountToken() ? ACCOUNT_IDENTITY : this.anonymousIdentity;
    if (JSON.stringify(identity) !== JSON.stringify(this.identitySubject.value)) {
      this.identitySubject.next(identity);
    }
  }

  private async credential(): Promise<UsedCredential> {
    const account = this.accountToken();
    this.refreshIdentity();
    if (account) return { token: account, anonymous: false };
    return { token: await this.anonymous.token(), anonymous: true };
  }

  /**
   * A refused stream gives no reason, so a small read of the same place asks the server why:
   * when it is the anonymous credential itself that is refused (ended, unknown), a new one is made.
   */
  private async renewAfterRefusal(path: readonly string[], used: UsedCredential): Promise<boolean> {
    const probe = this.url(path, [
      ['orderBy', '"$key"'],
      ['limitToFirst', '1'],
      ['auth', used.token],
    ]);
    const response = await this.fetchImpl(probe);
    if (response.status !== 401) return false;
    if (isRuleRefusal(await errorText(response))) return false;
    this.credentialRefused(used);
    return true;
  }

  /** The credential itself was refused: a new anonymous one, or no more use of the account token. */
  private credentialRefused(used: UsedCredential): void {
    if (used.anonymous) {
      this.anonymous.invalidate(used.token);
    } else {
      this.refusedAccountToken = used.token;
      this.refreshIdentity();
    }
  }

  // ---- streams

  private channel(token: string): StreamChannel {
    let channel = this.channels.get(token);
    if (!channel) {
      channel = new StreamChannel({
        base: this.base,
        token,
        EventSource: this.EventSource,
        fetch: this.fetchImpl,
        closed: (closed) => {
          if (this.channels.get(token) === closed) this.channels.delete(token);
        },
      });
      this.channels.set(token, channel);
    }
    return channel;
  }

  /** The view of a path as the client knows it: the server's value with the client's waiting writes on top. */
  private visible(stream: RemoteStream): { node: TreeNode; complete: boolean } {
    let node = stream.server ?? null;
    let complete = stream.server !== undefined;
    for (const write of this.writes) {
      for (const [path, value] of write.changes) {
        if (isAtOrBelow(stream.path, path)) {
          // Written at the stream's path or above it: the write alone says what the value is.
          node = getAt(value, stream.path.slice(path.length));
          complete = true;
        } else if (isAtOrBelow(path, stream.path)) {
          node = setAt(node, path.slice(stream.path.length), value);
        }
      }
    }
    return { node, complete };
  }

  private watch<T>(path: string[], params: [string, string][], view: (node: TreeNode) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const key = `${absolutePath(path)}?${JSON.stringify(params)}`;
      let stream = this.streams.get(key);
      if (!stream) {
        stream = new RemoteStream(key, path, params, this.context);
        this.streams.set(key, stream);
      }
      const shared = stream;
      let last: string | undefined;
      const listener = (): void => {
        const { node, complete } = this.visible(shared);
        if (!complete) return;
        const value = view(node);
        const text = JSON.stringify(value);
        if (text === last) return;
        last = text;
        subscriber.next(value);
      };
      shared.listeners.add(listener);
      shared.acquire();
      listener();
      return () => {
        shared.listeners.delete(listener);
        if (shared.release() && this.streams.get(key) === shared) this.streams.delete(key);
      };
    });
  }

  private notify(stream: RemoteStream): void {
    for (const listener of [...stream.listeners]) listener();
  }

  private notifyConcerned(changes: [string[], TreeNode][]): void {
    for (const stream of [...this.streams.values()]) {
      if (changes.some(([path]) => isAtOrBelow(path, stream.path) || isAtOrBelow(stream.path, path))) {
        this.notify(stream);
      }
    }
  }

  // ---- writes

  private set(path: string[], value: unknown, method: WriteMethod = 'PUT'): Promise<void> {
    if (value === undefined) return invalid('the value is undefined; use remove to delete');
    const problem = valueProblem(value);
    if (problem) return invalid(problem);
    const node = toTree(value);
    return this.enqueue(path, node === null ? 'DELETE' : method, value, [[path, node]]);
  }

  private update(path: string[], value: unknown): Promise<void> {
    let entries: [string[], unknown][];
    try {
      entries = updateEntries(value);
    } catch (error) {
      return invalid(error instanceof Error ? error.message : String(error));
    }
    const changes = entries.map(([relative, item]): [string[], TreeNode] => [
      [...path, ...relative],
      toTree(item),
    ]);
    return this.enqueue(path, 'PATCH', value, changes);
  }

  private enqueue(
    path: string[],
    method: WriteMethod,
    body: unknown,
    changes: [string[], TreeNode][],
  ): Promise<void> {
    if (this.closed) return Promise.reject(new DatabaseWriteError('The database client is closed', false));
    return new Promise<void>((resolve, reject) => {
      this.writes.push({ path, method, body, changes, renewed: false, resolve, reject });
      this.notifyConcerned(changes);
      void this.pump();
    });
  }

  private resumeWrites(): void {
    if (this.writeTimer === undefined) {
      void this.pump();
      return;
    }
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    void this.pump();
  }

  /** Sends the oldest waiting write, then the next; one at a time so the server sees them in order. */
  private async pump(): Promise<void> {
    while (!this.sending && this.writeTimer === undefined && this.online && !this.closed) {
      const write = this.writes[0];
      if (!write) return;
      this.sending = true;
      let outcome: SendOutcome;
      try {
        outcome = await this.send(write);
      } catch {
        outcome = 'later';
      } finally {
        this.sending = false;
      }
      if (this.closed) return;
      if (outcome === 'later') {
        this.writeTimer = setTimeout(() => {
          this.writeTimer = undefined;
          void this.pump();
        }, retryDelay(this.writeAttempt++));
        return;
      }
      if (outcome === 'settled') this.writeAttempt = 0;
    }
  }

  private async send(write: PendingWrite): Promise<SendOutcome> {
    if (write.method === 'PATCH' && write.changes.length === 0) {
      this.settle(write, null);
      return 'settled';
    }
    let used: UsedCredential;
    try {
      used = await this.credential();
    } catch (error) {
      if (error instanceof SignInUnreachableError) return 'later';
      this.settle(
        write,
        new DatabaseWriteError(
          error instanceof Error ? error.message : String(error),
          true,
          'PERMISSION_DENIED',
        ),
      );
      return 'settled';
    }
    const init: RequestInit = { method: write.method };
    if (write.method !== 'DELETE') {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(write.body);
    }
    // A request that hangs on a dead connection is given up and sent again; writes are idempotent.
    const abort = new AbortController();
    init.signal = abort.signal;
    const timer = setTimeout(() => abort.abort(), WRITE_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetchImpl(
        this.url(write.path, [
          ['auth', used.token],
          ['print', 'silent'],
        ]),
        init,
      );
    } catch {
      return 'later';
    } finally {
      clearTimeout(timer);
    }
    if (response.ok) {
      void response.body?.cancel().catch(() => undefined);
      this.settle(write, null);
      return 'settled';
    }
    if (response.status >= 500 || TRANSIENT_STATUS.has(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      return 'later';
    }
    const text = await errorText(response);
    if (response.status === 401 && !isRuleRefusal(text)) {
      if (used.anonymous && !write.renewed) {
        write.renewed = true;
        this.credentialRefused(used);
        return 'again';
      }
      if (!used.anonymous) {
        // The account's own progress must wait for a token that works, not be sent anonymously
        // and refused for good: the offline cache keeps a write that fails this way.
        this.credentialRefused(used);
        this.settle(
          write,
          new DatabaseWriteError(
            `The database did not take the account's credential for ${write.method} ${absolutePath(write.path)}: ${text}`,
            false,
            'CREDENTIAL_REFUSED',
          ),
        );
        return 'settled';
      }
    }
    this.settle(
      write,
      new DatabaseWriteError(
        `The database refused ${write.method} ${absolutePath(write.path)}: ${text}`,
        true,
        errorCode(response.status),
      ),
    );
    return 'settled';
  }

  /** Takes a write out of the waiting ones; a confirmed write becomes part of the server's value. */
  private settle(write: PendingWrite, error: DatabaseWriteError | null): void {
    const index = this.writes.indexOf(write);
    if (index >= 0) this.writes.splice(index, 1);
    if (!error) {
      for (const stream of this.streams.values()) {
        for (const [path, value] of write.changes) {
          if (isAtOrBelow(stream.path, path)) {
            stream.server = getAt(value, stream.path.slice(path.length));
          } else if (stream.server !== undefined && isAtOrBelow(path, stream.path)) {
            stream.server = setAt(stream.server, path.slice(stream.path.length), value);
          }
        }
      }
    }
    this.notifyConcerned(write.changes);
    if (error) write.reject(error);
    else write.resolve();
  }
}
