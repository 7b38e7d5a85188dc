import { dirname, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';

// End-to-end tests run the built app (dist/app) on a backend that each worker starts itself
// on a free port with a temporary data folder; see e2e/support/fixtures.ts.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A run against a build of its own keeps its results beside that build, so that runs side by
  // side don't clear each other's folder.
  outputDir: process.env['E2E_APP_DIR']
    ? join(dirname(process.env['E2E_APP_DIR']), 'test-results')
    : 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // On CI a test that fails once is run again and reported as flaky rather than failing the run.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
