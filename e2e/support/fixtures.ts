import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer, type BuiltServer } from '../../server/app.ts';
import { configFromEnv } from '../../server/config.ts';

export interface Backend {
  url: string;
  server: BuiltServer;
  dataDir: string;
  /** Reads a value of the database tree, e.g. `read('prep_sessions', '1', '35')`. */
  read(...pathSegments: string[]): unknown;
  /** Replaces a value of the database tree (content fixtures). */
  write(pathSegments: string[], value: unknown): void;
}

// E2E_APP_DIR lets parallel work test its own build without clobbering dist/app.
const appDir = process.env['E2E_APP_DIR']
  ? path.resolve(process.env['E2E_APP_DIR'])
  : path.resolve(import.meta.dirname, '..', '..', 'dist', 'app');

export async function startBackend(): Promise<Backend & { stop(): Promise<void> }> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-prep-e2e-'));
  const config = { ...configFromEnv({}), port: 0, host: '127.0.0.1', dataDir, staticDir: appDir };
  const server = await buildServer(config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    dataDir,
    read: (...segments) => server.tree.get(segments),
    write: (segments, value) => server.tree.set(segments, value),
    async stop() {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface WorkerFixtures {
  backend: Backend;
}
interface TestFixtures {
  pageErrors: Error[];
}

/**
 * Every test gets a phone-sized page on the worker's backend and fails on any uncaught page error.
 * Tests that change content start their own backend with `startBackend()` and `test.use({ baseURL })`.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at an address and waits until the shell has drawn. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
}
