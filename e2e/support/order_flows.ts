import type { Locator, Page } from 'playwright-core';

/** The question "Marcar pagado y entregado" puts up before an unpaid order is marked. */
export const settleDialog = (page: Page) => page.locator('ion-alert.orders-settle-dialog');

/**
 * Taps an order card's settle button and, when it asks (the order is not
 * paid yet), answers "Marcar".
 */
export async function settleOrder(page: Page, button: Locator): Promise<void> {
  const asks = ((await button.textContent()) ?? '').includes('pagado');
  await button.click();
  if (!asks) return;
  await settleDialog(page).getByRole('button', { name: 'Marcar', exact: true }).click();
  await settleDialog(page).waitFor({ state: 'detached' });
}
