import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium-path';
import type { Figure } from './stats';

export type ChromiumResult =
  { skipped: string } | { skipped?: undefined; browser: string; figures: Figure[] };

/** The system's Chromium (never a downloaded one), or undefined when there is none. */
function findChromium(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

/** Serves the page from a real origin: IndexedDB is not there for about:blank or file pages. */
async function serve(script: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>offline cache bench</title><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export async function runInChromium(runs: number): Promise<ChromiumResult> {
  const executablePath = findChromium();
  if (!executablePath) return { skipped: 'no Chromium found (/usr/bin/chromium); set CHROMIUM_PATH' };
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./offline-cache-browser.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const server = await serve(bundle.outputFiles[0].text);
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  } catch (error) {
    server.close();
    return { skipped: `Chromium did not start: ${(error as Error).message.split('\n')[0]}` };
  }
  try {
    const page = await browser.newPage();
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'runOfflineBench' in globalThis);
    const figures = (await page.evaluate(
      (count) =>
        (globalThis as unknown as { runOfflineBench: (runs: number) => Promise<Figure[]> }).runOfflineBench(
          count,
        ),
      runs,
    )) as Figure[];
    return { browser: `Chromium ${browser.version()}`, figures };
  } finally {
    await browser.close();
    server.close();
  }
}
