/** What the database needs to know of the account service: whose token this is. */
export interface TokenVerifier {
  /** The account id of a valid, unrevoked access token; null otherwise. */
  accountIdForToken(token: string): number | null;
  /** Called with the account id whenever one of its tokens is revoked; returns an unsubscribe. */
  onTokenRevoked(listener: (token: string) => void): () => void;
}
