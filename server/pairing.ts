// The pairing code that binds a terminal to this store, as text, link and QR.
import QRCode from 'qrcode';

export interface PairingInfo {
  /** The code's JSON text, the content of the printed QR code. */
  text: string;
  /** The same pairing as a link on the sign-up site. */
  link: string;
}

export function pairingInfo(apiBaseUrl: string, slug: string, name: string, signupHost: string): PairingInfo {
  const api = apiBaseUrl.replace(/\/+$/, '');
  const text = JSON.stringify({ v: 1, t: 'pos', api, slug, name });
  const query = new URLSearchParams({ api, s: slug, n: name });
  return { text, link: `https://${signupHost}/app/vincular?${query.toString()}` };
}

export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The page an administrator would print: the QR code with its text below it. */
export async function pairingPage(info: PairingInfo, storeName: string): Promise<string> {
  const svg = await QRCode.toString(info.text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vincular terminal · ${escapeHtml(storeName)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 36rem; text-align: center; color: #1f2933; }
  img { width: 18rem; height: 18rem; image-rendering: pixelated; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f3f4f6; padding: .75rem; border-radius: .5rem; text-align: left; }
  a { word-break: break-all; }
</style>
</head>
<body>
<h1>${escapeHtml(storeName)}</h1>
<p>Escanea este código desde la app de punto de venta para vincular la terminal.</p>
<img id="pairing-qr" alt="Código QR de vinculación" src="${dataUrl}">
<h2>Texto del código</h2>
<pre id="pairing-text">${escapeHtml(info.text)}</pre>
<h2>Enlace de vinculación</h2>
<p><a id="pairing-link" href="${escapeHtml(info.link)}">${escapeHtml(info.link)}</a></p>
</body>
</html>
`;
}
