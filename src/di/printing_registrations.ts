import {
  PrinterLocalDataSource,
  PrinterLocalDataSourceImpl,
} from '../features/printing/data/datasources/printer_local_data_source';
import type { ServiceLocator } from './locator';
import { PREFERENCES } from './tokens';

/** The saved printer profile's data source (lazy), over the preferences store. */
export function registerPrintingDataSources(sl: ServiceLocator): void {
  sl.registerLazy(PrinterLocalDataSource, () => new PrinterLocalDataSourceImpl(sl.get(PREFERENCES)));
}
