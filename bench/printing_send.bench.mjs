#!/usr/bin/env node
// Sending a sale receipt to a printer over Chromium's emulated Bluetooth link.
//
// The 30-line sale receipt of the encoding benchmark (logo, contact line, QR,
// 58 mm, CP850) is sent with the app's own Web Bluetooth transport:
//   - to a printer whose characteristic takes writes with response: chunks of
//     512 bytes, each awaited;
//   - to one that takes only writes without response: 20-byte chunks, paced.
// Both are compared with one unchunked write. Web Bluetooth refuses a value
// over 512 bytes (the benchmark checks that it still does), so the whole
// receipt cannot go in one write: the baseline is one write of the largest
// value the link takes, 512 bytes, which is what an unchunked write of a
// receipt that fits would cost. The ratio is chunked time / one write.
//
//   node bench/printing_send.bench.mjs [--runs N] [--quick]
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { runs: { type: 'string' }, quick: { type: 'boolean' } } });
const RUNS = Number(values.runs ?? (values.quick ? 5 : 15));

const load = (path) => tsImport(join(root, path), import.meta.url);
const { EscPosEncoder } = await load('src/features/printing/data/escpos/escpos_encoder.ts');
const { PrinterProfile } = await load('src/features/printing/domain/entities/printer_profile.ts');
const { sampleReceipt } = await load('tools/receipt/sample_receipt.ts');

const ITEMS = [
  ['Martillo de uña 16 oz', 1, 18950],
  ['Clavo estándar 2" (kg)', 2, 4200],
  ['Cinta métrica 5 m', 1, 8900],
  ['Pegamento épico 120 ml', 3, 3550],
  ['Llave Stillson 14"', 1, 32500],
  ['Brocha de 3" cerda natural', 2, 4750],
  ['Tornillo para tablaroca (100)', 4, 6900],
];
const profile = new PrinterProfile({ address: 'bench', paperSizeMm: 58, codePage: 'CP850' });
const receipt = await new EscPosEncoder().encode(sampleReceipt(58, ITEMS), profile);

// The transport as the app ships it, bundled for the page.
const bundled = await build({
  root,
  logLevel: 'silent',
  configFile: false,
  build: {
    write: false,
    minify: false,
    lib: {
      entry: join(root, 'src/core/platform/web/web_bluetooth_printer_transport.ts'),
      formats: ['iife'],
      name: 'PrinterTransportBench',
      fileName: () => 'transport.js',
    },
  },
});
const transportJs = bundled[0].output[0].code;

const server = createServer((req, res) => {
  if (req.url === '/transport.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(transportJs);
  } else {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><script src="/transport.js"></script>');
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
const PRINTERS = [
  { address: '09:09:09:09:09:01', name: 'Con respuesta', properties: { write: true, writeWithoutResponse: true } },
  { address: '09:09:09:09:09:02', name: 'Sin respuesta', properties: { write: false, writeWithoutResponse: true } },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--enable-features=WebBluetooth',
  ],
});
const context = await browser.newContext();
const page = await context.newPage();
const pageSession = await context.newCDPSession(page);
const link = await browser.newBrowserCDPSession();
let received = 0;
await link.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
for (const p of PRINTERS) {
  await link.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: p.address,
    name: p.name,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await link.send('BluetoothEmulation.addService', { address: p.address, serviceUuid: SERVICE });
  await link.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: p.properties,
  });
}
link.on('BluetoothEmulation.gattOperationReceived', (e) => {
  void link.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 });
});
link.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
  if (e.type !== 'write') return;
  received += Buffer.from(e.data ?? '', 'base64').length;
  if (e.writeType !== 'write-without-response') {
    void link.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: e.characteristicId,
      type: 'write',
      code: 0,
    });
  }
});
let wanted = PRINTERS[0].address;
// A prompt is reported again as its list grows; each may be answered only once.
const answered = new Set();
await pageSession.send('DeviceAccess.enable');
pageSession.on('DeviceAccess.deviceRequestPrompted', (e) => {
  // The chooser lists the emulated devices by address.
  const device = e.devices.find((d) => d.id === wanted);
  if (!device || answered.has(e.id)) return;
  answered.add(e.id);
  void pageSession.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
});
await page.goto(origin);

/**
 * Chooses `name` in the chooser (the app's discovery) and connects the app's
 * transport to it; keeps the printer's characteristic too, for the baseline.
 */
