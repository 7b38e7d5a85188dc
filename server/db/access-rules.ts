import type { TreePath } from './tree-path.ts';

/** Who a request speaks for: an account (uid = the account id as text) or an anonymous sign-in. */
export interface Credential {
  uid: string;
  kind: 'account' | 'anonymous';
}

const PROGRESS_ROOTS = new Set(['prep_sessions', 'mastered']);

/** prep_sessions/<uid>/** and mastered/<uid>/** belong to that account alone. */
function ownsProgress(credential: Credential, path: TreePath): boolean {
  return (
    credential.kind === 'account' &&
    path.length >= 2 &&
    PROGRESS_ROOTS.has(path[0]) &&
    path[1] === credential.uid
  );
}

/**
 * Reading: content under products/ with any credential, progress only by its account. Anything
 * else, including every place above these (the root, prep_sessions itself), is refused: a read is
 * allowed or refused as a whole, never filtered.
 */
export function canRead(credential: Credential | null, path: TreePath): boolean {
  if (!credential) return false;
  if (path.length >= 1 && path[0] === 'products') return true;
  return ownsProgress(credential, path);
}

/** Writing: only an account's own progress; content is written by the content command alone. */
export function canWrite(credential: Credential | null, path: TreePath): boolean {
  return credential !== null && ownsProgress(credential, path);
}
