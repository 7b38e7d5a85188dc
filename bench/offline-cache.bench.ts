/**
 * The offline cache's figures: every scenario in Node with the fake database client and the
 * in-memory store, then the same scenarios in Chromium against IndexedDB.
 */
import { MemoryStore } from '../src/app/platform/async-store';
import { runInChromium } from './offline-cache-chromium';
import { runScenarios } from './offline-cache-scenarios';
import { formatFigure } from './stats';

export async function benchOfflineCache(runs: number): Promise<void> {
  console.log(`offline cache, Node ${process.version}, fake client + MemoryStore`);
  const figures = await runScenarios({ label: 'memory', newStore: async () => new MemoryStore(), runs });
  for (const figure of figures) console.log(formatFigure(figure));

  const chromium = await runInChromium(runs);
  if (chromium.skipped !== undefined) {
    console.log(`offline cache, Chromium + IndexedDB: skipped (${chromium.skipped})`);
    return;
  }
  console.log(`offline cache, ${chromium.browser}, fake client + IndexedDB`);
  for (const figure of chromium.figures) console.log(formatFigure(figure));
}
