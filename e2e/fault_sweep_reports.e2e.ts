/*
 * Puts read faults on the dashboard, the cash closing and the order report with its export, as an
 * administrator. Two paths each serve two routes: the closing reads the same path as the
 * dashboard's revenue, and the export the same as the report's first page. What separates them is
 * how far ready goes before drive. Only the export carries something between steps: its download
 * is stored by tag when driven or retried, and awaited when success is checked.
 */
import type { Download } from 'playwright-core';
import { expect } from 'vitest';
import { READ_FAULTS, type SweepContext, type SweepRoute, standardOutcome, sweep } from './support/fault_sweep';
import { INSIGHTS_FAILED, openDrawerEntry, REPORT_FAILED, restart, SALES_FAILED } from './support/sale_sweep_steps';

/** The dashboard, the cash closing and the order report with its CSV export, for an administrator. */

async function dashboardShown({ page }: SweepContext): Promise<void> {
  await page.getByTestId('dashboard-figures').waitFor();
}

async function reportShown({ page }: SweepContext): Promise<void> {
  await page.waitForSelector('[data-testid="reports-content"][data-status="ready"]');
  await page.getByTestId('report-summary').waitFor();
}

const toDashboard = ({ page }: SweepContext) => openDrawerEntry(page, 'Resumen', '/dashboard');

/** The CSV each case downloaded, by the case's tag. */
const downloads = new Map<string, Promise<Download | null>>();

async function exportCsv({ page, tag }: SweepContext): Promise<void> {
  await page.getByTestId('report-share').click();
  const choice = page.getByTestId('report-share-csv');
  await choice.waitFor();
  // A failed export downloads nothing: its wait ends empty.
  downloads.set(
    tag,
    page.waitForEvent('download', { timeout: 30_000 }).catch(() => null),
  );
  // The wait for the download is set up before this click, because an event fired earlier than its
  // listener is lost. It is stored and not awaited, so a failing export does not hold this step
  // for 30 seconds. A retry replaces the entry, and success is then judged on the second attempt.
  await choice.click();
}

const routes: SweepRoute[] = [
  {
    name: 'dashboard: revenue',
    method: 'GET',
    path: '/api/revenue',
    faults: READ_FAULTS,
    quick: ['malformed'],
    account: 'admin',
    open: async () => {},
    ready: ({ page, env }) => restart(page, env),
    drive: toDashboard,
    outcome: standardOutcome(SALES_FAILED),
    retry: ({ page }) => page.getByTestId('dashboard-retry').click(),
    succeeded: dashboardShown,
  },
  {
    name: 'dashboard: insights',
    method: 'GET',
    path: '/api/revenue/insights',
    faults: READ_FAULTS,
    quick: ['500 empty'],
    account: 'admin',
    open: async () => {},
    ready: ({ page, env }) => restart(page, env),
    drive: toDashboard,
    outcome: standardOutcome(INSIGHTS_FAILED),
    retry: ({ page }) => page.getByTestId('dashboard-retry').click(),
    succeeded: dashboardShown,
  },
  {
    name: 'cash closing',
    method: 'GET',
    path: '/api/revenue',
    faults: READ_FAULTS,
    quick: ['drop'],
    account: 'admin',
    open: async () => {},
    async ready(ctx) {
      await restart(ctx.page, ctx.env);
      await toDashboard(ctx);
      // The dashboard reads the closing's path as well, so its own load has to be over before
      // drive for the request under test to be the closing's.
      await dashboardShown(ctx);
    },
    drive: ({ page }) => page.getByTestId('dashboard-closing').click(),
    outcome: standardOutcome(SALES_FAILED),
    retry: ({ page }) => page.getByTestId('dashboard-closing').click(),
    async succeeded({ page }) {
      // Order receipts use the same title element, so the text is what tells the closing apart.
      await expect.poll(() => page.getByTestId('receipt-preview-title').textContent()).toBe('Corte de caja');
    },
  },
  {
    name: 'reports: first page',
    method: 'GET',
    path: '/api/orders',
    faults: READ_FAULTS,
    quick: ['401 once'],
    account: 'admin',
    open: async () => {},
    ready: ({ page, env }) => restart(page, env),
    drive: ({ page }) => openDrawerEntry(page, 'Reportes', '/reports'),
    outcome: standardOutcome(REPORT_FAILED),
    retry: ({ page }) => page.getByTestId('report-retry').click(),
    succeeded: reportShown,
  },
  {
    name: 'reports: CSV export',
    method: 'GET',
    path: '/api/orders',
    faults: READ_FAULTS,
    quick: ['500 message'],
    account: 'admin',
    open: async () => {},
    async ready(ctx) {
      await restart(ctx.page, ctx.env);
      await openDrawerEntry(ctx.page, 'Reportes', '/reports');
      // The first page comes from the path the export reads, so it must be loaded before the
      // export starts.
      await reportShown(ctx);
    },
    drive: exportCsv,
    outcome: standardOutcome(REPORT_FAILED),
    retry: exportCsv,
    async succeeded({ tag }) {
      const download = await downloads.get(tag);
      // An export that downloaded nothing leaves null here, so the name is undefined and the match
      // fails.
      expect(download?.suggestedFilename()).toMatch(/\.csv$/);
    },
  },
];

sweep('fault sweep: dashboard, cash closing and reports', routes);
