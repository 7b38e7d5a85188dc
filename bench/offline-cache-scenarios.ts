import { firstValueFrom, skip } from 'rxjs';
import type { AsyncKeyValueStore } from '../src/app/platform/async-store';
import { OfflineDatabase } from '../src/app/data/offline/offline-database';
import { FakeDatabaseClient } from '../src/app/data/offline/testing/fake-database-client';
import { CountingStore } from './counting-store';
import { makeProduct, makeSession, makeSessions, sessionKey } from './offline-cache-fixtures';
import type { Figure } from './stats';

/** Where the scenarios keep their data: a fresh, empty store per call. */
export interface BenchEnvironment {
  label: string;
  newStore(): Promise<AsyncKeyValueStore>;
  runs: number;
}

const PRODUCT_PATH = 'products/35';
const SESSIONS_PATH = 'prep_sessions/12/35';

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await macrotask();
}

function figure(name: string): Figure {
  return { name, samples: [], writes: [] };
}

/** Runs `once` a warm-up time and then `runs` times, collecting its figures. */
async function repeat(runs: number, once: (record: boolean) => Promise<void>): Promise<void> {
  await once(false);
  for (let i = 0; i < runs; i++) await once(true);
}

async function productFromReadCache(env: BenchEnvironment): Promise<Figure[]> {
  const product = makeProduct();
  const size = JSON.stringify(product).length;
  const mb = (size / 1e6).toFixed(1);
  const fromCache = figure(`product (${mb} MB JSON) from the read cache, offline start`);
  const sameCopy = figure('  then the same copy from the database');
  const firstStart = figure('product, first start online (no cache)');
  const seeded = await env.newStore();
  await seeded.set(`read/object${PRODUCT_PATH}`, product);

  await repeat(env.runs, async (record) => {
    const store = new CountingStore(seeded);
    const client = new FakeDatabaseClient({ products: { 35: product } }, false);
    const started = performance.now();
    const db = new OfflineDatabase(client, store);
    await firstValueFrom(db.object(PRODUCT_PATH));
    const first = performance.now() - started;
    await settle();
    const writesAfterCache = store.writes;

    const online = performance.now();
    client.goOnline();
    const again = performance.now() - online;
    await settle();
    if (record) {
      fromCache.samples.push(first);
      fromCache.writes.push(writesAfterCache);
      sameCopy.samples.push(again);
      sameCopy.writes.push(store.writes - writesAfterCache);
    }
  });

  await repeat(env.runs, async (record) => {
    const store = new CountingStore(await env.newStore());
    const client = new FakeDatabaseClient({ products: { 35: product } }, true);
    const started = performance.now();
    const db = new OfflineDatabase(client, store);
    await firstValueFrom(db.object(PRODUCT_PATH));
    const first = performance.now() - started;
    await settle();
    if (record) {
      firstStart.samples.push(first);
      firstStart.writes.push(store.writes);
    }
  });
  return [fromCache, sameCopy, firstStart];
}

async function sessionListChange(env: BenchEnvironment): Promise<Figure[]> {
  const count = 1000;
  const changed = figure(`list of ${count} sessions, one session changed (query on device)`);
  const store = new CountingStore(await env.newStore());
  const client = new FakeDatabaseClient({ prep_sessions: { 12: { 35: makeSessions(count) } } }, true);
  const db = new OfflineDatabase(client, store);
  // Two callers, so the database gives the whole list and each query runs on the device.
  const study = db.list(SESSIONS_PATH, { query: { orderByChild: 'type', equalTo: 'StudySession' } });
  const tests = db.list(SESSIONS_PATH, { query: { orderByChild: 'type', equalTo: 'StatefulExamSession' } });
  tests.subscribe();
  await firstValueFrom(study);
  await settle();

  let round = 0;
  await repeat(env.runs, async (record) => {
    round++;
    const index = (round * 37) % count;
    const session = { ...makeSession(index), correct_count: 1000 + round };
    store.writes = 0;
    const next = firstValueFrom(tests.pipe(skip(1)));
    const started = performance.now();
    client.serverSet(`${SESSIONS_PATH}/${sessionKey(index)}`, session);
    await next;
    const elapsed = performance.now() - started;
    await settle();
    if (record) {
      changed.samples.push(elapsed);
      changed.writes.push(store.writes);
    }
  });
  return [changed];
}

function writeRecord(count: number): Record<string, unknown> {
  const cache: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) {
    cache[String(i)] =
      i % 4 === 0
        ? {
            type: 'object',
            ref: `/${SESSIONS_PATH}/${sessionKey(i)}`,
            method: 'update',
            args: [{ correct_count: i }],
          }
        : { type: 'list', ref: `/${SESSIONS_PATH}`, method: 'update', args: [sessionKey(i), makeSession(i)] };
  }
  return { lastId: count, cache };
}

async function replay(env: BenchEnvironment): Promise<Figure[]> {
  const count = 200;
  const replayed = figure(`replay of ${count} recorded writes at start (values held until done)`);
  const confirmed = figure('  until all are confirmed and out of the record (record writes)');
  const record = writeRecord(count);

  await repeat(env.runs, async (keep) => {
    const inner = await env.newStore();
    await inner.set('write', record);
    const store = new CountingStore(inner);
    const client = new FakeDatabaseClient({}, true);
    const started = performance.now();
    const db = new OfflineDatabase(client, store);
    await db.replayed;
    const replayTime = performance.now() - started;
    const writesAtReplay = store.writes;
    for (;;) {
      await macrotask();
      const stored = (await inner.get('write')) as { cache: object };
      if (Object.keys(stored.cache).length === 0) break;
    }
    const allConfirmed = performance.now() - started;
    if (keep) {
      replayed.samples.push(replayTime);
      replayed.writes.push(writesAtReplay);
      confirmed.samples.push(allConfirmed);
      confirmed.writes.push(store.recordWrites);
    }
  });
  return [replayed, confirmed];
}

export async function runScenarios(env: BenchEnvironment): Promise<Figure[]> {
  return [...(await productFromReadCache(env)), ...(await sessionListChange(env)), ...(await replay(env))];
}
