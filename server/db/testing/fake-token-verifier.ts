import type { TokenVerifier } from '../../token-verifier.ts';

/** Account tokens for tests: granted and revoked by hand, with the revocation notices of the real store. */
export class FakeTokenVerifier implements TokenVerifier {
  private readonly tokens = new Map<string, number>();
  private readonly listeners = new Set<(token: string) => void>();

  grant(token: string, accountId: number): void {
    this.tokens.set(token, accountId);
  }

  revoke(token: string): void {
    this.tokens.delete(token);
    for (const listener of [...this.listeners]) listener(token);
  }

  accountIdForToken(token: string): number | null {
    return this.tokens.get(token) ?? null;
  }

  onTokenRevoked(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
