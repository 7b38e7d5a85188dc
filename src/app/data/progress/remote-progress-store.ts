import { filter, of, take, type Observable, type Subscription } from 'rxjs';
import type { DatabaseIdentity } from '../../platform/database-client';
import { makeEntry, type DatabaseEntry } from '../offline/database-entry';
import type { ListOptions } from '../offline/list-options';
import type { OfflineListQuery } from '../offline/offline-list-query';
import type { OfflineObject } from '../offline/offline-object';
import { entryIds } from './mastered-id';
import { databasePath, isPathSegment } from './path-segment';
import { nowText, type MasteredKind, type PrepSession, type SessionType } from './prep-session';

/** What the remote store needs of the offline cache. */
export interface OfflineDatabasePort {
  object<T extends object = Record<string, unknown>>(path: string): OfflineObject<T>;
  list<T extends object = Record<string, unknown>>(path: string, options?: ListOptions): OfflineListQuery<T>;
}

/** What the remote store needs of the database service's sign-in. */
export interface DatabaseSignIn {
  readonly identity: Observable<DatabaseIdentity | null>;
  signInAnonymously(): Promise<DatabaseIdentity>;
}

export type UserKey = string | number;

const MASTERED_CHILD: Record<MasteredKind, string> = { study: 'study_card_id', review: 'question_id' };

/** A rejected result that is already handled, so a caller that does not wait for it logs nothing. */
function quietRejection<T>(reason: unknown): Promise<T> {
  const result = Promise.reject<T>(reason);
  result.catch(() => undefined);
  return result;
}

/** The remote store's operations, as the facade and the copy into the account use them. */
export interface RemoteProgressOperations {
  getProduct(productId: number): Observable<DatabaseEntry>;
  initSession(userId: UserKey, productId: number, session: PrepSession): string;
  getSession(userId: UserKey, productId: number, key: string): Observable<DatabaseEntry<PrepSession>>;
  saveSession(userId: UserKey, productId: number, key: string, session: PrepSession): Promise<void>;
  listSession(
    userId: UserKey,
    productId: number,
    type: SessionType,
  ): Observable<DatabaseEntry<PrepSession>[]>;
  markMastered(userId: UserKey, productId: number, kind: MasteredKind, itemId: number): Promise<void>;
  fetchMastered(userId: UserKey, productId: number, kind: MasteredKind): Observable<DatabaseEntry[]>;
  removeSessions(userId: UserKey, productId: number): Promise<void>;
  removeMasters(userId: UserKey, productId: number): Promise<void>;
  removeSession(userId: UserKey, productId: number, key: string): Promise<void>;
  validateUser(): Observable<DatabaseIdentity | null>;
  anonymousLogin(): Promise<DatabaseIdentity>;
}

/**
 * The progress of a signed-in user, in the realtime database under the account's id, through
 * the offline cache: writes show at once and wait on the device until the database takes them.
 */
export class RemoteProgressStore implements RemoteProgressOperations {
  /** One query-less list per path, reused by every read and write of the path. */
  private readonly plainLists = new Map<string, OfflineListQuery>();
  private readonly sessionLists = new Map<string, OfflineListQuery<PrepSession>>();
  /** Ids being marked mastered per path, so a quick second tap cannot add one twice. */
  private readonly marking = new Map<string, Map<number, Promise<void>>>();

  constructor(
    private readonly db: OfflineDatabasePort,
    private readonly signIn: DatabaseSignIn,
    private readonly now: () => string = nowText,
  ) {}

  getProduct(productId: number): Observable<DatabaseEntry> {
    return this.db.object(databasePath('products', productId));
  }

  /** Adds the session as a new child and gives its push key at once, without waiting for the database. */
  initSession(userId: UserKey, productId: number, session: PrepSession): string {
    session.origin = 'client';
    return this.sessions(userId, productId).push(session).key;
  }

  /** Adds the session under a push key made beforehand (see DeferredRemoteStore). */
  addSession(userId: UserKey, productId: number, key: string, session: PrepSession): Promise<void> {
    session.origin = 'client';
    if (!isPathSegment(key)) return quietRejection(new Error('Not a usable session key'));
    return this.sessions(userId, productId).update(key, session);
  }

