import { from, NEVER, switchMap, type Observable } from 'rxjs';
import type { DatabaseIdentity } from '../../platform/database-client';
import { nextPushId } from '../../platform/push-id';
import { jsonCopy, type DatabaseEntry } from '../offline/database-entry';
import { nowText, type MasteredKind, type PrepSession, type SessionType } from './prep-session';
import type { RemoteProgressOperations, RemoteProgressStore, UserKey } from './remote-progress-store';

/**
 * The remote store while its database client is still being made (the hosted client is loaded
 * on demand). Streams open once the store is there; writes wait and then run in the order they
 * were made, and from then on everything goes straight through. A new session still gets its
 * push key at once. If the client cannot be made, streams stay silent and writes fail.
 */
export class DeferredRemoteStore implements RemoteProgressOperations {
  private store?: RemoteProgressStore;
  private waiting = 0;
  private readonly ready: Promise<RemoteProgressStore | undefined>;

  constructor(
    store: Promise<RemoteProgressStore>,
    private readonly newKey: () => string = nextPushId,
    private readonly now: () => string = nowText,
  ) {
    this.ready = store.then(
      (made) => (this.store = made),
      () => undefined,
    );
  }

  /** Settles with the store once it is there (undefined when it could not be made). */
  whenReady(): Promise<RemoteProgressStore | undefined> {
    return this.ready;
  }

  getProduct(productId: number): Observable<DatabaseEntry> {
    return this.stream((store) => store.getProduct(productId));
  }

  initSession(userId: UserKey, productId: number, session: PrepSession): string {
    if (this.direct) return this.direct.initSession(userId, productId, session);
    session.origin = 'client';
    const key = this.newKey();
    const copy = jsonCopy(session);
    void this.write((store) => store.addSession(userId, productId, key, copy));
    return key;
  }

  getSession(userId: UserKey, productId: number, key: string): Observable<DatabaseEntry<PrepSession>> {
    return this.stream((store) => store.getSession(userId, productId, key));
  }

  saveSession(userId: UserKey, productId: number, key: string, session: PrepSession): Promise<void> {
    if (this.direct) return this.direct.saveSession(userId, productId, key, session);
    // Stamp the caller's record now and send it as it is now, not as it is once the store is there.
    session.updated_at = this.now();
    session.origin = 'client';
    const copy = jsonCopy(session);
    return this.write((store) => store.saveSession(userId, productId, key, copy));
  }

  listSession(
    userId: UserKey,
    productId: number,
    type: SessionType,
  ): Observable<DatabaseEntry<PrepSession>[]> {
    return this.stream((store) => store.listSession(userId, productId, type));
  }

  markMastered(userId: UserKey, productId: number, kind: MasteredKind, itemId: number): Promise<void> {
    return this.write((store) => store.markMastered(userId, productId, kind, itemId));
  }

  fetchMastered(userId: UserKey, productId: number, kind: MasteredKind): Observable<DatabaseEntry[]> {
    return this.stream((store) => store.fetchMastered(userId, productId, kind));
  }

  removeSessions(userId: UserKey, productId: number): Promise<void> {
    return this.write((store) => store.removeSessions(userId, productId));
  }

  removeMasters(userId: UserKey, productId: number): Promise<void> {
    return this.write((store) => store.removeMasters(userId, productId));
  }

  removeSession(userId: UserKey, productId: number, key: string): Promise<void> {
    return this.write((store) => store.removeSession(userId, productId, key));
  }

  validateUser(): Observable<DatabaseIdentity | null> {
    return this.stream((store) => store.validateUser());
  }

  anonymousLogin(): Promise<DatabaseIdentity> {
    return this.write((store) => store.anonymousLogin());
  }

  /** The store, once it is there and no earlier write is still waiting for it. */
  private get direct(): RemoteProgressStore | undefined {
    return this.waiting === 0 ? this.store : undefined;
  }

  private stream<T>(open: (store: RemoteProgressStore) => Observable<T>): Observable<T> {
    if (this.store) return open(this.store);
    return from(this.ready).pipe(switchMap((store) => (store ? open(store) : NEVER)));
  }

  private write<T>(run: (store: RemoteProgressStore) => Promise<T>): Promise<T> {
    const direct = this.direct;
    if (direct) return run(direct);
    this.waiting++;
    const result = this.ready.then((store) => {
      this.waiting--;
      if (!store) throw new Error('The database could not be opened');
      return run(store);
    });
    result.catch(() => undefined);
    return result;
  }
}
