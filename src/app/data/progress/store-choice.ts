import { isUser, type User } from '../../accounts/user';

/** Which progress store a screen uses, and for whom. */
export type StoreChoice =
  /** No account: the device-local store. */
  | { kind: 'local' }
  /**
   * Signed in: the remote store under the account's id (text, for database paths).
   * `fromDevice` is true when the account service could not be reached and the record kept
   * on the device for the stored token stood in.
   */
  | { kind: 'remote'; userId: string; user: User; fromDevice: boolean }
  /** The account service refused the stored token: no store. */
  | { kind: 'refused' }
  /** No connection and no record kept on the device yet: no store. */
  | { kind: 'unreachable' };

export interface StoreChoiceIo {
  /** The stored access token, as stored. */
  readToken(): unknown;
  /** The account record for the token; fails with the service's response when there is one. */
  fetchUser(token: string): Promise<User>;
  readKeptUser(): unknown;
  keepUser(user: User): void;
  forgetUser(): void;
}

interface ResponseLike {
  status: number;
  body: string;
}

function responseOf(error: unknown): ResponseLike | undefined {
  const response = (error as { response?: unknown } | null)?.response;
  if (typeof response !== 'object' || response === null) return undefined;
  const { status, body } = response as { status?: unknown; body?: unknown };
  return typeof status === 'number' ? { status, body: typeof body === 'string' ? body : '' } : undefined;
}

/**
 * Whether a failed user request was the account service refusing the token: a 4xx status, or
 * a success status whose body is empty or a JSON value that is no account record. No answer
 * (status 0), a server fault (5xx) or a body that is not JSON at all (a captive portal's page)
 * says nothing about the token.
 */
export function isRefusal(error: unknown): boolean {
  const response = responseOf(error);
  if (!response) return false;
  if (response.status >= 400 && response.status <= 499) return true;
  if (response.status < 200 || response.status > 299) return false;
  if (response.body.trim() === '') return true;
  try {
    JSON.parse(response.body);
    return true;
  } catch {
    return false;
  }
}

/** The account record as kept on the device: never with its access token. */
export function keptForm(user: User): User {
  const kept = { ...user };
  delete kept.auth_token;
  return kept;
}

/**
 * Chooses the store: the device-local one without a stored token; with one, the remote store
 * under the account the service names for it, or, when the service cannot be reached, the
 * account last received for the token. Only a refusing answer ends in `refused`.
 */
export async function chooseStore(io: StoreChoiceIo): Promise<StoreChoice> {
  const token = io.readToken();
  if (typeof token !== 'string' || token === '') {
    // Signed out: a record kept for an earlier token must not stand in for a later one.
    io.forgetUser();
    return { kind: 'local' };
  }
  let user: User;
  let fromDevice = false;
  try {
    user = await io.fetchUser(token);
    if (!isUser(user)) throw new Error('The account service gave no account record');
    io.keepUser(keptForm(user));
  } catch (error) {
    if (isRefusal(error)) {
      io.forgetUser();
      return { kind: 'refused' };
    }
    const kept = io.readKeptUser();
    if (!isUser(kept)) return { kind: 'unreachable' };
    user = kept;
    fromDevice = true;
  }
  return { kind: 'remote', userId: String(user.id), user, fromDevice };
}
