import { Observable } from 'rxjs';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAuth,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCustomToken,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  child,
  endAt,
  equalTo,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type DatabaseReference,
  type QueryConstraint,
} from 'firebase/database';
import type { FirebaseSettings } from '../../../environments/environment-settings';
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
import { absolutePath, parsePath } from './database-path';
import { checkListQuery, type ListQuery, type QueryBound } from './list-query';

/** Failures after which the same write may still succeed: the connection, not the database, said no. */
const PASSING_CODES = new Set([
  'DISCONNECT',
  'DISCONNECTED',
  'WRITE_CANCELED',
  'UNAVAILABLE',
  'NETWORK_ERROR',
  'MAX_RETRIES',
  'DATASTALE',
  'EXPIRED_TOKEN',
  'INVALID_TOKEN',
]);

function writeError(error: unknown): DatabaseWriteError {
  if (error instanceof DatabaseWriteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const given = (error as { code?: unknown } | null)?.code;
  const code =
    typeof given === 'string' && given ? given.toUpperCase() : message.match(/^([A-Z_]+)(?::|\s|$)/)?.[1];
  return new DatabaseWriteError(message, code === undefined || !PASSING_CODES.has(code), code);
}

/** Runs an SDK write; a value the SDK refuses at once (it throws) is refused for good. */
function write(run: () => Promise<void>): Promise<void> {
  let pending: Promise<void>;
  try {
    pending = run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return Promise.reject(new DatabaseWriteError(message, true, 'INVALID_DATA'));
  }
  return pending.then(
    () => undefined,
    (error: unknown) => Promise.reject(writeError(error)),
  );
}

function boundArgs(bound: QueryBound): [QueryBound['value'], string?] {
  return bound.key === undefined ? [bound.value] : [bound.value, bound.key];
}

/** The SDK's query constraints for a checked query. */
export function queryConstraints(q: ListQuery): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (q.ordered) {
    const index = q.index;
    if (index.kind === 'child') constraints.push(orderByChild(index.path.join('/')));
    else if (index.kind === 'key') constraints.push(orderByKey());
    else if (index.kind === 'value') constraints.push(orderByValue());
    else constraints.push(orderByPriority());
  }
  if (q.equalTo) constraints.push(equalTo(...boundArgs(q.equalTo)));
  if (q.startAt) constraints.push(startAt(...boundArgs(q.startAt)));
  if (q.endAt) constraints.push(endAt(...boundArgs(q.endAt)));
  if (q.limitToFirst !== undefined) constraints.push(limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) constraints.push(limitToLast(q.limitToLast));
  return constraints;
}

function identityOf(user: User | null): DatabaseIdentity | null {
  return user ? { uid: user.uid, anonymous: user.isAnonymous } : null;
}

/** The database client for hosted deployments, on the Firebase SDK with Firebase Authentication. */
export class FirebaseDatabaseClient implements DatabaseClient {
  readonly identity: Observable<DatabaseIdentity | null>;
  private readonly database: Database;
  private readonly auth: Auth;

  constructor(settings: FirebaseSettings) {
    const app: FirebaseApp = getApps()[0] ?? initializeApp(settings);
    this.database = getDatabase(app, settings.databaseURL);
    this.auth = getAuth(app);
    this.identity = new Observable<DatabaseIdentity | null>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(identityOf(user)),
        (error) => subscriber.error(error),
      ),
    );
  }

  list(path: string, options?: { query?: DatabaseQuery }): ListHandle {
    const { at, problem } = this.locate(path);
    const changes = new Observable<DataSnapshot[]>((subscriber) => {
      if (!at) {
        subscriber.error(problem);
        return undefined;
      }
      try {
        const view = query(at, ...queryConstraints(checkListQuery(options?.query)));
        return onValue(
          view,
          (snapshot) => {
            const children: DataSnapshot[] = [];
            snapshot.forEach((item) => {
              // Returning true would stop the walk through the children, so give nothing back.
              children.push({ key: item.key, value: item.val() as unknown, priority: item.priority });
            });
            subscriber.next(children);
          },
          (error) => subscriber.error(error),
        );
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
    });
    return {
      ref: this.ref(at, path),
      changes,
      update: (key, value) =>
        write(() => {
          const target = child(this.required(at, problem), key);
          const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
          // A record is merged into the child; any other value replaces it.
          return isRecord ? update(target, value as Record<string, unknown>) : set(target, value);
        }),
      remove: (key) =>
        write(() => {
          const target = this.required(at, problem);
          return remove(key === undefined || key === null ? target : child(target, key));
        }),
    };
  }

  object(path: string): ObjectHandle {
    const { at, problem } = this.locate(path);
    const changes = new Observable<DataSnapshot>((subscriber) => {
      if (!at) {
        subscriber.error(problem);
        return undefined;
      }
      return onValue(
        at,
        (snapshot) =>
          subscriber.next({
            key: snapshot.key,
            value: snapshot.val() as unknown,
            priority: snapshot.priority,
          }),
        (error) => subscriber.error(error),
      );
    });
    return {
      ref: this.ref(at, path),
      changes,
      set: (value) => write(() => set(this.required(at, problem), value)),
      update: (value) => write(() => update(this.required(at, problem), value)),
      remove: () => write(() => remove(this.required(at, problem))),
    };
  }

  async signInAnonymously(): Promise<DatabaseIdentity> {
    const { user } = await signInAnonymously(this.auth);
    return { uid: user.uid, anonymous: user.isAnonymous };
  }

  /**
   * Signs in with a custom token minted by the account service for the account, so that the
   * database's `auth.uid` is the account's id and its access rules let it reach its own progress.
   */
  async signInWithCustomToken(token: string): Promise<DatabaseIdentity> {
    const { user } = await signInWithCustomToken(this.auth, token);
    return { uid: user.uid, anonymous: user.isAnonymous };
  }

  private locate(path: string): { at: DatabaseReference | null; problem: Error | null } {
    try {
      const segments = parsePath(path);
      return { at: ref(this.database, segments.join('/')), problem: null };
    } catch (error) {
      return { at: null, problem: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  private required(at: DatabaseReference | null, problem: Error | null): DatabaseReference {
    if (!at) throw problem ?? new Error('Invalid database path');
    return at;
  }

  private ref(at: DatabaseReference | null, path: string): DatabaseRef {
    const root = ref(this.database).toString().replace(/\/+$/, '');
    let segments: string[] = [];
    try {
      segments = parsePath(path);
    } catch {
      // An invalid path has the root's reference; its writes are refused.
    }
    const target = at ?? ref(this.database);
    return {
      path: absolutePath(segments),
      key: segments.length > 0 ? segments[segments.length - 1] : null,
      root,
      toString: () => target.toString(),
      push: () => ({ key: push(target).key as string }),
    };
  }
}
