import type { LocalProgressStore } from './local-progress-store';
import { MASTERED_KINDS, SESSION_KINDS, type PrepSession } from './prep-session';
import type { RemoteProgressOperations } from './remote-progress-store';

/**
 * Moves a device-local user's progress of the product into the account: mastered ids first,
 * then every session under a new remote key with the account's id. The device's progress is
 * removed only once every remote write has been taken by the database, so a sign-in without a
 * connection (or a refused write) never loses progress; it stays on the device instead.
 */
export async function copyUserDataToFirebase(
  local: LocalProgressStore,
  remote: RemoteProgressOperations,
  userId: number,
  productId: number,
): Promise<void> {
  const writes: Promise<unknown>[] = [];

  for (const kind of MASTERED_KINDS) {
    for (const id of local.masteredIds(productId, kind)) {
      writes.push(remote.markMastered(userId, productId, kind, id));
    }
  }

  for (const kind of SESSION_KINDS) {
    for (const stored of local.sessions(productId, kind)) {
      const session: PrepSession = { ...stored, user_id: userId };
      delete session.firebase_id;
      const key = remote.initSession(userId, productId, session);
      session.firebase_id = key;
      writes.push(remote.saveSession(userId, productId, key, session));
    }
  }

  // With nothing to copy the (absent) device progress is removed at once.
  if (writes.length > 0) await Promise.all(writes);
  local.removeAllMasters(productId);
  local.removeAllSessions(productId);
}
