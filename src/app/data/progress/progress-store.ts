import { map, type Observable } from 'rxjs';
import { holdsPlainValue } from '../offline/database-entry';
import type { LocalProgressStore } from './local-progress-store';
import { entryIds } from './mastered-id';
import { sessionTypeOf, type MasteredKind, type PrepSession, type SessionKind } from './prep-session';
import type { RemoteProgressOperations } from './remote-progress-store';

/**
 * One user's progress of one product, whichever store holds it, so that screens need not ask
 * which one it is. Remote streams may give many values (cache first, then the database's);
 * device-local ones give one value and end.
 */
export interface ProgressStore {
  /** True for the device-local store of a user without an account. */
  readonly isLocal: boolean;
  /** The account's id, or 0 on the device: the `user_id` of new records. */
  readonly userId: number;
  readonly productId: number;

  /** Adds the session and gives its key; the caller writes the key into the record as `firebase_id`. */
  initSession(kind: SessionKind, session: PrepSession): string;
  /** The stored session, or undefined when there is none under the key. */
  getSession(kind: SessionKind, key: string): Observable<PrepSession | undefined>;
  /** True once stored (remote: once the database took it); false when it could not be stored. Never fails. */
  saveSession(kind: SessionKind, key: string, session: PrepSession): Promise<boolean>;
  /** The sessions of one kind only. */
  listSession(kind: SessionKind): Observable<PrepSession[]>;
  /** Settles once the id is known to be in the mastered list. Never fails. */
  markMastered(kind: MasteredKind, itemId: number): Promise<void>;
  /** The mastered ids, in the order they were mastered. */
  fetchMastered(kind: MasteredKind): Observable<number[]>;
  /**
   * Clears one activity's history: on the device the whole list of the kind, remotely every
   * session in `listed` (the rows shown), since all kinds share one remote list.
   */
  clearHistory(kind: SessionKind, listed: readonly PrepSession[]): Promise<void>;
  /** Removes the sessions of every kind. */
  removeAllSessions(): Promise<void>;
  /** Removes both mastered lists. */
  removeAllMasters(): Promise<void>;
}

const settled = (result: Promise<unknown>): Promise<boolean> =>
  result.then(
    () => true,
    () => false,
  );

export function localProgress(local: LocalProgressStore, productId: number): ProgressStore {
  return {
    isLocal: true,
    userId: 0,
    productId,
    initSession: (kind, session) => local.initSession(productId, kind, session),
    getSession: (kind, key) => local.getSession(productId, kind, key),
    saveSession: (kind, key, session) => settled(local.saveSession(productId, kind, key, session)),
    listSession: (kind) => local.listSession(productId, kind),
    markMastered: async (kind, itemId) => local.markMastered(productId, kind, itemId),
    fetchMastered: (kind) => local.fetchMastered(productId, kind),
    clearHistory: async (kind) => local.removeSessions(productId, kind),
    removeAllSessions: async () => local.removeAllSessions(productId),
    removeAllMasters: async () => local.removeAllMasters(productId),
  };
}

function isSession(entry: object): boolean {
  return !holdsPlainValue(entry) && !Array.isArray(entry);
}

export function remoteProgress(
  remote: RemoteProgressOperations,
  userId: number,
  productId: number,
): ProgressStore {
  return {
    isLocal: false,
    userId,
    productId,
    initSession: (_kind, session) => remote.initSession(userId, productId, session),
    getSession: (_kind, key) =>
      remote
        .getSession(userId, productId, key)
        .pipe(map((entry) => (isSession(entry) ? (entry as PrepSession) : undefined))),
    saveSession: (_kind, key, session) => settled(remote.saveSession(userId, productId, key, session)),
    listSession: (kind) =>
      remote
        .listSession(userId, productId, sessionTypeOf(kind))
        .pipe(map((entries) => entries.filter(isSession) as PrepSession[])),
    markMastered: (kind, itemId) =>
      remote.markMastered(userId, productId, kind, itemId).catch(() => undefined),
    fetchMastered: (kind) => remote.fetchMastered(userId, productId, kind).pipe(map(entryIds)),
    clearHistory: async (_kind, listed) => {
      const keys = listed.map((session) => session.firebase_id ?? (session as { $key?: string }).$key);
      await Promise.all(
        keys
          .filter((key): key is string => typeof key === 'string')
          .map((key) => settled(remote.removeSession(userId, productId, key))),
      );
    },
    removeAllSessions: () => settled(remote.removeSessions(userId, productId)).then(() => undefined),
    removeAllMasters: () => settled(remote.removeMasters(userId, productId)).then(() => undefined),
  };
}