async function connect(printer) {
  wanted = printer.address;
  const ok = await page
    .evaluate(async (service) => {
      const transport = new PrinterTransportBench.WebBluetoothPrinterTransport(undefined, { unacknowledgedChunk: 20 });
      const address = await new Promise((resolve) =>
        transport.discover(true, { device: (d) => resolve(d.address), error: () => {}, done: () => resolve(null) }),
      );
      if (address === null || !(await transport.connect(address, { ble: true, autoReconnect: false }))) return false;
      window.benchTransport = transport;
      const device = await navigator.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [service] });
      const server = await device.gatt.connect();
      const [printerService] = await server.getPrimaryServices();
      [window.benchCharacteristic] = await printerService.getCharacteristics();
      return true;
    }, SERVICE)
    .catch((e) => e.message);
  if (ok !== true) throw new Error(`Could not connect to ${printer.name}: ${ok}`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const results = {};
for (const printer of PRINTERS) {
  await connect(printer);
  const chunked = [];
  const single = [];
  for (let run = 0; run < RUNS; run++) {
    received = 0;
    // Let unacknowledged writes of the previous run land before counting again.
    await new Promise((r) => setTimeout(r, 50));
    received = 0;
    const timing = await page.evaluate(
      async (bytes) => {
        const data = Uint8Array.from(bytes);
        const t0 = performance.now();
        const sent = await window.benchTransport.send(data);
        const t1 = performance.now();
        const c = window.benchCharacteristic;
        const one = data.subarray(0, 512);
        const t2 = performance.now();
        if (c.properties.write) await c.writeValueWithResponse(one);
        else await c.writeValueWithoutResponse(one);
        const t3 = performance.now();
        return { sent, chunked: t1 - t0, single: t3 - t2 };
      },
      [...receipt],
    );
    if (timing.sent !== 'sent' || received !== receipt.length + 512) {
      throw new Error(`the printer received ${received} bytes of ${receipt.length + 512}`);
    }
    chunked.push(timing.chunked);
    single.push(timing.single);
  }
  results[printer.name] = { chunked: median(chunked), single: median(single) };
}

const refused = await page.evaluate(async (size) => {
  try {
    await window.benchCharacteristic.writeValueWithoutResponse(new Uint8Array(size));
    return 'accepted';
  } catch (error) {
    return `${error.name}: ${error.message}`;
  }
}, receipt.length);

const withResponse = results[PRINTERS[0].name];
const paced = results[PRINTERS[1].name];
console.log(`receipt: ${receipt.length} bytes; median of ${RUNS} runs each`);
console.log(`one unchunked write of the whole receipt: ${refused}`);
console.log(
  `with response, 512-byte chunks (${Math.ceil(receipt.length / 512)} writes): ${withResponse.chunked.toFixed(1)} ms; ` +
    `one 512-byte write ${withResponse.single.toFixed(2)} ms; ratio ${(withResponse.chunked / withResponse.single).toFixed(1)}×`,
);
console.log(
  `without response, paced 20-byte chunks (${Math.ceil(receipt.length / 20)} writes): ${paced.chunked.toFixed(1)} ms; ` +
    `one 512-byte write ${paced.single.toFixed(2)} ms; ratio ${(paced.chunked / paced.single).toFixed(1)}×`,
);
const writes = Math.ceil(receipt.length / 512);
console.log(
  `chunking's own cost: ${(withResponse.chunked / (writes * withResponse.single)).toFixed(2)}× the time of ${writes} single writes`,
);
console.log(
  `throughput: ${(((receipt.length / withResponse.chunked) * 1000) / 1024).toFixed(1)} KB/s with response, ` +
    `${(((receipt.length / paced.chunked) * 1000) / 1024).toFixed(1)} KB/s paced`,
);

report({
  key: 'printing.send',
  figure: 'sending that receipt over emulated BLE, 512-byte chunks with response',
  value: withResponse.chunked,
  unit: 'ms',
  reference: { what: 'one 512-byte write', value: withResponse.single, unit: 'ms' },
  ratio: withResponse.chunked / withResponse.single,
  target: null,
  pass: null,
  note: `${writes} writes; a whole-receipt write is refused by the browser; paced 20-byte writes without response ${paced.chunked.toFixed(0)} ms`,
});

await browser.close();
server.close();
