import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Prefix of revocation notices that carry a token's hash instead of the token itself. */
export const HASHED_TOKEN_PREFIX = 'hash:';

/** A fresh random secret: 32 bytes (256 bits), base64url. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a secret token: its SHA-256, hex. */
export function hashSecretToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two texts in time independent of where they differ. */
export function textsEqualTimingSafe(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so timingSafeEqual never throws and the length does not leak.
  return timingSafeEqual(
    createHash('sha256').update(a, 'utf8').digest(),
    createHash('sha256').update(b, 'utf8').digest(),
  );
}

/**
 * Whether a revocation notice (see `AccountStore.onTokenRevoked`) concerns this raw token:
 * the notice is either the token itself or `hash:` followed by its hash.
 */
export function revocationConcerns(notice: string, token: string): boolean {
  if (notice.startsWith(HASHED_TOKEN_PREFIX)) {
    return notice.slice(HASHED_TOKEN_PREFIX.length) === hashSecretToken(token);
  }
  return textsEqualTimingSafe(notice, token);
}
