/*
 * Checks how the repository turns the outcome of a data source call into a result. A fake source
 * returns or throws one fixed outcome, and a shared table runs the same expectations over the
 * three requests. Values must come through unchanged, while errors must become failures with the
 * right message and leave one warning each.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, PermissionFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError, HttpErrorKind } from '../../../../core/network/http_client_error';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import { fail, ok } from '../../../../core/utils/result';
import { OrderReportFilter } from '../../domain/entities/order_report_filter';
import type { OrderReportPage } from '../../domain/entities/order_report_page';
import { ReportRange } from '../../domain/entities/report_range';
import type { SalesInsights } from '../../domain/entities/sales_insights';
import { SalesSummary } from '../../domain/entities/sales_summary';
import { REPORTS_ADMIN_ONLY } from '../../domain/repositories/reports_repository';
import { ReportsRemoteDataSource } from '../datasources/reports_remote_data_source';
import { ReportsRepositoryImpl } from './reports_repository_impl';

/** Answers every call with the same value, or throws the same error. */
class FixedRemote extends ReportsRemoteDataSource {
  constructor(private readonly outcome: unknown) {
    super();
  }
  private async give<T>(): Promise<T> {
    // Only Error instances are thrown; anything else is returned as the answer. Since the method
    // is async, the throw reaches the repository as a rejected promise.
    if (this.outcome instanceof Error) throw this.outcome;
    // The cast is unchecked: a test has to supply a value that fits the request it calls.
    return this.outcome as T;
  }
  getSalesSummary = () => this.give<SalesSummary>();
  getSalesInsights = () => this.give<SalesInsights>();
  getOrderReport = () => this.give<OrderReportPage>();
}

const http = (status: number, data: unknown) =>
  new HttpClientError(HttpErrorKind.badResponse, { method: 'GET', path: '/api/revenue' }, { status, data });
const range = ReportRange.today(new Date(2025, 2, 10, 14, 30));
/**
 * Each row holds a name, the call and its fallback message. The messages are written out instead
 * of imported, so a change of wording in the constants fails here. The const assertion keeps the
 * rows as tuples, which lets the loops destructure them with exact types.
 */
const calls = (repo: ReportsRepositoryImpl) =>
  [
    ['getSalesSummary', () => repo.getSalesSummary(range), 'No se pudieron cargar las ventas.'],
    ['getSalesInsights', () => repo.getSalesInsights(range), 'No se pudieron cargar las estadísticas.'],
    [
      'getOrderReport',
      () => repo.getOrderReport(new OrderReportFilter(range), 1, 50),
      'No se pudo cargar el reporte de pedidos.',
    ],
  ] as const;

describe('ReportsRepositoryImpl', () => {
  it('returns what the data source read', async () => {
    const summary = new SalesSummary(100, 1);
    const repo = new ReportsRepositoryImpl(new FixedRemote(summary), new MemoryLogger());
    expect(await repo.getSalesSummary(range)).toEqual(ok(summary));
  });

  // A null in the last column means the error carries no usable message, so each request's own
  // fallback is expected. A message in the response body takes precedence over it.
  it.each([
    ['a format error', new FormatError('No data in revenue response'), null],
    ['a 500 without a message', http(500, 'oops'), null],
    ['a 500 with the store’s message', http(500, { message: 'Base de datos caída' }), 'Base de datos caída'],
  ])('turns %s into the operation’s failure and logs a warning', async (_, error, serverMessage) => {
    const logger = new MemoryLogger();
    const repo = new ReportsRepositoryImpl(new FixedRemote(error), logger);
    for (const [, call, fallback] of calls(repo)) {
      expect(await call()).toEqual(fail(new ServerFailure(serverMessage ?? fallback)));
    }
    // One logger serves the three calls, so three lines mean exactly one warning per failed
    // request.
    expect(logger.lines).toHaveLength(3);
    expect(
      logger.lines.every((l) => l.level === LogLevel.warning && l.message.startsWith('Report request failed: ')),
    ).toBe(true);
  });

  it('answers any refusal with the administrator-only message, whatever the store said', async () => {
    // The response carries its own message, which would show up in the failure if the repository
    // passed it on.
    const repo = new ReportsRepositoryImpl(
      new FixedRemote(http(403, { message: 'Forbidden: view reports' })),
      new MemoryLogger(),
    );
    for (const [, call] of calls(repo)) expect(await call()).toEqual(fail(new PermissionFailure(REPORTS_ADMIN_ONLY)));
  });

  it('keeps a network failure as such', async () => {
    const error = new HttpClientError(HttpErrorKind.connectionError, { method: 'GET', path: '/api/revenue' });
    const repo = new ReportsRepositoryImpl(new FixedRemote(error), new MemoryLogger());
    const result = await repo.getSalesSummary(range);
    // A successful result makes this expression false, which is no instance of the class, so the
    // test fails then too.
    expect(!result.ok && result.failure).toBeInstanceOf(NetworkFailure);
  });
});
