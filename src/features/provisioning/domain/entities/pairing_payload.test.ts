import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProvisioningStore } from '../../../../core/config/provisioning_store';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { PairingFailure, PairingRejection as R } from './pairing_failure';
import { PairingPayload } from './pairing_payload';

const hosts = { signupHost: 'alta.example.com', platformApiUrl: 'https://api.plataforma.example.com' };
const parse = (text: string) => PairingPayload.parse(text, hosts);
/**
 * Members are spread last, so a case can override the defaults: passing t "kiosk" replaces "pos"
 * while v stays 1.
 */
const code = (members: Record<string, unknown>) => JSON.stringify({ v: 1, t: 'pos', ...members });
/**
 * The query is inserted as given, so cases must percent-encode it themselves.
 */
const link = (query: string, path = '/app/vincular') => `https://alta.example.com${path}?${query}`;

describe('PairingPayload.parse', () => {
  const accepted: [string, string, [string, string, string]][] = [
    [
      'JSON form',
      code({ api: 'https://t.example.com/api', slug: 'abarrotes', name: 'Abarrotes Lupita' }),
      ['https://t.example.com/api', 'abarrotes', 'Abarrotes Lupita'],
    ],
    [
      'spaces and line breaks around it',
      `\n  ${code({ api: 'http://10.0.0.2:8080', slug: 's' })}\r\n\t`,
      ['http://10.0.0.2:8080', 's', ''],
    ],
    [
      'version 1.0 passes',
      '{"v":1.0,"t":"pos","api":"https://a.example.com","slug":"x"}',
      ['https://a.example.com', 'x', ''],
    ],
    [
      'several trailing slashes go',
      code({ api: 'https://a.example.com/v1///', slug: 'x' }),
      ['https://a.example.com/v1', 'x', ''],
    ],
    [
      'slug and name are trimmed',
      code({ api: 'https://a.example.com', slug: '  mi-tienda ', name: ' Mi Tienda  ' }),
      ['https://a.example.com', 'mi-tienda', 'Mi Tienda'],
    ],
    [
      'a name that is not a string is empty',
      code({ api: 'https://a.example.com', slug: 'x', name: 42 }),
      ['https://a.example.com', 'x', ''],
    ],
    [
      'other members are ignored',
      code({ api: 'https://a.example.com', slug: 'x', extra: [1] }),
      ['https://a.example.com', 'x', ''],
    ],
    [
      'link with every parameter, percent-decoded',
      link('api=https%3A%2F%2Fapi.example.com%2Fv2%2F&s=caf%C3%A9&n=Caf%C3%A9%20Sol'),
      ['https://api.example.com/v2', 'café', 'Café Sol'],
    ],
    ['link without api uses the platform API', link('s=tienda'), ['https://api.plataforma.example.com', 'tienda', '']],
    [
      'link path with trailing slashes',
      link('s=tienda', '/app/vincular//'),
      ['https://api.plataforma.example.com', 'tienda', ''],
    ],
    [
      'link on the sign-up host with a port',
      'https://alta.example.com:8443/app/vincular?s=t',
      ['https://api.plataforma.example.com', 't', ''],
    ],
    [
      'a slug of 200 characters, once trimmed',
      code({ api: 'https://a.example.com', slug: ` ${'s'.repeat(200)} ` }),
      ['https://a.example.com', 's'.repeat(200), ''],
    ],
    [
      'a slug of 200 emoji (400 code units)',
      code({ api: 'https://a.example.com', slug: '🛒'.repeat(200) }),
      ['https://a.example.com', '🛒'.repeat(200), ''],
    ],
    [
      'an "@" in the api path, not in its authority',
      code({ api: 'https://a.example.com/@tienda', slug: 'x' }),
      ['https://a.example.com/@tienda', 'x', ''],
    ],
    [
      'link host and scheme in capitals',
      'HTTPS://ALTA.EXAMPLE.COM/app/vincular?s=t',
      ['https://api.plataforma.example.com', 't', ''],
    ],
  ];
  // A refused code makes the left side false, so the comparison fails plainly instead of reading a
  // value that is not there.
  it.each(accepted)('accepts %s', (_name, text, [api, slug, name]) => {
    const result = parse(text);
    expect(result.ok && result.value).toEqual(new PairingPayload(api, slug, name));
  });

  const rejected: [string, string, R][] = [
    ['empty text', '', R.notAPairingCode],
    ['plain words', 'hola tienda', R.notAPairingCode],
    ['a JSON array', '[1,2]', R.notAPairingCode],
    ['a bare number', '1', R.notAPairingCode],
    ['JSON null', 'null', R.notAPairingCode],
    ['an http link on the sign-up host', 'http://alta.example.com/app/vincular?s=t', R.notAPairingCode],
    ['an https link on another host', 'https://otro.example.com/app/vincular?s=t', R.notAPairingCode],
    ['a link whose path goes on', link('s=t', '/app/vincular/extra'), R.notAPairingCode],
    ['an empty object', '{}', R.unsupportedVersion],
    ['no version', '{"t":"pos","api":"https://a.example.com","slug":"x"}', R.unsupportedVersion],
    ['version as text', '{"v":"1","t":"pos","api":"https://a.example.com","slug":"x"}', R.unsupportedVersion],
    [
      'version 2 with a blank slug reports the version',
      '{"v":2,"t":"pos","api":"https://a.example.com","slug":" "}',
      R.unsupportedVersion,
    ],
    ['another type', code({ t: 'kiosk', api: 'https://a.example.com', slug: 'x' }), R.wrongType],
    ['type in capitals', code({ t: 'POS', api: 'https://a.example.com', slug: 'x' }), R.wrongType],
    ['ftp api', code({ api: 'ftp://a.example.com', slug: 'x' }), R.malformedApiUrl],
    ['api with a scheme and no host', code({ api: 'https://', slug: 'x' }), R.malformedApiUrl],
    ['api without scheme', code({ api: 'a.example.com', slug: 'x' }), R.malformedApiUrl],
    ...['http:foo', 'https:/foo', 'http:\\foo', 'https:///foo', 'HTTP:\\\\foo', 'https://\\foo'].map(
      (api): [string, string, R] => [
        `api ${api}, a scheme without a host`,
        code({ api, slug: 'x' }),
        R.malformedApiUrl,
      ],
    ),
    ['link api without a host', link('api=http%3Afoo&s=t'), R.malformedApiUrl],
    ['api as a number', code({ api: 8080, slug: 'x' }), R.malformedApiUrl],
    ['missing api', code({ slug: 'x' }), R.malformedApiUrl],
    ['link with an empty api does not fall back', link('api=&s=t'), R.malformedApiUrl],
    // fetch refuses a URL with user info, so every request of such a pairing would fail.
    ['api with a user and a password', code({ api: 'http://cajero:secreto@host', slug: 'x' }), R.malformedApiUrl],
    [
      'api whose user info looks like the host',
      code({ api: 'http://tienda-demo.mx@127.0.0.1', slug: 'x' }),
      R.malformedApiUrl,
    ],
    ['api with an empty user info', code({ api: 'https://@a.example.com', slug: 'x' }), R.malformedApiUrl],
    [
      'api with a user and an empty password',
      code({ api: 'https://cajero:@a.example.com/v1', slug: 'x' }),
      R.malformedApiUrl,
    ],
    ['link api with user info', link('api=https%3A%2F%2Fyo%40api.example.com&s=t'), R.malformedApiUrl],
    ['slug of spaces', code({ api: 'https://a.example.com', slug: '   ' }), R.blankSlug],
    ['slug of 201 characters', code({ api: 'https://a.example.com', slug: 's'.repeat(201) }), R.blankSlug],
    [
      'slug of 201 characters, some astral',
      code({ api: 'https://a.example.com', slug: `${'ñ'.repeat(150)}${'🛒'.repeat(51)}` }),
      R.blankSlug,
    ],
    ['link with a slug of 201 characters', link(`s=${'t'.repeat(201)}`), R.blankSlug],
    ['slug not a string', code({ api: 'https://a.example.com', slug: 7 }), R.blankSlug],
    ['link without s', link('n=Tienda'), R.blankSlug],
  ];
  it.each(rejected)('rejects %s', (_name, text, rejection) => {
    const result = parse(text);
    // Needed besides the conditional below, which would otherwise skip its check silently if the
    // code were accepted.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure).toEqual(new PairingFailure(rejection));
  });

  it('gives each rejection its fixed message, value equality and debugging text', () => {
    const a = new PairingFailure(R.blankSlug);
    expect(a.message).toBe('Este código no identifica ninguna tienda. Vuelve a imprimirlo desde el panel.');
    expect(a.equals(new PairingFailure(R.blankSlug))).toBe(true);
    expect(a.equals(new PairingFailure(R.wrongType))).toBe(false);
    expect(String(a)).toBe('PairingFailure(PairingRejection.blankSlug)');
    expect(String(new PairingPayload('https://a.example.com', 'x', 'X'))).toBe(
      'PairingPayload(x @ https://a.example.com)',
    );
    // The two payloads differ only in name, showing that the name takes part in equality.
    expect(new PairingPayload('https://a', 'x', 'X').equals(new PairingPayload('https://a', 'x', 'Y'))).toBe(false);
  });

  it('never throws, and every accepted payload survives save and read', async () => {
    // Purely random text is seldom a valid code, so the record generator mixes correct values with
    // arbitrary ones to reach the later checks and to produce accepted payloads. The address with
    // three trailing slashes makes the round trip cover a normalised address.
    const anyText = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({
          v: fc.oneof(fc.constant(1), fc.integer(), fc.string()),
          t: fc.oneof(fc.constant('pos'), fc.string()),
          api: fc.oneof(fc.webUrl(), fc.string(), fc.constant('https://a.example.com///')),
          slug: fc.string(),
          name: fc.oneof(fc.string(), fc.integer()),
        })
        .map((o) => JSON.stringify(o)),
      fc.webUrl({ withQueryParameters: true }),
    );
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const result = parse(text);
        // For a rejected text the run ends here, having shown only that parsing did not throw.
        if (!result.ok) return;
        // A new store per run ensures that what is read back was saved in this run, not left over
        // from an earlier one.
        const store = new ProvisioningStore(new MemoryPreferencesStore());
        await store.save(result.value);
        // The stored text is read back with the build's hosts: it is JSON, so the hosts do not matter.
        expect(await store.read()).toEqual(result.value);
      }),
      { numRuns: 400 },
    );
  });
});
