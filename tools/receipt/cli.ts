// The receipt printer emulator's command line.
//
//   npm run receipt -- render [--paper 58|80] [--profile KEY] IN.bin OUT.png
//   npm run receipt -- sample --paper 58|80 [--cutter] [--code-page NAME] [--profile KEY] [--drawer] OUT.bin
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { EscPosEncoder } from '../../src/features/printing/data/escpos/escpos_encoder';
import { PrinterProfile } from '../../src/features/printing/domain/entities/printer_profile';
import { describeUnknown } from './escpos_decoder';
import { renderReceipt } from './index';
import { sampleReceipt } from './sample_receipt';

const USAGE = `Usage:
  npm run receipt -- render [--paper 58|80] [--profile KEY] IN.bin OUT.png
  npm run receipt -- sample --paper 58|80 [--cutter] [--code-page NAME] [--profile KEY] [--drawer] OUT.bin`;

/**
 * Ends the process with 2, the code for wrong usage; a failed encoding ends with 1. The `never`
 * return type lets the compiler treat the values checked before a call as present afterwards.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * An absent option gives the caller's fallback, and a value other than exactly "58" or "80" ends
 * the process, so a returned number is always a valid width.
 */
function paperOf(value: string | undefined, fallback: 58 | 80 | null): 58 | 80 | null {
  if (value === undefined) return fallback;
  if (value === '58' || value === '80') return Number(value) as 58 | 80;
  return fail(`--paper must be 58 or 80, not "${value}".`);
}

const [command, ...rest] = process.argv.slice(2);
/**
 * parseArgs is strict by default: an option not listed here throws before the command is even
 * looked at.
 */
const { values, positionals } = parseArgs({
  args: rest,
  allowPositionals: true,
  options: {
    paper: { type: 'string' },
    profile: { type: 'string' },
    'code-page': { type: 'string' },
    cutter: { type: 'boolean' },
    drawer: { type: 'boolean' },
  },
});

if (command === 'render') {
  const [input, output] = positionals;
  if (!input || !output || positionals.length > 2) fail('render takes IN.bin and OUT.png.');
  const bytes = new Uint8Array(readFileSync(input));
  // Without --paper the width is left undefined for renderReceipt to settle, and the `paperMm` it
  // returns is the one reported below.
  const { receipt, png, paperMm } = await renderReceipt(bytes, {
    paperMm: paperOf(values.paper, null) ?? undefined,
    capabilityProfile: values.profile,
  });
  writeFileSync(output, png);
  const texts = receipt.items.filter((item) => item.kind === 'text').length;
  const images = receipt.items.filter((item) => item.kind === 'image').length;
  const qrs = receipt.items.filter((item) => item.kind === 'qr').length;
  const cuts = receipt.items.filter((item) => item.kind === 'cut').length;
  const drawer = receipt.items.some((item) => item.kind === 'drawer');
  // An empty list joins to an empty string, which is falsy and so becomes "none".
  const tables = receipt.codeTables.map((t) => `${t.number} (${t.name ?? 'not in the profile'})`).join(', ') || 'none';
  console.log(`${output}: ${paperMm} mm, ${bytes.length} bytes`);
  console.log(
    `  ${texts} text lines, ${images} images, ${qrs} QR codes, ${cuts} cuts, drawer ${drawer ? 'opened' : 'shut'}`,
  );
  console.log(`  code tables: ${tables}`);
  // Commands that were not understood are only listed: the PNG is already written and the run
  // still counts as a success.
  if (receipt.unknown.length > 0) {
    console.log(`  ${receipt.unknown.length} commands not understood:`);
    for (const line of describeUnknown(receipt.unknown)) console.log(`    ${line}`);
  }
} else if (command === 'sample') {
  const [output] = positionals;
  if (!output || positionals.length > 1) fail('sample takes OUT.bin.');
  // Unlike `render`, this command has no bytes to go by, so a missing width is an error.
  const paperMm = paperOf(values.paper, null) ?? fail('sample needs --paper 58 or --paper 80.');
  const profile = new PrinterProfile({
    name: 'Emulador',
    address: '00:00:00:00:00:00',
    paperSizeMm: paperMm,
    capabilityProfile: values.profile ?? 'default',
    codePage: values['code-page'] ?? 'CP850',
    hasCutter: values.cutter === true,
    openDrawer: values.drawer === true,
  });
  try {
    // The encode option is always on, so --drawer takes effect through the profile's `openDrawer`
    // alone.
    const bytes = await new EscPosEncoder().encode(sampleReceipt(paperMm), profile, { openDrawer: true });
    writeFileSync(output, bytes);
    console.log(`${output}: ${bytes.length} bytes, ${paperMm} mm, code page ${profile.codePage}`);
  } catch (error) {
    // A failure to encode or to write the file prints its message without the usage text, as the
    // command itself was well formed.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
} else {
  fail(command ? `Unknown command "${command}".` : 'No command given.');
}
