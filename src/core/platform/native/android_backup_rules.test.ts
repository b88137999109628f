import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The Android project's manifest and backup rules, checked against the file names the
// storage plugins write (read from their own Android sources, so a plugin that renames
// its file fails here).

const root = fileURLToPath(new URL('../../../../', import.meta.url));
const read = (path: string) => readFileSync(root + path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const main = 'android/app/src/main/';

function javaConstant(path: string, pattern: RegExp): string {
  const match = pattern.exec(readFileSync(root + path, 'utf8'));
  if (!match?.[1]) throw new Error(`No match for ${pattern} in ${path}`);
  return match[1];
}

const secureStoreFile = `${javaConstant(
  'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
)}.xml`;
const preferencesFile = `${javaConstant(
  'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
  /DEFAULTS\.group\s*=\s*"([^"]+)"/,
)}.xml`;

const manifest = read(`${main}AndroidManifest.xml`);
const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The XML resource an application attribute names ("@xml/x" → res/xml/x.xml). */
function rulesOf(name: string): string {
  const reference = attribute(application, name);
  const file = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!file) throw new Error(`${name} names no XML resource: ${reference}`);
  return read(`${main}res/xml/${file}.xml`);
}

/** The shared-preferences files a rule set excludes. */
function sharedPrefExclusions(rules: string): string[] {
  return [...rules.matchAll(/<exclude\b([^>]*)\/?>/g)]
    .map((m) => m[1] ?? '')
    .filter((tag) => attribute(tag, 'domain') === 'sharedpref')
    .map((tag) => attribute(tag, 'path') ?? '');
}

function section(rules: string, name: string): string {
  const body = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(rules)?.[1];
  if (body === undefined) throw new Error(`No <${name}> section`);
  return body;
}

describe('Android backups', () => {
  it('reads the plugins’ file names', () => {
    expect([secureStoreFile, preferencesFile]).toEqual([
      'WSSecureStorageSharedPreferences.xml',
      'CapacitorStorage.xml',
    ]);
  });

  it('turns backups off', () => {
    expect(attribute(application, 'android:allowBackup')).toBe('false');
  });

  // A device-to-device transfer on Android 12 and later ignores allowBackup: only the rules keep the files behind.
  const ruleSets: [string, () => string][] = [
    [
      'device transfers (Android 12 and later)',
      () => section(rulesOf('android:dataExtractionRules'), 'device-transfer'),
    ],
    ['cloud backups (Android 12 and later)', () => section(rulesOf('android:dataExtractionRules'), 'cloud-backup')],
    ['backups on Android 11 and older', () => rulesOf('android:fullBackupContent')],
  ];
  it.each(ruleSets)('keeps the secure store and the preferences out of %s', (_, rules) => {
    expect(sharedPrefExclusions(rules())).toEqual(expect.arrayContaining([secureStoreFile, preferencesFile]));
  });
});
