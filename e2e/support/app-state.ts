import type { Page } from '@playwright/test';

/** Marks the app as run before, so the welcome dialog stays away. */
export async function skipFirstRun(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('first_run', 'false'));
}
