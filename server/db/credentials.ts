import type { TokenVerifier } from '../token-verifier.ts';
import type { Credential } from './access-rules.ts';
import type { AnonymousCredentials } from './anonymous-credentials.ts';
import { DatabaseError } from './database-error.ts';

export interface ResolvedCredential extends Credential {
  token: string;
  /** When an anonymous token ends (ms since the epoch); null for account tokens, which end on revocation. */
  expiresAt: number | null;
}

export type CredentialCheck = ResolvedCredential | 'expired' | 'unknown';

// Worded as the hosted service does, and free of "permission" or "denied" so that clients can
// tell a dead credential (sign in again) from a rule refusal.
export const UNKNOWN_TOKEN = 'Could not parse auth token.';
export const EXPIRED_TOKEN = 'Auth token is expired';

/** Turns the `auth` parameter into whom it speaks for: an anonymous sign-in or an account. */
export class CredentialResolver {
  constructor(
    private readonly anonymous: AnonymousCredentials,
    private readonly tokens: TokenVerifier,
  ) {}

  check(token: string): CredentialCheck {
    if (token === '') return 'unknown';
    const anonymous = this.anonymous.lookup(token);
    if (anonymous === 'expired') return 'expired';
    if (anonymous) return { uid: anonymous.uid, kind: 'anonymous', token, expiresAt: anonymous.expiresAt };
    let accountId: number | null = null;
    try {
      accountId = this.tokens.accountIdForToken(token);
    } catch {
      // An account store that cannot answer cannot vouch for the token either.
    }
    if (accountId === null || !Number.isSafeInteger(accountId)) return 'unknown';
    return { uid: String(accountId), kind: 'account', token, expiresAt: null };
  }

  /** Null without a token (the rules then refuse); throws a 401 error for a token that is not valid. */
  fromRequest(token: string | null): ResolvedCredential | null {
    if (token === null) return null;
    const checked = this.check(token);
    if (checked === 'expired') throw new DatabaseError(401, EXPIRED_TOKEN);
    if (checked === 'unknown') throw new DatabaseError(401, UNKNOWN_TOKEN);
    return checked;
  }
}