  /** The session's stream; a key that can be no database key gives "nothing stored". */
  getSession(userId: UserKey, productId: number, key: string): Observable<DatabaseEntry<PrepSession>> {
    if (!isPathSegment(key)) return of(makeEntry<PrepSession>(String(key), null, false));
    return this.db.object<PrepSession>(databasePath('prep_sessions', userId, productId, key));
  }

  /** Stamps and merges the session into its child; settles when the database has taken the write. */
  saveSession(userId: UserKey, productId: number, key: string, session: PrepSession): Promise<void> {
    session.updated_at = this.now();
    session.origin = 'client';
    if (!isPathSegment(key)) return quietRejection(new Error('Not a usable session key'));
    return this.sessions(userId, productId).update(key, session);
  }

  /** The product's sessions of one type; all kinds share one list in the database. */
  listSession(
    userId: UserKey,
    productId: number,
    type: SessionType,
  ): Observable<DatabaseEntry<PrepSession>[]> {
    const path = databasePath('prep_sessions', userId, productId);
    const cacheKey = `${path}|${type}`;
    let list = this.sessionLists.get(cacheKey);
    if (!list) {
      list = this.db.list<PrepSession>(path, { query: { orderByChild: 'type', equalTo: type } });
      this.sessionLists.set(cacheKey, list);
    }
    return list;
  }

  /**
   * Adds the id to the mastered list unless the list's first value holds it. Settles once the
   * id is known to be there: when the first value holds it, or when the database took the push.
   */
  markMastered(userId: UserKey, productId: number, kind: MasteredKind, itemId: number): Promise<void> {
    const path = this.masteredPath(userId, productId, kind);
    let pending = this.marking.get(path);
    if (!pending) this.marking.set(path, (pending = new Map()));
    const running = pending.get(itemId);
    if (running) return running;

    const list = this.plainList(path);
    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const marked = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    marked.catch(() => undefined);
    pending.set(itemId, marked);
    // The first value may come at once, from the cache's current list, so subscribe last.
    list.pipe(take(1)).subscribe((entries) => {
      pending.delete(itemId);
      if (entryIds(entries).includes(itemId)) settle.resolve();
      else list.push(itemId).result.then(settle.resolve, settle.reject);
    });
    return marked;
  }

  /** The mastered list of a kind; each entry holds one id in `$value`. */
  fetchMastered(userId: UserKey, productId: number, kind: MasteredKind): Observable<DatabaseEntry[]> {
    return this.plainList(this.masteredPath(userId, productId, kind));
  }

  /** Removes every session of the product, of all kinds. */
  removeSessions(userId: UserKey, productId: number): Promise<void> {
    return this.sessions(userId, productId).remove();
  }

  /**
   * Removes both mastered lists of the product. Each list is removed at its own path, so that
   * the open mastered streams empty at once rather than when the database answers.
   */
  removeMasters(userId: UserKey, productId: number): Promise<void> {
    const kinds: MasteredKind[] = ['study', 'review'];
    return Promise.all(
      kinds.map((kind) => this.plainList(this.masteredPath(userId, productId, kind)).remove()),
    ).then(() => undefined);
  }

  removeSession(userId: UserKey, productId: number, key: string): Promise<void> {
    if (!isPathSegment(key)) return quietRejection(new Error('Not a usable session key'));
    return this.sessions(userId, productId).remove(key);
  }

  validateUser(): Observable<DatabaseIdentity | null> {
    return this.signIn.identity;
  }

  anonymousLogin(): Promise<DatabaseIdentity> {
    return this.signIn.signInAnonymously();
  }

  /** Signs in anonymously whenever the database reports that nobody is; the result is not awaited. */
  keepSignedIn(): Subscription {
    return this.validateUser()
      .pipe(filter((identity) => !identity))
      .subscribe(() => {
        this.anonymousLogin().catch(() => undefined);
      });
  }

  private sessions(userId: UserKey, productId: number): OfflineListQuery {
    return this.plainList(databasePath('prep_sessions', userId, productId));
  }

  private masteredPath(userId: UserKey, productId: number, kind: MasteredKind): string {
    return databasePath('mastered', userId, productId, MASTERED_CHILD[kind]);
  }

  private plainList(path: string): OfflineListQuery {
    let list = this.plainLists.get(path);
    if (!list) {
      list = this.db.list(path);
      this.plainLists.set(path, list);
    }
    return list;
  }
}
