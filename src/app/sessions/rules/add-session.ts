import type { PrepSession, SessionKind } from '../../data/progress/prep-session';
import type { ProgressStore } from '../../data/progress/progress-store';

/** Adds a new session record to its store and writes the key it got into the record as `firebase_id`. */
export function addSession(store: ProgressStore, kind: SessionKind, record: PrepSession): string {
  const key = store.initSession(kind, record);
  record.firebase_id = key;
  return key;
}
