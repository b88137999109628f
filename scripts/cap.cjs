#!/usr/bin/env node
// Runs Capacitor's CLI in-process: its launcher refuses Node 20, the CLI itself works.
// Usage: node scripts/cap.cjs sync android
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
