import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../accounts/user';
import { HttpFailure } from '../../platform/http';
import { chooseStore, isRefusal, type StoreChoiceIo } from './store-choice';

const ANN: User = { id: 12, first_name: 'Ann', last_name: 'Lee' };

function io(token: unknown, fetchUser: StoreChoiceIo['fetchUser'], kept?: unknown) {
  const state = { kept };
  const calls: StoreChoiceIo & { state: typeof state } = {
    state,
    readToken: () => token,
    fetchUser: vi.fn(fetchUser),
    readKeptUser: () => state.kept,
    keepUser: (user) => (state.kept = user),
    forgetUser: () => (state.kept = undefined),
  };
  return calls;
}

const fail =
  (status: number, body = '') =>
  () =>
    Promise.reject(new HttpFailure({ status, body }));

describe('isRefusal', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', new HttpFailure({ status: 0, body: '' }), false],
    ['401', new HttpFailure({ status: 401, body: '{"error":"invalid"}' }), true],
    ['404 with empty body', new HttpFailure({ status: 404, body: '' }), true],
    ['500', new HttpFailure({ status: 500, body: 'oops' }), false],
    ['503 with empty body', new HttpFailure({ status: 503, body: '' }), false],
    // What the service worker answers for a request it cannot send for lack of a connection.
    ['504 from the service worker offline', new HttpFailure({ status: 504, body: '' }), false],
    ['200 with empty body', new HttpFailure({ status: 200, body: '' }), true],
    ['200 with blank body', new HttpFailure({ status: 200, body: '  \n' }), true],
    ['200 with a JSON record that is no user', new HttpFailure({ status: 200, body: '{"error":"x"}' }), true],
    [
      '200 with a portal page',
      new HttpFailure({ status: 200, body: '<html>Sign in to Wi-Fi</html>' }),
      false,
    ],
    ['a plain error', new TypeError('Failed to fetch'), false],
    ['nothing', undefined, false],
  ])('%s gives %s', (_label, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });
});

describe('chooseStore', () => {
  it.each([undefined, null, '', 42])(
    'token %j chooses the device store and forgets a kept user',
    async (token) => {
      const calls = io(token, () => Promise.resolve(ANN), ANN);
      expect(await chooseStore(calls)).toEqual({ kind: 'local' });
      expect(calls.fetchUser).not.toHaveBeenCalled();
      expect(calls.state.kept).toBeUndefined();
    },
  );

  it('with a token chooses the remote store under the account id as text, and keeps the record without its token', async () => {
    const calls = io('tok', () => Promise.resolve({ ...ANN, auth_token: 'secret' }));
    expect(await chooseStore(calls)).toEqual({
      kind: 'remote',
      userId: '12',
      user: { ...ANN, auth_token: 'secret' },
      fromDevice: false,
    });
    expect(calls.fetchUser).toHaveBeenCalledWith('tok');
    expect(calls.state.kept).toEqual(ANN);
  });

  it.each([
    ['no connection', fail(0)],
    ['a server fault', fail(502, 'Bad gateway')],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('on %s uses the record kept for the token', async (_label, failure) => {
    const calls = io('tok', failure, ANN);
    expect(await chooseStore(calls)).toEqual({ kind: 'remote', userId: '12', user: ANN, fromDevice: true });
  });

  it('on no connection without a kept record reports unreachable', async () => {
    expect(await chooseStore(io('tok', fail(0)))).toEqual({ kind: 'unreachable' });
    expect(await chooseStore(io('tok', fail(0), { first_name: 'no id' }))).toEqual({ kind: 'unreachable' });
  });

  it.each([
    ['401', fail(401, '{"error":"invalid token"}')],
    ['an empty body', fail(200, '')],
  ])('on a refusal (%s) reports refused and forgets the kept record', async (_label, failure) => {
    const calls = io('tok', failure, ANN);
    expect(await chooseStore(calls)).toEqual({ kind: 'refused' });
    expect(calls.state.kept).toBeUndefined();
  });
});
