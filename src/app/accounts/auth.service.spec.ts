import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { HttpFailure } from '../platform/http';
import { LocalStorageService } from '../shell/local-storage.service';
import { API_KEY } from '../shell/settings';
import { ACCOUNT_BASE_URL, AuthService, HTTP_SEND, type SignUpRecord } from './auth.service';

const BASE = 'https://accounts.test';

describe('AuthService', () => {
  let sent: HttpRequest[];
  let answer: { status: number; body: string };
  let auth: AuthService;

  beforeEach(() => {
    sent = [];
    answer = { status: 200, body: '{"id":7,"first_name":"Ada","last_name":"Lee"}' };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ACCOUNT_BASE_URL, useValue: () => BASE },
        {
          provide: HTTP_SEND,
          useValue: async (request: HttpRequest) => {
            sent.push(request);
            if (answer.status >= 300) throw new HttpFailure(answer);
            return answer;
          },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
  });

  it.each([
    ['a token with reserved characters', 'a+b/c=d&e', `${BASE}/oauth/user?auth_token=a%2Bb%2Fc%3Dd%26e`],
    ['an empty token', '', `${BASE}/oauth/user`],
    ['no token', null, `${BASE}/oauth/user`],
  ])('asks for the user with %s', async (_name, token, url) => {
    const user = await firstValueFrom(auth.user(token));
    expect(sent[0]).toMatchObject({ method: 'GET', url });
    expect(user.id).toBe(7);
  });

  it('fails the user request when the body is no account record', async () => {
    answer = { status: 200, body: '' };
    await expect(firstValueFrom(auth.user('t'))).rejects.toBeInstanceOf(HttpFailure);
  });

  it('writes product and key into the caller record and sends it in order', async () => {
    const record = { email: 'a@b.c', password: 'pw123456' } as {
      email: string;
      password: string;
      api_key?: string;
    };
    await firstValueFrom(auth.signin(record));
    expect(record).toEqual({ email: 'a@b.c', password: 'pw123456', product_id: 35, api_key: API_KEY });
    expect(sent[0].url).toBe(`${BASE}/api/sign_in.json`);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[0].body).toBe(
      `{"email":"a@b.c","password":"pw123456","product_id":35,"api_key":"${API_KEY}"}`,
    );

    // A saved record sent again carries the current settings.
    record.api_key = 'old';
    await firstValueFrom(auth.signin(record));
    expect(JSON.parse(sent[1].body!).api_key).toBe(API_KEY);
  });

  it('sends registration and password requests with their members in order', async () => {
    const signup: SignUpRecord = {
      role: 'member',
      email: 'a@b.c',
      email_confirmation: 'a@b.c',
      password: 'p',
      password_confirmation: 'p',
      first_name: 'A',
      last_name: 'B',
      country: 'US',
      address: '',
      city: '',
      state: '',
      zip: '',
      phone: '',
      subscribe: false,
    };
    await firstValueFrom(auth.signup(signup));
    expect(sent[0].url).toBe(`${BASE}/api/register.json`);
    expect(Object.keys(JSON.parse(sent[0].body!))).toEqual(['user', 'api_key', 'product_id']);
    expect(Object.keys(JSON.parse(sent[0].body!).user)).toEqual(Object.keys(signup));

    await firstValueFrom(auth.forgot({ email: 'a@b.c' }));
    expect(sent[1].url).toBe(`${BASE}/api/password.json`);
    expect(sent[1].body).toBe(`{"email":"a@b.c","api_key":"${API_KEY}"}`);
  });

  it('reports a refusal with its response', async () => {
    answer = { status: 401, body: '{"error":"Invalid email or password"}' };
    const failure = await firstValueFrom(auth.signin({ email: 'x', password: 'y' })).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response).toEqual(answer);
  });

  it('logout removes only the access token', () => {
    const storage = TestBed.inject(LocalStorageService);
    storage.set('access_token', 'tok');
    storage.set('sign_in', { email: 'a' });
    auth.setUserObject({ id: 1 });
    auth.logout();
    expect(storage.get('access_token')).toBeUndefined();
    expect(storage.get('sign_in')).toEqual({ email: 'a' });
    expect(auth.authSubject.value).toEqual({ id: 1 });
  });
});
