import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../data/app.service';
import type { PrepSession } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { ProgressStoreService, type ProgressChoice } from '../data/progress-store.service';
import { ProductDataService } from './product-data.service';
import { SessionLoading } from './session-loading';
import { UserDataService } from './user-data.service';

const ANN = { id: 12, first_name: 'Ann' };

function fakeStore(isLocal: boolean) {
  const mastered = new Subject<number[]>();
  const saveSession = vi.fn(async () => true);
  const store = {
    isLocal,
    userId: isLocal ? 0 : ANN.id,
    productId: 35,
    fetchMastered: () => mastered,
    saveSession,
  } as unknown as ProgressStore;
  return { store, mastered, saveSession };
}

describe('SessionLoading', () => {
  let product: Subject<unknown>;
  let choose: ReturnType<typeof vi.fn<(productId: number) => Promise<ProgressChoice>>>;
  let loading: SessionLoading;

  beforeEach(() => {
    product = new Subject();
    choose = vi.fn<(productId: number) => Promise<ProgressChoice>>();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SessionLoading,
        { provide: AppService, useValue: { getProduct: () => product } },
        { provide: ProgressStoreService, useValue: { choose } },
      ],
    });
    loading = TestBed.inject(SessionLoading);
    loading.begin();
  });

  it('keeps the remote store with its user, and the device store without one', async () => {
    const remote = fakeStore(false).store;
    choose.mockResolvedValueOnce({
      kind: 'remote',
      userId: '12',
      user: ANN,
      fromDevice: false,
      store: remote,
    });
    expect(await loading.chooseStore(35)).toBe(remote);
    expect(loading.user).toBe(ANN);

    loading.begin();
    expect([loading.store, loading.user]).toEqual([undefined, undefined]);
    const local = fakeStore(true).store;
    choose.mockResolvedValueOnce({ kind: 'local', store: local });
    expect(await loading.chooseStore(35)).toBe(local);
    expect(loading.user).toBeUndefined();
  });

  it.each([
    ['the token was refused', { kind: 'refused' } as const, () => undefined],
    ['nothing could be reached', { kind: 'unreachable' } as const, () => undefined],
    ['the screen was left meanwhile', undefined, (l: SessionLoading) => l.end()],
    ['the screen was opened again meanwhile', undefined, (l: SessionLoading) => l.begin()],
  ])('gives no store when %s', async (_, refusal, meanwhile) => {
    const { store } = fakeStore(false);
    let answer!: (choice: ProgressChoice) => void;
    choose.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const chosen = loading.chooseStore(35);
    meanwhile(loading);
    answer(refusal ?? { kind: 'remote', userId: '12', user: ANN, fromDevice: false, store });
    expect(await chosen).toBeUndefined();
    expect([loading.store, loading.user]).toEqual([undefined, undefined]);
  });

  it('ends the product and mastered streams when the screen is left, and ignores their failures', async () => {
    const { store, mastered } = fakeStore(true);
    choose.mockResolvedValueOnce({ kind: 'local', store });
    const products: unknown[] = [];
    const lists: number[][] = [];
    loading.followProduct(35, (value) => products.push(value));
    await loading.chooseStore(35);
    loading.followMastered('study', (ids) => lists.push(ids));
    product.next({ id: 35 });
    mastered.next([1]);
    loading.end();
    product.next({ id: 36 });
    mastered.next([1, 2]);
    expect(products).toEqual([{ id: 35 }]);
    expect(lists).toEqual([[1]]);
    expect(product.observed || mastered.observed).toBe(false);

    loading.begin();
    loading.followProduct(35, (value) => products.push(value));
    expect(() => product.error(new Error('offline'))).not.toThrow();
  });

  it('saves a copy of the record under its key, and nothing without a store or a key', async () => {
    const record = { type: 'StudySession', correct_count: 1 } as PrepSession;
    loading.save('study', 'k1', record);
    const { store, saveSession } = fakeStore(true);
    choose.mockResolvedValueOnce({ kind: 'local', store });
    await loading.chooseStore(35);
    loading.save('study', '', record);
    expect(saveSession).not.toHaveBeenCalled();

    loading.save('study', 'k1', record);
    record.correct_count = 2;
    expect(saveSession).toHaveBeenCalledWith('study', 'k1', { type: 'StudySession', correct_count: 1 });
  });

  it('hands the product and the opening’s user on to the summary holders', async () => {
    const { store } = fakeStore(false);
    choose.mockResolvedValueOnce({ kind: 'remote', userId: '12', user: ANN, fromDevice: false, store });
    await loading.chooseStore(35);
    loading.handOn({ id: 35 });
    expect(TestBed.inject(ProductDataService).product).toEqual({ id: 35 });
    expect(TestBed.inject(UserDataService).user).toBe(ANN);
  });
});
