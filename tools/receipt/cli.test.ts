/*
 * Runs the command line as a child process through tsx and judges it by its files, its output and
 * its exit code. The first case is a round trip in which `render` reads the file `sample` has just
 * written, so the order of its steps matters.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { decode as decodePng } from 'fast-png';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from './escpos_decoder';

/**
 * The promise rejects on a non-zero exit, with `code` and `stderr` on the error; the usage test
 * catches and inspects that.
 */
const run = promisify(execFile);
/**
 * Both this path and the script's are taken from the working directory, so the tests must start at
 * the project root.
 */
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const cli = (...args: string[]) => run(tsx, ['tools/receipt/cli.ts', ...args], { cwd: process.cwd() });
const dir = mkdtempSync(join(tmpdir(), 'receipt-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run receipt', () => {
  it('writes a sample receipt through the app encoder and renders it as a PNG', async () => {
    const bin = join(dir, 'sample.bin');
    const png = join(dir, 'sample.png');
    await cli('sample', '--paper', '80', '--cutter', '--code-page', 'CP858', '--drawer', bin);
    const receipt = await decodeEscPos(new Uint8Array(readFileSync(bin)));
    expect(receipt.codeTables.map((t) => t.name)).toEqual(['CP858']);
    expect(receipt.lines).toContain('Martillo de uña 16 oz');
    expect(receipt.items.map((item) => item.kind)).toEqual(expect.arrayContaining(['drawer', 'image', 'qr', 'cut']));

    const { stdout } = await cli('render', bin, png);
    expect(stdout).toContain('80 mm');
    expect(stdout).not.toContain('not understood');
    // 80 mm paper is 576 dots wide, and the picture adds 24 on each side: 624.
    expect(decodePng(readFileSync(png)).width).toBe(576 + 48);
  }, 30_000);

  it('says how it is used when a command is wrong', async () => {
    const failure = await cli('sample', join(dir, 'x.bin')).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2 });
    expect((failure as { stderr: string }).stderr).toContain('sample needs --paper 58 or --paper 80.');
    expect((failure as { stderr: string }).stderr).toContain('npm run receipt -- render');
  }, 30_000);
});
