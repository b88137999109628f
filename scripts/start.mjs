#!/usr/bin/env node
// Starts the demo store (when present) and the terminal's dev server together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const storePort = process.env.STORE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
/**
 * Filled by run and read by shutdown, so that stopping reaches each process started here.
 */
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    // A null code means a signal ended the child, and 0 is a normal end; neither stops the rest.
    // Any other code, such as 1, stops everything and becomes this script's own exit code.
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function shutdown(code = 0) {
  // This only sends the signal; the exit below follows without waiting for the children to finish.
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const appUrl = `http://localhost:${appPort}`;
if (existsSync(join(root, 'server', 'main.ts'))) {
  run(bin('tsx'), ['server/main.ts', '--port', storePort, '--app-origin', appUrl]);
}
// With a strict port Vite fails when the port is taken instead of moving to the next one, which
// would no longer match the address given to the store and printed below.
run(bin('vite'), ['--host', 'localhost', '--port', appPort, '--strictPort', '--clearScreen', 'false']);
// A fixed wait, not a readiness check, so that the servers' first output can come before text that
// refers to it as above.
setTimeout(() => {
  console.log(`\nTerminal: ${appUrl}  (open it in Chromium or Chrome; Ctrl+C stops everything)`);
  console.log(
    'To pair: open the terminal, tap "Saltar", then "Escribir el código a mano", paste the pairing code printed above\n' +
      'and confirm with "Sí, vincular". Then sign in with one of the accounts listed above.\n' +
      'The pairing link above is for a phone or tablet with the app installed; here, paste the code instead.\n' +
      `Ports: STORE_PORT=${storePort} (demo store), APP_PORT=${appPort} (terminal); set either to change it.\n`,
  );
}, 1500);
