#!/usr/bin/env node
// Runs every benchmark in this folder (files named *.bench.mjs), one after
// another, and ends with one table of their figures: each with the reference
// it was measured against in the same run, the ratio, the target and whether
// it is met. The table is also written to bench/out/results.md and
// bench/out/results.json.
//
//   npm run bench [-- --quick]     (--quick: fewer runs of each, for a first look)
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseResult, RESULT_PREFIX } from './results.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Each benchmark gets these flags unchanged, so a flag has to be one that all of them accept:
 * parseArgs throws on an unknown option, and that benchmark then counts as failed.
 */
const args = process.argv.slice(2);

// The table's rows, in this order; a figure no benchmark reported is shown as not measured.
const ROWS = [
  'startup.first-screen.fresh',
  'startup.first-screen.paired',
  'startup.catalog-200',
  'startup.initial-js',
  'startup.sign-in',
  'catalog.search',
  'escpos.encode',
  'artwork.dither',
  'escpos.bytes',
  'reports.csv-5000',
  'catalog.first-render-10000',
];

/** Runs one benchmark, passing its output through and keeping the figures it reports. */
function runBench(file, figures) {
  // Resolves with the exit status even when the benchmark fails, so the loop below goes on to the
  // next one.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(here, file), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let pending = '';
    const take = (line) => {
      const figure = parseResult(line);
      if (figure) figures.push({ ...figure, bench: file });
      else process.stdout.write(`${line}\n`);
    };
    // Decoding on the stream keeps a multi-byte character such as "×" whole when it falls across
    // two chunks.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n');
      // The last piece has no newline yet, so it waits for the next chunk; it is empty when the
      // chunk ended on a newline.
      pending = lines.pop() ?? '';
      for (const line of lines) take(line);
      // A progress line ("\rrun 3 of 9") is shown as it comes, unless it may be a figure's start.
      if (pending && !RESULT_PREFIX.startsWith(pending) && !pending.startsWith(RESULT_PREFIX)) {
        process.stdout.write(pending);
        pending = '';
      }
    });
    // Waits for "close" rather than "exit", because output can still arrive after the process has
    // ended.
    child.once('close', (status) => {
      if (pending) take(pending);
      // The status is null when a signal ended the process; that counts as a failure.
      resolve(status ?? 1);
    });
  });
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  // Smaller numbers keep more decimals: 0.1234 gives 0.123, 5.678 gives 5.68, 45.67 gives 45.7 and
  // 1234.4 gives 1234.
  const digits = Math.abs(value) < 1 ? 3 : Math.abs(value) < 10 ? 2 : Math.abs(value) < 100 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

const resultOf = (f) => (f.pass === true ? 'pass' : f.pass === false ? 'FAIL' : 'no target');

function tableRows(figures) {
  const byKey = new Map(figures.map((f) => [f.key, f]));
  // Figures outside ROWS come last, in the order reported: a full run's "reports.csv-50000" is
  // one.
  const keys = [...ROWS, ...figures.map((f) => f.key).filter((k) => !ROWS.includes(k))];
  return keys.map((key) => {
    const f = byKey.get(key);
    // A missing figure counts as a failure, so a benchmark that stops reporting one makes the
    // whole run exit with 1.
    if (!f) return { key, cells: [key, 'not measured', '', '', '', 'FAIL'], pass: false, note: '' };
    const reference = f.reference
      ? `${formatValue(f.reference.value, f.reference.unit)} ${f.reference.what}`.trim()
      : '—';
    const ratio = f.ratio === null || f.ratio === undefined ? '—' : `${f.ratio.toFixed(2)}×`;
    return {
      key,
      extra: !ROWS.includes(key),
      cells: [f.figure, formatValue(f.value, f.unit), reference, ratio, f.target ?? '—', resultOf(f)],
      pass: f.pass,
      note: [f.ratioOf ? `ratio: ${f.ratioOf}` : '', f.note ?? ''].filter(Boolean).join('; '),
    };
  });
}

const HEADER = ['figure', 'value', 'reference (same run)', 'ratio', 'target', 'result'];

function textTable(rows) {
  const widths = HEADER.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i].length)));
  // Columns 1 and 3, the value and the ratio, are aligned right so that their digits line up.
  const line = (cells) =>
    cells.map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  const out = [line(HEADER), widths.map((w) => '-'.repeat(w)).join('  ')];
  rows.forEach((r, i) => {
    // Extras follow all the fixed rows, so this heading appears once, before the first of them.
    if (r.extra && !rows[i - 1]?.extra) out.push('also measured:');
    out.push(line(r.cells));
  });
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.cells[0]}: ${r.note}`);
  return [...out, ...(notes.length ? ['', 'Notes:', ...notes] : [])].join('\n');
}

function markdownTable(rows, heading) {
  // An unescaped bar inside a cell would start a new column.
  const esc = (c) => c.replaceAll('|', '\\|');
  const out = [
    heading,
    '',
    `| ${HEADER.join(' | ')} |`,
    `| ${HEADER.map((_, i) => (i === 1 || i === 3 ? '---:' : '---')).join(' | ')} |`,
  ];
  rows.forEach((r, i) => {
    if (r.extra && !rows[i - 1]?.extra) out.push(`| *also measured* |${' |'.repeat(HEADER.length - 1)}`);
    out.push(`| ${r.cells.map(esc).join(' | ')} |`);
  });
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.cells[0]}: ${r.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : []), ''].join('\n');
}

function revision() {
  try {
    return execFileSync('git', ['-C', root, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    // Without git or a repository the table is still produced.
    return 'unknown';
  }
}

const started = Date.now();
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort();
const figures = [];
const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  // Awaited one by one, so that benchmarks don't compete for the processor and distort each
  // other's times.
  const status = await runBench(name, figures);
  if (status !== 0) failed.push(name);
}

const rows = tableRows(figures);
const minutes = ((Date.now() - started) / 60000).toFixed(1);
const context =
  `${args.includes('--quick') ? 'quick run' : 'full run'} at ${revision()}, ${new Date().toISOString()}, ` +
  `${minutes} min, ${cpus().length} cores, load ${loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}`;
console.log(`\n== Benchmark table (${context})\n`);
console.log(textTable(rows));
if (failed.length) console.log(`\nBenchmarks that failed: ${failed.join(', ')}`);

const out = join(here, 'out');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'results.md'), markdownTable(rows, `# Benchmark table\n\n${context}`));
// Holds the figures as reported, unrounded; rows shown as not measured are absent here.
writeFileSync(join(out, 'results.json'), `${JSON.stringify({ context, failedBenches: failed, figures }, null, 2)}\n`);
console.log(`\nWritten to bench/out/results.md and bench/out/results.json.`);
// Runs after both files are written, so a failing run leaves its results too. Figures without a
// target have a null pass and don't fail the run.
process.exit(failed.length || rows.some((r) => r.pass === false) ? 1 : 0);
