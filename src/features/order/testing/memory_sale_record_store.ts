/*
 * Sale store for tests that replaces its whole list on a successful save and hands out copies, so
 * changing a loaded array leaves `records` as it was.
 */
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import type { SaleRecord } from '../domain/entities/sale_record';
import { RECORDS_NOT_SAVED, SaleRecordStore } from '../domain/repositories/sale_record_store';

/** Sales kept in memory; `failing` makes every save fail. Every save is recorded. */
export class MemorySaleRecordStore extends SaleRecordStore {
  records: SaleRecord[] = [];
  readonly saves: SaleRecord[][] = [];
  failing = false;

  async load(): Promise<Result<SaleRecord[]>> {
    return ok([...this.records]);
  }

  async save(records: readonly SaleRecord[]): Promise<Result<void>> {
    // Returns before either list changes: `records` keeps the last good list, and `saves` gains no
    // entry for the failed attempt.
    if (this.failing) return fail(new ServerFailure(RECORDS_NOT_SAVED));
    this.records = [...records];
    this.saves.push([...records]);
    return ok(undefined);
  }
}
