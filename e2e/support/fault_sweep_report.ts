/**
 * The table of the fault sweep. Each sweep file writes its cells to
 * `e2e/output/fault_sweep/` when it is done; as the browser tests' global
 * set-up, this module clears that folder before the run and, after it,
 * prints the whole table (route × fault × move → outcome) and writes it to
 * `e2e/output/fault_sweep.md`.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface SweepCell {
  route: string;
  /** The struck request, "METHOD /path". */
  request: string;
  fault: string;
  /** What the cashier did meanwhile. */
  move: string;
  pass: boolean;
  /** What the cashier was left with, or where and why the case failed. */
  note: string;
}

const OUTPUT = resolve('e2e/output');
const PARTS = join(OUTPUT, 'fault_sweep');

const slug = (title: string) => title.replace(/[^a-z0-9]+/gi, '_').toLowerCase();

/** Writes one file's cells (called when the file's cases are done). */
export function writeSweepPart(title: string, cells: readonly SweepCell[]): void {
  if (cells.length === 0) return;
  mkdirSync(PARTS, { recursive: true });
  writeFileSync(join(PARTS, `${slug(title)}.json`), JSON.stringify({ title, cells }, null, 2));
}

function readParts(): { title: string; cells: SweepCell[] }[] {
  let files: string[];
  try {
    files = readdirSync(PARTS).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  return files.sort().map((f) => JSON.parse(readFileSync(join(PARTS, f), 'utf8')));
}

/** The table as Markdown: one row per route and fault. */
export function sweepTable(parts: readonly { title: string; cells: readonly SweepCell[] }[]): string {
  const rows = parts.flatMap((part) => part.cells);
  const passed = rows.filter((c) => c.pass).length;
  const cellText = (text: string) => text.replace(/\|/g, '\\|');
  const lines = [
    `Fault sweep: ${passed} of ${rows.length} cells pass`,
    '',
    '| route | request | fault | move | outcome | note |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (c) =>
        `| ${cellText(c.route)} | ${cellText(c.request)} | ${c.fault} | ${c.move} | ${c.pass ? 'pass' : 'FAIL'} | ${cellText(c.note)} |`,
    ),
  ];
  return `${lines.join('\n')}\n`;
}

export function setup(): () => void {
  rmSync(PARTS, { recursive: true, force: true });
  return () => {
    const parts = readParts();
    if (parts.length === 0) return;
    const table = sweepTable(parts);
    mkdirSync(OUTPUT, { recursive: true });
    writeFileSync(join(OUTPUT, 'fault_sweep.md'), table);
    console.log(`\n${table}\n(written to ${join('e2e', 'output', 'fault_sweep.md')})`);
  };
}
