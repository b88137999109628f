import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The state of the page's active service worker, and whether a new one waits. */
export function workerState(page: Page): Promise<{ active: string | null; waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state ?? null, waiting: Boolean(registration?.waiting) };
  });
}

/** Waits until the page's service worker has taken over its files (installed and activated). */
export async function workerActive(page: Page): Promise<void> {
  await expect.poll(async () => (await workerState(page)).active, { timeout: 30_000 }).toBe('activated');
}
