// Characters the realtime database refuses in a key, plus "/" which would reach another path.
const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

/**
 * Whether a value can stand as one segment of a database path. Session keys can come from an
 * address, so a key such as "a/../b" or "" must never widen or move a write.
 */
export function isPathSegment(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && value !== '' && value.length <= 768 && !FORBIDDEN.test(value);
}

export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: unknown) {
    super(`Not a usable database key: ${JSON.stringify(segment) ?? String(segment)}`);
    this.name = 'InvalidPathSegmentError';
  }
}

/** Joins checked segments into a path without a leading "/"; throws on a segment that is no key. */
export function databasePath(...segments: unknown[]): string {
  for (const segment of segments) if (!isPathSegment(segment)) throw new InvalidPathSegmentError(segment);
  return segments.join('/');
}
