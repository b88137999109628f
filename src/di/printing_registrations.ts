import { createPlainHttpClient } from '../core/network/http_client_factory';
import { ImageDecoder } from '../core/platform/image_decoder';
import {
  LOGO_CONNECT_TIMEOUT_MS,
  LOGO_RECEIVE_TIMEOUT_MS,
  ReceiptArtworkImpl,
} from '../features/printing/data/artwork/receipt_artwork_impl';
import {
  PrinterLocalDataSource,
  PrinterLocalDataSourceImpl,
} from '../features/printing/data/datasources/printer_local_data_source';
import { EscPosEncoder } from '../features/printing/data/escpos/escpos_encoder';
import { ReceiptEncoder } from '../features/printing/data/escpos/receipt_encoder';
import { ReceiptArtwork } from '../features/printing/domain/receipt_artwork';
import { PrepareReceiptArtwork } from '../features/printing/domain/usecases/prepare_receipt_artwork';
import type { ServiceLocator } from './locator';
import { LOGGER, PREFERENCES } from './tokens';

/** The saved printer profile's data source (lazy), over the preferences store. */
export function registerPrintingDataSources(sl: ServiceLocator): void {
  sl.registerLazy(PrinterLocalDataSource, () => new PrinterLocalDataSourceImpl(sl.get(PREFERENCES)));
}

/** The receipt encoder (lazy), which keeps the capability profiles it has read. */
export function registerReceiptEncoder(sl: ServiceLocator): void {
  sl.registerLazy(ReceiptEncoder, () => new EscPosEncoder());
}

/**
 * The receipt artwork (lazy, one for the app's life, so its cache lasts as
 * long), with a logo client of its own: 4 s to connect, 6 s of silence while
 * receiving, no authentication.
 */
export function registerReceiptArtwork(sl: ServiceLocator): void {
  sl.registerLazy(
    ReceiptArtwork,
    () =>
      new ReceiptArtworkImpl(
        createPlainHttpClient({ connectTimeout: LOGO_CONNECT_TIMEOUT_MS, receiveTimeout: LOGO_RECEIVE_TIMEOUT_MS }),
        sl.get(ImageDecoder),
        sl.get(LOGGER),
      ),
  );
}

/** The printing use cases (lazy). */
export function registerPrintingUseCases(sl: ServiceLocator): void {
  sl.registerLazy(PrepareReceiptArtwork, () => new PrepareReceiptArtwork(sl.get(ReceiptArtwork)));
}
