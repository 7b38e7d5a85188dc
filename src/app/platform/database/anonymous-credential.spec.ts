import { describe, it, expect, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AnonymousCredential, SignInUnreachableError } from './anonymous-credential';

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function counterServer(expiresIn: unknown = 3600) {
  let count = 0;
  const fetchImpl = vi.fn(async () => {
    count++;
    return json({ uid: `anon-${count}`, token: `token-${count}`, expiresIn });
  });
  return fetchImpl;
}

describe('anonymous credential', () => {
  it('signs in once for many callers at the same time and reports the identity', async () => {
    const fetchImpl = counterServer();
    const credential = new AnonymousCredential(
      'http://db/.auth/anonymous',
      fetchImpl as unknown as typeof fetch,
    );
    expect(await firstValueFrom(credential.identity)).toBeNull();
    const tokens = await Promise.all([credential.token(), credential.token(), credential.signIn()]);
    expect(tokens).toEqual(['token-1', 'token-1', { uid: 'anon-1', anonymous: true }]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl).toHaveBeenCalledWith('http://db/.auth/anonymous', { method: 'POST' });
    expect(await firstValueFrom(credential.identity)).toEqual({ uid: 'anon-1', anonymous: true });
  });

  it('signs in again after a refused token, and only for the token that was refused', async () => {
    const fetchImpl = counterServer();
    const credential = new AnonymousCredential('u', fetchImpl as unknown as typeof fetch);
    await credential.token();
    credential.invalidate('some-older-token');
    expect(await credential.token()).toBe('token-1');
    credential.invalidate('token-1');
    expect(await firstValueFrom(credential.identity)).toBeNull();
    expect(await credential.token()).toBe('token-2');
    expect(await firstValueFrom(credential.identity)).toEqual({ uid: 'anon-2', anonymous: true });
  });

  it.each([
    ['an hour as text', '3600', 3_540_000],
    ['a short lifetime', 10, 5_000],
  ])('renews before the end of %s', async (_name, expiresIn, renewAfter) => {
    let now = 1_000_000;
    const fetchImpl = counterServer(expiresIn);
    const credential = new AnonymousCredential('u', fetchImpl as unknown as typeof fetch, () => now);
    await credential.token();
    now += renewAfter - 1;
    expect(await credential.token()).toBe('token-1');
    now += 1;
    expect(await credential.token()).toBe('token-2');
  });

  it('keeps a token without a lifetime', async () => {
    let now = 0;
    const credential = new AnonymousCredential(
      'u',
      counterServer(null) as unknown as typeof fetch,
      () => now,
    );
    await credential.token();
    now += 1e12;
    expect(await credential.token()).toBe('token-1');
  });

  it.each<[string, () => Promise<Response>, RegExp, boolean]>([
    ['a network failure', async () => Promise.reject(new TypeError('offline')), /offline/, true],
    ['a server failure', async () => json({ error: 'boom' }, 503), /status 503/, true],
    [
      'a refusal',
      async () => json({ error: 'Anonymous sign-in is off' }, 403),
      /Anonymous sign-in is off/,
      false,
    ],
    ['a malformed answer', async () => json({ uid: 5 }), /malformed/, false],
    ['an answer that is no JSON', async () => new Response('<html>'), /malformed/, false],
  ])('fails clearly on %s and tries again on the next call', async (_name, answer, message, unreachable) => {
    const fetchImpl = vi.fn(answer);
    const credential = new AnonymousCredential('u', fetchImpl as unknown as typeof fetch);
    const error = await credential.token().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    expect(error instanceof SignInUnreachableError).toBe(unreachable);
    await credential.token().catch(() => undefined);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });
});
