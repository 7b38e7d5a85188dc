import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../data/local.service';
import { HeaderStateService } from '../shell/header-state.service';
import { LocalStorageService } from '../shell/local-storage.service';
import { ACCESS_TOKEN, API_KEY, HOME_URL, SIGN_IN } from '../shell/settings';
import { AuthService } from './auth.service';
import { FinishSignIn, emailMessages, failureBody } from './finish-sign-in';

describe('FinishSignIn', () => {
  let copy: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let storage: LocalStorageService;
  let auth: AuthService;
  let header: HeaderStateService;

  beforeEach(() => {
    copy = vi.fn(async () => undefined);
    navigate = vi.fn(async () => true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalService, useValue: { copyUserDataToFirebase: copy } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    storage = TestBed.inject(LocalStorageService);
    storage.remove(SIGN_IN);
    storage.remove(ACCESS_TOKEN);
    auth = TestBed.inject(AuthService);
    header = TestBed.inject(HeaderStateService);
    header.set({ main: false, back: true, settings: false });
  });

  const record = () => ({ email: 'a@b.c', password: 'secret-pw', product_id: 35, api_key: API_KEY });

  it('stores the sign-in, publishes the user without its token, copies progress and goes home', () => {
    const body = '{"id":7,"first_name":"Ada","last_name":"Lee","auth_token":"tok-1","plan":"gold"}';
    expect(TestBed.inject(FinishSignIn).finish(record(), body)).toBe(true);

    expect(storage.get(SIGN_IN)).toEqual(record());
    expect(storage.get(ACCESS_TOKEN)).toBe('tok-1');
    expect(auth.authSubject.value).toEqual({ id: 7, first_name: 'Ada', last_name: 'Lee', plan: 'gold' });
    expect(copy).toHaveBeenCalledWith(7, 35);
    expect([header.showMain(), header.showBack(), header.showSettings()]).toEqual([true, false, true]);
    expect(navigate).toHaveBeenCalledWith(HOME_URL, { replaceUrl: true });
  });

  it.each([
    ['an empty body', ''],
    ['a page that is not JSON', '<html>Service unavailable</html>'],
    ['a record without an id', '{"first_name":"Ada","auth_token":"t"}'],
    ['a record without a token', '{"id":7,"first_name":"Ada"}'],
    ['a list', '[{"id":7,"auth_token":"t"}]'],
  ])('with %s stores nothing and stays', (_name, body) => {
    expect(TestBed.inject(FinishSignIn).finish(record(), body)).toBe(false);
    expect(storage.get(SIGN_IN)).toBeUndefined();
    expect(storage.get(ACCESS_TOKEN)).toBeUndefined();
    expect(auth.authSubject.value).toBeNull();
    expect(copy).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(header.showMain()).toBe(false);
  });
});

describe('failure bodies', () => {
  it.each([
    [
      'a JSON object',
      { status: 422, body: '{"email":["has already been taken"],"x":1}' },
      ['has already been taken'],
    ],
    ['a page that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>' }, []],
    ['no answer', { status: 0, body: '' }, []],
    ['email that is no list', { status: 401, body: '{"email":"is invalid"}' }, []],
    ['a list with other values', { status: 401, body: '{"email":["is invalid",3,null]}' }, ['is invalid']],
  ])('%s gives its e-mail messages', (_name, response, messages) => {
    expect(emailMessages(failureBody({ response }))).toEqual(messages);
  });
});
