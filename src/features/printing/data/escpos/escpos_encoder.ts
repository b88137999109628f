import { PrinterCapabilities } from '../../domain/entities/printer_capabilities';
import type { PrinterProfile } from '../../domain/entities/printer_profile';
import type { ReceiptDocument } from '../../domain/entities/receipt_document';
import { ReceiptLayout } from '../../domain/helpers/receipt_layout';
import { CapabilityDatabase, type CapabilityProfile, loadBundledCapabilities } from './capability_database';
import { loadCodePage } from './code_page';
import { type EncodeOptions, ReceiptEncoder } from './receipt_encoder';

const FALLBACK_PROFILE = 'default';

type RendererModule = typeof import('./escpos_renderer');
let renderer: Promise<RendererModule> | null = null;
/** The renderer and its PNG codec are loaded with the first receipt, not at start-up. */
function loadRenderer(): Promise<RendererModule> {
  renderer ??= import('./escpos_renderer').catch((error: unknown) => {
    renderer = null;
    throw error;
  });
  return renderer;
}

/**
 * The ESC/POS receipt encoder: chooses the paper width and the code table
 * for the printer profile and renders the laid-out receipt. Capability
 * profiles are parsed once per key and kept for the life of the encoder.
 */
export class EscPosEncoder extends ReceiptEncoder {
  private database: Promise<CapabilityDatabase> | null = null;
  private readonly profiles = new Map<string, CapabilityProfile>();

  constructor(private readonly loadDatabase: () => Promise<unknown> = loadBundledCapabilities) {
    super();
  }

  /**
   * Each profile with the code pages it lists that the encoder can write: a
   * page without a table (a double-byte page, one of unknown contents) is
   * not offered, since its text would go out in other letters' bytes.
   */
  async capabilities(): Promise<PrinterCapabilities[]> {
    const database = await this.openDatabase();
    const listed: { key: string; label: string; codePages: string[] }[] = [];
    for (const entry of database.entries()) {
      if (entry.key === '') continue;
      const label = [entry.vendor, entry.model].filter((part) => part !== '').join(' ') || entry.key;
      let codePages: string[] = [];
      try {
        codePages = this.codePages(this.capabilityProfile(database, entry.key));
      } catch {
        // A profile that cannot be read is still listed, without code pages.
      }
      listed.push({ key: entry.key, label, codePages });
    }
    const names = [...new Set(listed.flatMap((entry) => entry.codePages))];
    const tables = await Promise.all(names.map((name) => loadCodePage(name)));
    const writable = new Set(names.filter((_, i) => tables[i] !== null));
    return listed.map(
      (entry) =>
        new PrinterCapabilities(
          entry.key,
          entry.label,
          entry.codePages.filter((name) => writable.has(name)),
        ),
    );
  }

  async encode(document: ReceiptDocument, profile: PrinterProfile, options: EncodeOptions = {}): Promise<Uint8Array> {
    const capability = this.capabilityProfile(await this.openDatabase(), profile.capabilityProfile);
    const paperSizeMm = profile.paperSizeMm === 80 ? 80 : 58;
    const columns = paperSizeMm === 80 ? 48 : 32;
    // A page the encoder has no table for is not selected either: the printer keeps its own.
    const listed = this.supportedCodeTable(capability, profile.codePage);
    const textPage = listed === null ? null : await loadCodePage(listed);
    const codeTable = textPage === null ? null : listed;
    const { EscPosRenderer } = await loadRenderer();
    const commands = new EscPosRenderer({
      profile: capability,
      paperSizeMm,
      codeTable,
      hasCutter: profile.hasCutter,
      textPage,
      openDrawer: options.openDrawer === true && profile.openDrawer && document.opensDrawer,
    });
    return commands.render(ReceiptLayout.layout(document, columns));
  }

  private openDatabase(): Promise<CapabilityDatabase> {
    if (!this.database) {
      const opening = this.loadDatabase().then((json) => new CapabilityDatabase(json));
      this.database = opening;
      // An unreadable database is read again on the next call.
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  /** The cached profile for the key; an unknown or unreadable key gets the "default" profile, cached under the key. */
  private capabilityProfile(database: CapabilityDatabase, key: string): CapabilityProfile {
    const cached = this.profiles.get(key);
    if (cached) return cached;
    let profile: CapabilityProfile;
    try {
      profile = database.profile(key);
    } catch {
      profile = this.profiles.get(FALLBACK_PROFILE) ?? database.profile(FALLBACK_PROFILE);
    }
    this.profiles.set(key, profile);
    return profile;
  }

  /** The code page name when the profile lists exactly that name, else null. */
  private supportedCodeTable(profile: CapabilityProfile, name: string): string | null {
    if (name === '') return null;
    for (const listed of profile.codePages.values()) if (listed === name) return name;
    return null;
  }

  /** The profile's code page names: no duplicates, no empty names, no "Unknown", sorted by character code. */
  private codePages(profile: CapabilityProfile): string[] {
    const names = new Set<string>();
    for (const name of profile.codePages.values()) if (name !== '' && name !== 'Unknown') names.add(name);
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
