/*
 * Holds the one configuration the process runs with, in a module variable that `initialize` fills
 * from a pairing and `instance` hands out. Instances are immutable: a new pairing or a reset puts
 * a new object in place, so code that kept an earlier one goes on seeing the old values. Reading
 * before `initialize` throws a `StateError`.
 */
import type { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { buildConfig } from './build_config';
import { Environment, environmentFromName } from './environment';

/** A configuration error: the app was used before pairing decided its backend. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * Typed as a full record, so a new environment does not compile until it has its time-outs.
 */
const timeouts: Record<Environment, { connect: number; receive: number }> = {
  [Environment.dev]: { connect: 30_000, receive: 30_000 },
  [Environment.qa]: { connect: 15_000, receive: 20_000 },
  [Environment.prod]: { connect: 15_000, receive: 20_000 },
};

let current: AppConfig | null = null;

/** The process-wide configuration built from the pairing. Time-outs are in milliseconds. */
export class AppConfig {
  private constructor(
    readonly environment: Environment,
    readonly apiBaseUrl: string,
    readonly storeSlug: string,
    readonly pairedStoreName: string,
    readonly connectTimeout: number,
    readonly receiveTimeout: number,
    readonly verboseLogging: boolean,
  ) {}

  static get currentEnvironment(): Environment {
    return environmentFromName(buildConfig.appEnv);
  }

  /**
   * Both checks run before `current` is assigned, so a refused payload leaves the earlier
   * configuration in force. Trimming serves only the checks: the URL and slug are stored as given,
   * spaces included. The default environment is worked out anew on each call.
   */
  static initialize(payload: PairingPayload | null | undefined, environment = AppConfig.currentEnvironment): AppConfig {
    if (!payload || payload.apiBaseUrl.trim() === '') {
      throw new StateError('No API base URL: scan a pairing QR or enter the code manually.');
    }
    if (payload.slug.trim() === '') {
      throw new StateError('No store slug: scan a pairing QR or enter the code manually.');
    }
    const t = timeouts[environment];
    current = new AppConfig(
      environment,
      payload.apiBaseUrl,
      payload.slug,
      payload.name,
      t.connect,
      t.receive,
      environment !== Environment.prod,
    );
    return current;
  }

  static get instance(): AppConfig {
    if (!current) throw new StateError('AppConfig not initialized. Call AppConfig.initialize() first.');
    return current;
  }

  /**
   * Stays true after `resetToUnprovisioned`, so it does not tell whether a store is paired.
   */
  static get isInitialized(): boolean {
    return current !== null;
  }

  /**
   * Blanks only the store name. URL, slug and time-outs stay, so code that still reads `instance`
   * after unpairing does not throw.
   */
  static resetToUnprovisioned(): void {
    if (!current) return;
    const c = current;
    current = new AppConfig(
      c.environment,
      c.apiBaseUrl,
      c.storeSlug,
      '',
      c.connectTimeout,
      c.receiveTimeout,
      c.verboseLogging,
    );
  }

  /** Forgets the configuration entirely (tests only). */
  static clearForTests(): void {
    current = null;
  }
}
