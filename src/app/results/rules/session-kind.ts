/** The kind words of addresses and device-local stores. */
export type RouteType = 'study' | 'review' | 'test';

/** The `type` a record carries in the remote store. */
export type RecordTypeName = 'StudySession' | 'ReviewSession' | 'StatefulExamSession';

const RECORD_TYPE_NAMES: Record<RouteType, RecordTypeName> = {
  study: 'StudySession',
  review: 'ReviewSession',
  test: 'StatefulExamSession',
};

const TYPE_NAMES: Record<RouteType, string> = { study: 'Study', review: 'Review', test: 'Test' };

/** The kind of a session from either form callers hold (route type or record type name). */
export function routeTypeOf(kind: unknown): RouteType | undefined {
  if (kind === 'study' || kind === 'review' || kind === 'test') return kind;
  const entry = Object.entries(RECORD_TYPE_NAMES).find(([, name]) => name === kind);
  return entry ? (entry[0] as RouteType) : undefined;
}

/** The record type name the remote store lists a kind under. */
export function recordTypeName(kind: unknown): RecordTypeName | undefined {
  const route = routeTypeOf(kind);
  return route ? RECORD_TYPE_NAMES[route] : undefined;
}

/** "Study", "Review" or "Test", as the history heading names the activity; empty for anything else. */
export function typeName(kind: unknown): string {
  const route = routeTypeOf(kind);
  return route ? TYPE_NAMES[route] : '';
}
