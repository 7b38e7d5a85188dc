import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_BASE_URL, HTTP_SEND } from '../accounts/auth.service';
import { MemoryStore } from '../platform/async-store';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform/http';
import { memoryPlainStore } from '../platform/plain-store';
import { MemoryProtectedStore } from '../platform/protected-store';
import { LocalStorageService } from '../shell/local-storage.service';
import { PreferencesStore } from '../shell/rules/preferences-store';
import { ACCESS_TOKEN, LAST_USER, PROTECTED_KEYS } from '../shell/settings';
import { AppService, DATABASE_CLIENT_FACTORY, OFFLINE_STORE } from './app.service';
import { LocalService } from './local.service';
import { FakeDatabaseClient } from './offline/testing/fake-database-client';
import { settle } from './offline/testing/settle';
import type { PrepSession } from './progress/prep-session';
import { ProgressStoreService, ProgressUnavailableError } from './progress-store.service';

const ANN = { id: 12, first_name: 'Ann', last_name: 'Lee' };

describe('ProgressStoreService', () => {
  let plain: ReturnType<typeof memoryPlainStore>;
  let secure: MemoryProtectedStore;
  let storage: PreferencesStore;
  let client: FakeDatabaseClient;
  let answer: () => Promise<HttpResponse>;
  let sent: HttpRequest[];

  beforeEach(() => {
    plain = memoryPlainStore();
    secure = new MemoryProtectedStore();
    storage = new PreferencesStore(plain, secure, PROTECTED_KEYS);
    client = new FakeDatabaseClient();
    sent = [];
    answer = async () => ({ status: 200, body: JSON.stringify(ANN) });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStorageService, useValue: storage },
        { provide: ACCOUNT_BASE_URL, useValue: () => 'https://accounts.test' },
        {
          provide: HTTP_SEND,
          useValue: (request: HttpRequest) => {
            sent.push(request);
            return answer();
          },
        },
        { provide: DATABASE_CLIENT_FACTORY, useValue: () => Promise.resolve(client) },
        { provide: OFFLINE_STORE, useValue: new MemoryStore() },
      ],
    });
  });

  const service = () => TestBed.inject(ProgressStoreService);
  const study = (userId: number): PrepSession => ({
    type: 'StudySession',
    product_id: 35,
    user_id: userId,
    topic_id: 1,
  });

  it('without a token works on the device and never opens the database', async () => {
    const choice = await service().choose();
    expect(choice.kind).toBe('local');
    choice.store!.initSession('study', study(0));
    expect(plain.data.has('prep_sessions/35/study')).toBe(true);
    expect(sent).toEqual([]);
    expect(client.listCalls).toEqual([]);
  });

  it('with a token works in the account and keeps its record in the protected store only', async () => {
    storage.set(ACCESS_TOKEN, 'tok');
    const choice = await service().choose();
    expect(choice).toMatchObject({ kind: 'remote', userId: '12', user: ANN, fromDevice: false });
    const key = choice.store!.initSession('study', study(choice.store!.userId));
    await settle();
    expect(client.valueAt(`prep_sessions/12/35/${key}`)).toMatchObject({ user_id: 12, origin: 'client' });
    await storage.flushed();
    expect(JSON.parse(secure.data.get(LAST_USER)!)).toEqual(ANN);
    expect([...plain.data.keys()]).not.toContain(LAST_USER);
  });

  it('offline, uses the record kept for the token and still reaches the account progress', async () => {
    storage.set(ACCESS_TOKEN, 'tok');
    await service().choose();
    answer = () => Promise.reject(new HttpFailure({ status: 0, body: '' }));
    const choice = await service().choose();
    expect(choice).toMatchObject({ kind: 'remote', userId: '12', fromDevice: true });
    expect(service().lastUser()).toEqual(ANN);
  });

  it.each([
    ['refused', () => Promise.reject(new HttpFailure({ status: 401, body: '{"error":"bad token"}' }))],
    ['unreachable', () => Promise.reject(new HttpFailure({ status: 0, body: '' }))],
  ] as const)('gives no store when %s, and listSession fails with the reason', async (reason, failure) => {
    storage.set(ACCESS_TOKEN, 'tok');
    answer = failure;
    expect(await service().choose()).toEqual({ kind: reason });
    const error = await firstValueFrom(service().listSession(35, 'test')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressUnavailableError);
    expect((error as ProgressUnavailableError).reason).toBe(reason);
  });

  it("listSession gives the chosen store's sessions of one kind", async () => {
    const local = TestBed.inject(LocalService);
    local.initSession(35, 'test', { type: 'StatefulExamSession', product_id: 35, user_id: 0, exam_id: 2 });
    local.initSession(35, 'study', study(0));
    const listed = await firstValueFrom(service().listSession(35, 'test'));
    expect(listed.map((session) => session.exam_id)).toEqual([2]);
  });

  it('forgets the kept record once signed out', async () => {
    storage.set(ACCESS_TOKEN, 'tok');
    await service().choose();
    storage.remove(ACCESS_TOKEN);
    expect(service().lastUser()).toBeUndefined();
    await service().choose();
    expect(storage.get(LAST_USER)).toBeUndefined();
  });
});

describe('AppService and LocalService', () => {
  let client: FakeDatabaseClient;

  beforeEach(() => {
    client = new FakeDatabaseClient();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LocalStorageService,
          useValue: new PreferencesStore(memoryPlainStore(), new MemoryProtectedStore(), PROTECTED_KEYS),
        },
        { provide: DATABASE_CLIENT_FACTORY, useValue: () => Promise.resolve(client) },
        { provide: OFFLINE_STORE, useValue: new MemoryStore() },
      ],
    });
  });

  it('AppService signs in anonymously to the database when made', async () => {
    const signIn = vi.spyOn(client, 'signInAnonymously');
    const app = TestBed.inject(AppService);
    await app.whenReady();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('copyUserDataToFirebase never fails the caller, and a refused copy leaves the device progress', async () => {
    client.refuseWith = () => new Error('denied');
    const local = TestBed.inject(LocalService);
    local.initSession(35, 'review', { type: 'ReviewSession', product_id: 35, user_id: 0, topic_id: 3 });
    await expect(local.copyUserDataToFirebase(12, 35)).resolves.toBeUndefined();
    expect(local.sessions(35, 'review')).toHaveLength(1);
  });
});
