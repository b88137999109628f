/*
 * Feeds spoilt and arbitrary stored texts to the printer profile reader and checks that each gives
 * either a profile that follows the reading rules or none. The helpers state those rules a second
 * time, apart from the model, and expectProfileOf compares every member against them. The first
 * property reads objects straight through fromJson; the second starts from raw text and also
 * requires the repository to load the same profile as tryDecode.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonMap, type JsonMap, tryParseJsonObject } from '../../../core/utils/json';
import { anyText, aroundFixture, FUZZ_RUNS } from '../../../test/fuzz_arbitraries';
import { PrinterProfile, PrinterTransport } from '../domain/entities/printer_profile';
import { PRINTER_PROFILE_KEY } from './datasources/printer_local_data_source';
import { PrinterProfileModel } from './models/printer_profile_model';
import { printingStack } from './testing/printing_stack';

/**
 * Seven of the nine members differ from their defaults, so a member wrongly read as missing shows;
 * transport and openDrawer equal theirs.
 */
const STORED = {
  name: 'Impresora 58',
  address: '00:11:22:33:44:55',
  transport: 'bluetooth',
  isBle: true,
  paperSizeMm: 80,
  capabilityProfile: 'TM-T20',
  codePage: 'CP1252',
  hasCutter: true,
  openDrawer: false,
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * A blank text takes the fallback too, as it is trimmed to an empty string first.
 */
const orDefault = (value: unknown, fallback: string) => text(value) || fallback;

/** 80 for the integer 80 or a text holding it; 58 for anything else. */
function paperOf(value: unknown): number {
  const written = typeof value === 'number' ? String(value) : text(value);
  // The number 80.5 becomes "80.5" and fails the pattern, giving 58, while the text "+080" passes
  // and counts as 80.
  return /^[-+]?\d+$/.test(written) && Number(written) === 80 ? 80 : 58;
}

function expectProfileOf(read: PrinterProfile, json: JsonMap): void {
  expect(read).toBeInstanceOf(PrinterProfile);
  expect([read.name, read.address]).toEqual([text(json.name), text(json.address)]);
  expect(read.transport).toBe(
    (Object.values(PrinterTransport) as string[]).includes(text(json.transport))
      ? text(json.transport)
      : PrinterTransport.bluetooth,
  );
  // Only a real true counts: the text "true" or the number 1 must read as false.
  expect([read.isBle, read.hasCutter, read.openDrawer]).toEqual([
    json.isBle === true,
    json.hasCutter === true,
    json.openDrawer === true,
  ]);
  expect(read.paperSizeMm).toBe(paperOf(json.paperSizeMm));
  expect([read.capabilityProfile, read.codePage]).toEqual([
    orDefault(json.capabilityProfile, 'default'),
    orDefault(json.codePage, 'CP850'),
  ]);
  expect([32, 48]).toContain(read.columns);
}

/** Any text the preferences entry may hold: a stored profile, spoilt or not, any JSON, any text. */
const storedText = fc.oneof(
  { weight: 4, arbitrary: aroundFixture(STORED).map((value) => JSON.stringify(value) ?? 'undefined') },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: anyText },
);

describe('printer profile reader under fuzzed stored texts', () => {
  it('reads every member of any stored object by its rule', () => {
    fc.assert(
      fc.property(aroundFixture(STORED), (json) => {
        if (isJsonMap(json)) expectProfileOf(PrinterProfileModel.fromJson(json), json);
      }),
      FUZZ_RUNS,
    );
  });

  it('gives a profile with an address, or none, for any stored text; the saved printer reads the same', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (raw) => {
        const decoded = PrinterProfileModel.tryDecode(raw);
        const json = tryParseJsonObject(raw);
        const expected = json !== null && text(json.address) !== '';
        expect(decoded !== null).toBe(expected);
        if (decoded !== null) expectProfileOf(decoded, json!);
        // A new stack for each text, because a repository reads its stored profile only once.
        const saved = await printingStack({ [PRINTER_PROFILE_KEY]: raw }).repository.loadProfile();
        expect(saved === null ? null : saved.equals(decoded)).toBe(decoded === null ? null : true);
      }),
      FUZZ_RUNS,
    );
  });
});
