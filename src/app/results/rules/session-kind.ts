import {
  SESSION_KINDS,
  sessionKindOf,
  sessionTypeOf,
  type SessionKind,
  type SessionType,
} from '../../data/progress/prep-session';

const TYPE_NAMES: Record<SessionKind, string> = { study: 'Study', review: 'Review', test: 'Test' };

/** The kind of a session from either form callers hold: a route type or a record type name. */
export function routeTypeOf(kind: unknown): SessionKind | undefined {
  const route = SESSION_KINDS.find((known) => known === kind);
  return route ?? sessionKindOf(kind);
}

/** The record type name the remote store lists a kind under. */
export function recordTypeName(kind: unknown): SessionType | undefined {
  const route = routeTypeOf(kind);
  return route ? sessionTypeOf(route) : undefined;
}

/** "Study", "Review" or "Test", as the history heading names the activity; empty for anything else. */
export function typeName(kind: unknown): string {
  const route = routeTypeOf(kind);
  return route ? TYPE_NAMES[route] : '';
}
