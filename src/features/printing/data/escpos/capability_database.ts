/** The capability data of one printer model: who makes it and which code pages ESC t selects. */
export interface CapabilityProfile {
  readonly key: string;
  readonly vendor: string;
  readonly model: string;
  readonly description: string;
  /** ESC t table number → code page name, in ascending table order. */
  readonly codePages: ReadonlyMap<number, string>;
}

/** One entry of the database's list, before its profile is loaded. */
export interface CapabilityEntry {
  readonly key: string;
  readonly vendor: string;
  readonly model: string;
  readonly description: string;
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The printer capability database: a JSON object whose member "profiles"
 * maps each profile key to its "vendor", "model", "description" and
 * "codePages" (table number written as decimal text → code page name).
 */
export class CapabilityDatabase {
  private readonly profiles: JsonObject;

  /** Throws when the data has no "profiles" object. */
  constructor(json: unknown) {
    const profiles = isObject(json) ? json.profiles : undefined;
    if (!isObject(profiles)) throw new Error('The capability database has no "profiles" object');
    this.profiles = profiles;
  }

  /** Every profile in the database's order; a member that is not a string counts as empty. */
  entries(): CapabilityEntry[] {
    return Object.entries(this.profiles).map(([key, value]) => {
      const profile = isObject(value) ? value : {};
      return {
        key,
        vendor: textOf(profile.vendor),
        model: textOf(profile.model),
        description: textOf(profile.description),
      };
    });
  }

  /** The profile with this key; throws when there is none or it cannot be read. */
  profile(key: string): CapabilityProfile {
    const value = Object.hasOwn(this.profiles, key) ? this.profiles[key] : undefined;
    if (!isObject(value)) throw new Error(`No capability profile "${key}"`);
    const pages = value.codePages;
    if (!isObject(pages)) throw new Error(`Capability profile "${key}" has no code pages`);
    const codePages = new Map<number, string>();
    for (const [number, name] of Object.entries(pages)) {
      const table = Number(number);
      if (!/^\d+$/.test(number) || table > 255 || typeof name !== 'string') {
        throw new Error(`Capability profile "${key}" has an unreadable code page entry "${number}"`);
      }
      codePages.set(table, name);
    }
    return {
      key,
      vendor: textOf(value.vendor),
      model: textOf(value.model),
      description: textOf(value.description),
      codePages: new Map([...codePages].sort((a, b) => a[0] - b[0])),
    };
  }
}

/** The database shipped with the app, loaded on first use so that it stays out of the start-up bundle. */
export const loadBundledCapabilities = (): Promise<unknown> =>
  import('../../../../assets/data/escpos-capabilities.json').then((module) => module.default);
