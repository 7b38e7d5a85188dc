/**
 * `npm run bench`: every benchmark, each figure as the median of several runs (BENCH_RUNS,
 * 9 by default, after one warm-up run) with its noise, its range and the store writes per run.
 */
import { benchOfflineCache } from './offline-cache.bench';

const runs = Math.max(1, Math.floor(Number(process.env['BENCH_RUNS'] ?? 9)) || 9);

async function main(): Promise<void> {
  console.log(`median ± median deviation [fastest–slowest], ${runs} runs each`);
  await benchOfflineCache(runs);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
