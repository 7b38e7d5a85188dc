import type { MasteredKind, SessionKind } from './prep-session';

// Keys of a device-local user's progress in the device's key-value store.
export const FIRST_RUN = 'first_run';

export function sessionsKey(productId: number, kind: SessionKind): string {
  return `prep_sessions/${productId}/${kind}`;
}

export function masteredKey(productId: number, kind: MasteredKind): string {
  return `mastered/${productId}/${kind}`;
}
