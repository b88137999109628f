import { createPlainHttpClient } from '../core/network/http_client_factory';
import { AppLifecycle } from '../core/platform/app_lifecycle';
import { ImageDecoder } from '../core/platform/image_decoder';
import { PrinterTransport } from '../core/platform/printer_transport';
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
import { BluetoothReceiptPrinter } from '../features/printing/data/printers/bluetooth_receipt_printer';
import { ReceiptPrinter } from '../features/printing/data/printers/receipt_printer';
import { PrinterRepositoryImpl } from '../features/printing/data/repositories/printer_repository_impl';
import { ReceiptArtwork } from '../features/printing/domain/receipt_artwork';
import { PrinterRepository } from '../features/printing/domain/repositories/printer_repository';
import { CheckBluetoothAccess } from '../features/printing/domain/usecases/check_bluetooth_access';
import { DiscoverPrinters } from '../features/printing/domain/usecases/discover_printers';
import { ForgetPrinter } from '../features/printing/domain/usecases/forget_printer';
import { GetPrinterCapabilities } from '../features/printing/domain/usecases/get_printer_capabilities';
import { GetPrinterProfile } from '../features/printing/domain/usecases/get_printer_profile';
import { PrepareReceiptArtwork } from '../features/printing/domain/usecases/prepare_receipt_artwork';
import { PrintReceipt } from '../features/printing/domain/usecases/print_receipt';
import { SavePrinterProfile } from '../features/printing/domain/usecases/save_printer_profile';
import { PrintBloc } from '../features/printing/presentation/print_bloc';
import { PrinterBloc } from '../features/printing/presentation/printer_bloc';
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

/** The receipt printer over the platform's Bluetooth transport (lazy, one for the app's life). */
export function registerReceiptPrinter(sl: ServiceLocator): void {
  sl.registerLazy(ReceiptPrinter, () => new BluetoothReceiptPrinter(sl.get(PrinterTransport)));
}

/** `PrinterRepository` (lazy): one per run, so the saved printer is read once. */
export function registerPrintingRepositories(sl: ServiceLocator): void {
  sl.registerLazy(
    PrinterRepository,
    () =>
      new PrinterRepositoryImpl(
        sl.get(PrinterLocalDataSource),
        sl.get(ReceiptEncoder),
        sl.get(ReceiptPrinter),
        sl.get(LOGGER),
      ),
  );
}

/** The printing use cases (lazy). */
export function registerPrintingUseCases(sl: ServiceLocator): void {
  sl.registerLazy(PrepareReceiptArtwork, () => new PrepareReceiptArtwork(sl.get(ReceiptArtwork)));
  sl.registerLazy(GetPrinterProfile, () => new GetPrinterProfile(sl.get(PrinterRepository)));
  sl.registerLazy(SavePrinterProfile, () => new SavePrinterProfile(sl.get(PrinterRepository)));
  sl.registerLazy(ForgetPrinter, () => new ForgetPrinter(sl.get(PrinterRepository)));
  sl.registerLazy(DiscoverPrinters, () => new DiscoverPrinters(sl.get(PrinterRepository)));
  sl.registerLazy(GetPrinterCapabilities, () => new GetPrinterCapabilities(sl.get(PrinterRepository)));
  sl.registerLazy(PrintReceipt, () => new PrintReceipt(sl.get(PrinterRepository)));
  sl.registerLazy(CheckBluetoothAccess, () => new CheckBluetoothAccess(sl.get(PrinterRepository)));
}

/** The printer settings and print state holders: a new one for each screen or sheet. */
export function registerPrintingStateHolders(sl: ServiceLocator): void {
  sl.registerFactory(
    PrinterBloc,
    () =>
      new PrinterBloc(
        {
          getPrinterProfile: sl.get(GetPrinterProfile),
          savePrinterProfile: sl.get(SavePrinterProfile),
          forgetPrinter: sl.get(ForgetPrinter),
          discoverPrinters: sl.get(DiscoverPrinters),
          getPrinterCapabilities: sl.get(GetPrinterCapabilities),
          printReceipt: sl.get(PrintReceipt),
          checkBluetoothAccess: sl.get(CheckBluetoothAccess),
        },
        sl.maybe(AppLifecycle),
      ),
  );
  sl.registerFactory(
    PrintBloc,
    () => new PrintBloc(sl.get(GetPrinterProfile), sl.get(PrintReceipt), sl.get(PrepareReceiptArtwork)),
  );
}
