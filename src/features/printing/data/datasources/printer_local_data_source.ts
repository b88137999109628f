import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { PrinterProfileModel } from '../models/printer_profile_model';

/** The preferences entry that holds the saved printer. */
export const PRINTER_PROFILE_KEY = 'printer_profile';

/** The saved printer profile in the preferences store. */
export abstract class PrinterLocalDataSource {
  /** The saved profile, or null when there is none or it is unreadable. Synchronous. */
  abstract read(): PrinterProfileModel | null;
  abstract write(model: PrinterProfileModel): Promise<void>;
  /** Forgets the saved profile. */
  abstract clear(): Promise<void>;
}

export class PrinterLocalDataSourceImpl extends PrinterLocalDataSource {
  constructor(private readonly prefs: PreferencesStore) {
    super();
  }

  read(): PrinterProfileModel | null {
    return PrinterProfileModel.tryDecode(this.prefs.getString(PRINTER_PROFILE_KEY));
  }

  write(model: PrinterProfileModel): Promise<void> {
    return this.prefs.setString(PRINTER_PROFILE_KEY, model.encode());
  }

  clear(): Promise<void> {
    return this.prefs.remove(PRINTER_PROFILE_KEY);
  }
}
