import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProvisioningStore } from '../../../../core/config/provisioning_store';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { tryParseJsonObject } from '../../../../core/utils/json';
import { anyText, aroundFixture, awkwardScalar, FUZZ_RUNS, outcomeOf } from '../../../../test/fuzz_arbitraries';
import { PairingFailure, PairingRejection as R } from './pairing_failure';
import { MAX_SLUG_LENGTH, PairingPayload } from './pairing_payload';

const HOSTS = { signupHost: 'tienda.example.com', platformApiUrl: 'https://api.tienda.example.com' };
/**
 * The padded slug and name and the trailing slash of the API mean that even the unaltered fixture
 * exercises trimming and slash removal.
 */
const CODE = { v: 1, t: 'pos', api: 'https://luna.example.com/api/', slug: ' luna ', name: ' Ferretería Luna ' };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function expectUsable(payload: PairingPayload): void {
  const url = new URL(payload.apiBaseUrl);
  expect(['http:', 'https:']).toContain(url.protocol);
  expect(url.hostname).not.toBe('');
  expect([url.username, url.password]).toEqual(['', '']);
  expect(payload.apiBaseUrl.endsWith('/')).toBe(false);
  expect(payload.slug).not.toBe('');
  expect([...payload.slug].length).toBeLessThanOrEqual(MAX_SLUG_LENGTH);
  expect([payload.slug, payload.name]).toEqual([payload.slug.trim(), payload.name.trim()]);
}

/** A pairing link on the sign-up host with any of its parameters, each possibly missing. */
const link = fc
  .record(
    {
      api: fc.oneof(fc.constant(CODE.api), fc.webUrl(), anyText),
      s: fc.oneof(fc.constant('luna'), anyText),
      n: anyText,
    },
    { requiredKeys: [] },
  )
  .chain((query) =>
    fc
      .constantFrom('/app/vincular', '/app/vincular//', '/app/vincular/x', '/app')
      .map((path) => `https://${HOSTS.signupHost}${path}?${new URLSearchParams(query)}`),
  );

/**
 * JSON.stringify returns undefined for a value such as undefined itself; the fallback keeps the
 * code a string.
 */
const codeText = aroundFixture(CODE).map((value) => JSON.stringify(value) ?? 'undefined');
const anyCode = fc.oneof(codeText, link, fc.json(), anyText, awkwardScalar.map(String));

describe('pairing payload under fuzzed codes', () => {
  it('accepts a usable code or rejects it for the first fault, in the order of the checks', () => {
    fc.assert(
      fc.property(codeText, (code) => {
        const result = PairingPayload.parse(code, HOSTS);
        const json = tryParseJsonObject(code);
        if (result.ok) {
          expectUsable(result.value);
          expect(result.value.slug).toBe(text(json?.slug));
          return;
        }
        const { rejection } = result.failure;
        expect(result.failure).toEqual(new PairingFailure(rejection));
        const first =
          json === null
            ? R.notAPairingCode
            : json.v !== 1
              ? R.unsupportedVersion
              : json.t !== 'pos'
                ? R.wrongType
                : null;
        if (first !== null) expect(rejection).toBe(first);
        else expect([R.malformedApiUrl, R.blankSlug]).toContain(rejection);
        if (rejection === R.blankSlug) {
          const slug = text(json?.slug);
          expect(slug === '' || [...slug].length > MAX_SLUG_LENGTH).toBe(true);
        }
      }),
      FUZZ_RUNS,
    );
  });

  it('never throws for any text, and a stored pairing of any text reads as a payload or as none', async () => {
    await fc.assert(
      fc.asyncProperty(anyCode, async (code) => {
        // Two results are nested here: the outer one says whether the call threw, the inner one
        // whether the code was accepted.
        const outcome = outcomeOf(() => PairingPayload.parse(code, HOSTS));
        expect(outcome.ok).toBe(true);
        if (outcome.ok && outcome.value.ok) expectUsable(outcome.value.value);
        if (outcome.ok && !outcome.value.ok) expect(outcome.value.failure).toBeInstanceOf(PairingFailure);
        // Puts the raw text directly into the preferences instead of calling save, so the reader
        // meets content that save would not have written.
        const stored = await new ProvisioningStore(new MemoryPreferencesStore({ pos_provisioning: code })).read();
        if (stored !== null) expectUsable(stored);
        // Text starting with "https:" is exempt because a stored pairing link may also be read as
        // a payload.
        if (tryParseJsonObject(code) === null && !code.trim().startsWith('https:')) expect(stored).toBeNull();
      }),
      FUZZ_RUNS,
    );
  });
});
