/** A database location as its segments below the root; [] is the root itself. */
export type PathSegments = readonly string[];

const MAX_PATH_BYTES = 768;
// The characters a key may not hold: the path separator, the query markers and control characters.
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Why a key cannot name a child, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'a key may not be empty';
  if (FORBIDDEN_KEY_CHARS.test(key))
    return `the key "${key}" holds one of . # $ [ ] / or a control character`;
  return null;
}

/**
 * Splits a path as the app writes it ("prep_sessions/12/35", with or without a leading "/")
 * into its segments, checking every segment. Throws an Error that says what is wrong.
 */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) throw new Error(`Invalid database path "${path}": ${problem}`);
  }
  if (new TextEncoder().encode(segments.join('/')).length > MAX_PATH_BYTES) {
    throw new Error(`Invalid database path "${path}": longer than ${MAX_PATH_BYTES} bytes`);
  }
  return segments;
}

/** The absolute form, beginning with "/" ("/" for the root). */
export function absolutePath(segments: PathSegments): string {
  return '/' + segments.join('/');
}

/** The path as it goes into an address, each segment percent-encoded so no key can change the query. */
export function encodePath(segments: PathSegments): string {
  return segments.map((segment) => encodeURIComponent(segment)).join('/');
}

/** Whether `inner` is `outer` itself or lies below it. */
export function isAtOrBelow(inner: PathSegments, outer: PathSegments): boolean {
  if (inner.length < outer.length) return false;
  for (let i = 0; i < outer.length; i++) if (inner[i] !== outer[i]) return false;
  return true;
}
