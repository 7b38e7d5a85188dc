import { of, type Observable } from 'rxjs';
import type { SyncKeyValueStore } from '../../shell/rules/key-value-store';
import { FIRST_RUN, masteredKey, sessionsKey } from './local-progress-keys';
import {
  MASTERED_KINDS,
  SESSION_KINDS,
  type MasteredKind,
  type PrepSession,
  type SessionKind,
} from './prep-session';
import { randomUuid } from './random-uuid';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A rejected result that is already handled, so a caller that does not wait for it logs nothing. */
function quietRejection<T>(reason: unknown): Promise<T> {
  const result = Promise.reject<T>(reason);
  result.catch(() => undefined);
  return result;
}

/**
 * The progress of a user without an account, kept in the device's key-value store under the
 * product id. Every operation acts at once; streams give their one value and end.
 */
export class LocalProgressStore {
  constructor(
    private readonly store: SyncKeyValueStore,
    private readonly makeKey: () => string = randomUuid,
  ) {}

  /** True on the very first call after installation, false ever after. */
  appFirstRun(): boolean {
    if (this.store.get(FIRST_RUN) !== undefined) return false;
    this.store.set(FIRST_RUN, false);
    return true;
  }

  /** Appends the session under a new random key, writes the key into it as `firebase_id` and gives the key. */
  initSession(productId: number, kind: SessionKind, session: PrepSession): string {
    const key = this.makeKey();
    session.firebase_id = key;
    const list = this.readSessions(productId, kind) ?? [];
    list.push(session);
    this.store.set(sessionsKey(productId, kind), list);
    return key;
  }

  /** The stored sessions of a kind, oldest first; empty when there are none. */
  sessions(productId: number, kind: SessionKind): PrepSession[] {
    return this.readSessions(productId, kind) ?? [];
  }

  /** The stored mastered ids of a kind, in the order they were mastered. */
  masteredIds(productId: number, kind: MasteredKind): number[] {
    return this.readMastered(productId, kind);
  }

  getSession(productId: number, kind: SessionKind, key: string): Observable<PrepSession | undefined> {
    const found = (this.readSessions(productId, kind) ?? []).find((session) => session.firebase_id === key);
    return of(found);
  }

  /**
   * Replaces every stored session with the key and gives true, also when none matched. With no
   * list for the kind nothing is stored and the result fails with false.
   */
  saveSession(productId: number, kind: SessionKind, key: string, session: PrepSession): Promise<boolean> {
    const list = this.readSessions(productId, kind);
    if (!list) return quietRejection(false);
    const saved = list.map((stored) => (stored.firebase_id === key ? session : stored));
    this.store.set(sessionsKey(productId, kind), saved);
    return Promise.resolve(true);
  }

  listSession(productId: number, kind: SessionKind): Observable<PrepSession[]> {
    return of(this.sessions(productId, kind));
  }

  markMastered(productId: number, kind: MasteredKind, itemId: number): void {
    const list = this.readMastered(productId, kind);
    if (list.includes(itemId)) return;
    list.push(itemId);
    this.store.set(masteredKey(productId, kind), list);
  }

  fetchMastered(productId: number, kind: MasteredKind): Observable<number[]> {
    return of(this.masteredIds(productId, kind));
  }

  removeSessions(productId: number, kind: SessionKind): void {
    this.store.remove(sessionsKey(productId, kind));
  }

  removeAllSessions(productId: number): void {
    for (const kind of SESSION_KINDS) this.removeSessions(productId, kind);
  }

  removeMasters(productId: number, kind: MasteredKind): void {
    this.store.remove(masteredKey(productId, kind));
  }

  removeAllMasters(productId: number): void {
    for (const kind of MASTERED_KINDS) this.removeMasters(productId, kind);
  }

  /**
   * The stored sessions of a kind; undefined when there is no list. A damaged value (not a
   * list) counts as no list, and entries that are no record are left out.
   */
  private readSessions(productId: number, kind: SessionKind): PrepSession[] | undefined {
    const stored = this.store.get(sessionsKey(productId, kind));
    if (!Array.isArray(stored)) return undefined;
    return stored.filter(isRecord) as PrepSession[];
  }

  /** The stored mastered ids; only numbers count, anything else in the list is dropped. */
  private readMastered(productId: number, kind: MasteredKind): number[] {
    const stored = this.store.get(masteredKey(productId, kind));
    return Array.isArray(stored) ? stored.filter((id): id is number => typeof id === 'number') : [];
  }
}
