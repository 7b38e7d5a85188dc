import { BehaviorSubject, type Observable } from 'rxjs';
import type { DatabaseIdentity } from '../database-client';

interface Held {
  uid: string;
  token: string;
  /** When to sign in again, in milliseconds since the epoch; null when the server gave no lifetime. */
  renewAt: number | null;
}

/** Renew this long before the server's end of life, so a request never goes out with a dying credential. */
const RENEW_MARGIN_MS = 60_000;

/** Raised when the sign-in could not reach the database (the caller may try again later). */
export class SignInUnreachableError extends Error {
  constructor(cause: unknown) {
    super(`Anonymous sign-in failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SignInUnreachableError';
  }
}

/** The anonymous identity of the local backend's database: made on demand, shared, renewed when refused. */
export class AnonymousCredential {
  private held: Held | null = null;
  private pending: Promise<Held> | null = null;
  private readonly identitySubject = new BehaviorSubject<DatabaseIdentity | null>(null);
  readonly identity: Observable<DatabaseIdentity | null> = this.identitySubject.asObservable();

  constructor(
    private readonly signInUrl: string,
    private readonly fetchImpl: typeof fetch,
    private readonly now: () => number = Date.now,
  ) {}

  /** The token to send; signs in first when none is held or the held one is about to end. */
  async token(): Promise<string> {
    return (await this.current()).token;
  }

  async signIn(): Promise<DatabaseIdentity> {
    const held = await this.current();
    return { uid: held.uid, anonymous: true };
  }

  /** Drops a token the server refused, so the next request signs in again. */
  invalidate(token: string): void {
    if (this.held?.token !== token) return;
    this.held = null;
    this.identitySubject.next(null);
  }

  private current(): Promise<Held> {
    const held = this.held;
    if (held && (held.renewAt === null || this.now() < held.renewAt)) {
      return Promise.resolve(held);
    }
    this.pending ??= this.request().finally(() => (this.pending = null));
    return this.pending;
  }

  private async request(): Promise<Held> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.signInUrl, { method: 'POST' });
    } catch (error) {
      throw new SignInUnreachableError(error);
    }
    if (response.status >= 500 || response.status === 429 || response.status === 408) {
      throw new SignInUnreachableError(new Error(`status ${response.status}`));
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // Checked below.
    }
    if (!response.ok) {
      const text = (body as { error?: unknown } | null)?.error;
      throw new Error(
        `Anonymous sign-in refused: ${typeof text === 'string' ? text : `status ${response.status}`}`,
      );
    }
    const answer = (body ?? {}) as { uid?: unknown; token?: unknown; expiresIn?: unknown };
    if (typeof answer.uid !== 'string' || !answer.uid || typeof answer.token !== 'string' || !answer.token) {
      throw new Error('Anonymous sign-in gave a malformed answer');
    }
    const seconds = Number(answer.expiresIn);
    const lifetime = answer.expiresIn !== undefined && answer.expiresIn !== null ? seconds * 1000 : NaN;
    const renewAt =
      Number.isFinite(lifetime) && lifetime > 0
        ? this.now() + lifetime - Math.min(RENEW_MARGIN_MS, lifetime / 2)
        : null;
    const held: Held = { uid: answer.uid, token: answer.token, renewAt };
    this.held = held;
    this.identitySubject.next({ uid: held.uid, anonymous: true });
    return held;
  }
}
