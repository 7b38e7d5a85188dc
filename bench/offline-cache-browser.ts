/** The benchmark's page script: the same scenarios over IndexedDB, started by the Node runner. */
import { IndexedDbStore } from '../src/app/platform/async-store';
import { runScenarios } from './offline-cache-scenarios';

let stores = 0;

async function newStore(): Promise<IndexedDbStore> {
  const store = new IndexedDbStore(`offline-cache-bench-${++stores}`);
  await store.clear();
  return store;
}

(globalThis as unknown as { runOfflineBench: (runs: number) => unknown }).runOfflineBench = (runs: number) =>
  runScenarios({ label: 'indexeddb', newStore, runs });
