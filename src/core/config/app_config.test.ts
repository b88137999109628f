/*
 * Checks how build names map to environments and how the process-wide `AppConfig` is created,
 * refused and reset. The configuration lives in a module variable, so it is cleared after each
 * test; otherwise the "before initialize" case would depend on the order of the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { AppConfig } from './app_config';
import { Environment, environmentFromName } from './environment';

const payload = new PairingPayload('https://api.example.com', 'abarrotes', 'Abarrotes');

afterEach(() => AppConfig.clearForTests());

describe('environment names', () => {
  // Names are compared whole after lower-casing, so "preprod" does not count as "prod" and falls
  // to dev like any unknown name.
  it.each([
    ['prod', Environment.prod],
    ['PRODUCTION', Environment.prod],
    ['Prod', Environment.prod],
    ['qa', Environment.qa],
    ['StAgInG', Environment.qa],
    ['QA', Environment.qa],
    ['', Environment.dev],
    ['dev', Environment.dev],
    ['preprod', Environment.dev],
  ])('%j gives %s', (name, env) => {
    expect(environmentFromName(name)).toBe(env);
  });
});

describe('AppConfig', () => {
  it('fails with the configuration error before initialize', () => {
    expect(() => AppConfig.instance).toThrow('AppConfig not initialized. Call AppConfig.initialize() first.');
    // Resetting when nothing was initialized does nothing, so the getter still throws afterwards.
    AppConfig.resetToUnprovisioned();
    expect(() => AppConfig.instance).toThrow('AppConfig not initialized.');
  });

  it.each([
    [Environment.dev, 30_000, 30_000, true],
    [Environment.qa, 15_000, 20_000, true],
    [Environment.prod, 15_000, 20_000, false],
  ])('in %s uses %i/%i ms time-outs, verbose %s', (env, connect, receive, verbose) => {
    // The environment is passed in, so the result does not hang on the build the tests run in.
    const c = AppConfig.initialize(payload, env);
    expect([c.connectTimeout, c.receiveTimeout, c.verboseLogging]).toEqual([connect, receive, verbose]);
    expect(AppConfig.instance).toBe(c);
  });

  it('refuses a payload without URL or slug', () => {
    expect(() => AppConfig.initialize(null)).toThrow('No API base URL: scan a pairing QR or enter the code manually.');
    // A single space counts as missing, because both fields are trimmed before the check.
    expect(() => AppConfig.initialize(new PairingPayload(' ', 'x', ''))).toThrow('No API base URL');
    expect(() => AppConfig.initialize(new PairingPayload('https://a', ' ', ''))).toThrow(
      'No store slug: scan a pairing QR or enter the code manually.',
    );
  });

  it('reset to unprovisioned keeps slug and URL and empties the store name', () => {
    AppConfig.initialize(payload, Environment.qa);
    AppConfig.resetToUnprovisioned();
    const c = AppConfig.instance;
    // The environment survives the reset too; only the store name is lost.
    expect([c.apiBaseUrl, c.storeSlug, c.pairedStoreName, c.environment]).toEqual([
      'https://api.example.com',
      'abarrotes',
      '',
      Environment.qa,
    ]);
  });
});
