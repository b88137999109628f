import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { fakeCameraFlags, writeQrVideo } from './support/fake_camera';
import { type StaticServer, serveDist } from './support/static_server';

const SHOTS = resolve('e2e/screenshots');
/**
 * Typed in by hand in several tests. The first one also expects exactly these five fields back
 * from storage after pairing, so a field added here must be added to that check.
 */
const CODE = JSON.stringify({
  v: 1,
  t: 'pos',
  api: 'http://127.0.0.1:9',
  slug: 'abarrotes-lupita',
  name: 'Abarrotes Lupita',
});
/**
 * The accented name must survive being turned into a QR picture, filmed and decoded again, since
 * the test looks for it letter by letter in the heading.
 */
const QR_CODE = JSON.stringify({
  v: 1,
  t: 'pos',
  api: 'http://127.0.0.1:9',
  slug: 'papeleria',
  name: 'Papelería Ébano',
});

type Size = typeof PHONE;

async function shot(page: Page, name: string, size: Size): Promise<void> {
  // Let entrance fades settle so the picture shows the screen at rest.
  await page.waitForTimeout(500);
  // The size is part of the file name, so the phone and tablet runs of one test don't overwrite
  // each other's pictures.
  await page.screenshot({ path: join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
}

/**
 * Needs the pairing page on screen with the manual dialog closed. It returns right after the
 * submit click, so the caller has to wait for the outcome it expects, a question or a refusal.
 */
async function typeCode(page: Page, text: string): Promise<void> {
  await page.getByText('Escribir el código a mano').click();
  // The test id sits on a wrapper; only the native textarea inside it can be filled.
  const field = page.getByTestId('manual-code-field').locator('textarea');
  await field.waitFor();
  await field.fill(text);
  await page.getByTestId('manual-code-submit').click();
}

/** Every request that leaves the test's own server (there must be none). */
function foreignRequests(page: Page, origin: string): string[] {
  // The caller gets this array while it is still empty and the listener goes on filling it. Call
  // the function before `goto`, because requests made earlier are not seen.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // `data:` and `blob:` addresses are resolved inside the browser and reach no server.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) seen.push(url);
  });
  return seen;
}

describe('pairing a new terminal', () => {
  let app: StaticServer;
  let camera: Browser;
  let qrCamera: Browser;
  let noCamera: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const dir = mkdtempSync(join(tmpdir(), 'pos-camera-'));
    const video = join(dir, 'qr.y4m');
    // The video has to be on disk before the browser whose flags name it is launched.
    writeQrVideo(video, QR_CODE);
    app = await serveDist();
    // The default fake camera shows a moving test pattern: no code in sight.
    camera = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
    qrCamera = await launchBrowser(fakeCameraFlags(video));
    // A camera exists but nobody grants it: getUserMedia is refused.
    noCamera = await launchBrowser(['--use-fake-device-for-media-stream']);
  });

  afterAll(async () => {
    // If `beforeAll` stopped halfway, some of these are still undefined; the optional calls let
    // the rest be closed.
    await Promise.all([camera?.close(), qrCamera?.close(), noCamera?.close()]);
    await app?.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('goes from the onboarding to a typed code and the paired app (%s)', async (_name, size) => {
    const context = await newContext(camera, size);
    const page = await context.newPage();
    const foreign = foreignRequests(page, app.url);
    await page.goto(app.url);

    await page.getByTestId('onboarding-page').waitFor();
    await page.getByText('Cobra en segundos').waitFor();
    expect(await page.title()).toBe('Vincular terminal');
    await shot(page, 'onboarding', size);

    await page.getByText('Siguiente').click();
    await page.getByText('Siguiente').click();
    await page.getByText('Ya tengo mi tienda').waitFor();
    await page.getByText('Crear mi tienda gratis').waitFor();
    await shot(page, 'onboarding-last', size);

    await page.getByText('Saltar').click();
    await page.getByTestId('pairing-page').waitFor();
    await page.getByTestId('viewfinder').waitFor();
    await page.locator('.viewfinder-scanline').waitFor();
    await shot(page, 'pairing', size);

    await page.getByText('Escribir el código a mano').click();
    await page.getByTestId('manual-code-field').locator('textarea').waitFor();
    await shot(page, 'manual-dialog', size);
    await page.getByText('Cancelar').click();
    // `typeCode` opens the same dialog again below. Without this wait it could find the textarea
    // of the dialog that is still closing.
    await page.getByTestId('manual-code-field').waitFor({ state: 'detached' });

    await typeCode(page, CODE);
    const question = page.getByRole('heading', { name: '¿Vincular con Abarrotes Lupita?' });
    await question.waitFor();
    expect(await page.getByTestId('confirm-initial').textContent()).toBe('A');
    await shot(page, 'confirm', size);
    // Nothing leaves the device before the store is confirmed (the paired app then talks to it).
    expect(foreign).toEqual([]);

    await page.getByText('Sí, vincular').click();
    // The click returns before the pairing is written, so the key is polled for before it is read.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.pos_provisioning') !== null);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_provisioning'));
    expect(JSON.parse(stored ?? '{}')).toEqual({
      v: 1,
      t: 'pos',
      api: 'http://127.0.0.1:9',
      slug: 'abarrotes-lupita',
      name: 'Abarrotes Lupita',
    });
    await page.getByTestId('pos-app').waitFor();
    // `count()` doesn't wait. It means something only because the paired app was waited for first.
    expect(await page.getByTestId('provisioning-app').count()).toBe(0);
    await context.close();
  });

  it('remembers a skipped onboarding, refuses a bad code in Spanish and lets the store be declined', async () => {
    const context = await newContext(camera);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByText('Saltar').click();
    await page.getByTestId('pairing-page').waitFor();

    await page.reload();
    await page.getByTestId('pairing-page').waitFor();
    expect(await page.getByTestId('onboarding-page').count()).toBe(0);

    // A refused code stays in the dialog with the reason; the next one is typed over it.
    await typeCode(page, JSON.stringify({ v: 1, t: 'kiosko', api: 'https://api.example.com', slug: 'x' }));
    const refusal = page.getByTestId('manual-code-error');
    expect(await refusal.textContent()).toBe(
      'Este código no es de vinculación. Escanea el que imprime el panel en Ajustes → Aplicaciones.',
    );
    await shot(page, 'rejected', PHONE);

    // An address with user info would show its password here, and fetch refuses such URLs.
    const field = page.getByTestId('manual-code-field').locator('textarea');
    await field.fill(JSON.stringify({ v: 1, t: 'pos', api: 'http://cajero:secreto@127.0.0.1:9', slug: 'x' }));
    await page.getByTestId('manual-code-submit').click();
    await page
      .getByText('La dirección del servidor en este código no es válida. Vuelve a imprimir el código desde el panel.')
      .waitFor();
    // Only the field the cashier typed into holds the password, no message does.
    expect(await page.getByText('secreto').count()).toBe(await field.count());
    expect(await refusal.textContent()).not.toContain('secreto');

    await field.fill(CODE);
    await page.getByTestId('manual-code-submit').click();
    await page.getByTestId('manual-code-field').waitFor({ state: 'detached' });
    await page.getByText('No es mi tienda').click();
    await page.getByRole('heading', { name: '¿Vincular con Abarrotes Lupita?' }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('pos-app').count()).toBe(0);
    await context.close();
  });

  it('pairs from a QR code held in front of the camera, with the decoder shipped in the app', async () => {
    const context = await newContext(qrCamera);
    // Init scripts run before the page's own, so the app finds the onboarding already seen on its
    // first load. This has to be set before `goto`.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.pos_onboarding_seen', 'true'));
    const page = await context.newPage();
    const foreign = foreignRequests(page, app.url);
    await page.goto(app.url);

    // Nothing is clicked or typed on the way here, so this heading can only come from a frame of
    // the video.
    await page.getByRole('heading', { name: '¿Vincular con Papelería Ébano?' }).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('confirm-initial').textContent()).toBe('P');
    // The decoder and its wasm come from the app itself.
    expect(foreign).toEqual([]);
    await page.getByText('Sí, vincular').click();
    await page.getByTestId('pos-app').waitFor();
    await context.close();
  });

  it('opens the sign-up site, and says where to go when the browser refuses', async () => {
    const context = await newContext(camera);
    // The route is set on the context because the sign-up site opens in a new page, which a route
    // on `page` would not cover.
    await context.route('https://tienda.example.com/**', (route) => route.fulfill({ body: 'tienda' }));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('onboarding-page').waitFor();

    // The wait starts before the click and is awaited after it; otherwise a popup that opens
    // quickly could be missed.
    const popup = page.waitForEvent('popup');
    await page.getByText('Aún no tengo tienda').click();
    const site = await popup;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://tienda.example.com/');
    await site.close();

    await page.evaluate(() => {
      // A browser that blocks a popup returns null from `window.open`. The override lasts as long
      // as this document, so the page must not be reloaded before the click.
      window.open = () => null;
    });
    await page.getByText('Aún no tengo tienda').click();
    await page
      .getByText('No se pudo abrir el navegador. Entra a tienda.example.com desde cualquier dispositivo.')
      .waitFor();
    await context.close();
  });

  it('explains a refused camera and keeps the manual entry', async () => {
    const context = await newContext(noCamera);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.pos_onboarding_seen', 'true'));
    const page = await context.newPage();
    await page.goto(app.url);

    await page
      .getByText('Esta app necesita la cámara para leer el código. Concede el permiso, o escribe el código a mano.')
      .waitFor();
    await shot(page, 'camera-denied', PHONE);
    // The same steps as with a working camera: the refusal must leave the manual entry in place.
    await typeCode(page, CODE);
    await page.getByRole('heading', { name: '¿Vincular con Abarrotes Lupita?' }).waitFor();
    await context.close();
  });

  it('goes back to pairing from the login screen of a store it cannot reach, after the confirmation', async () => {
    const context = await newContext(camera);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.pos_onboarding_seen', 'true'));
    const page = await context.newPage();
    await page.goto(app.url);
    // Nothing answers at this store's address.
    await typeCode(page, CODE);
    await page.getByText('Sí, vincular').click();
    await page.getByTestId('login-page').waitFor();
    const changeStore = page.getByRole('button', { name: 'Cambiar tienda' });
    expect(await changeStore.count()).toBe(0);

    await page.getByTestId('login-email').locator('input').fill('cajero@tienda.mx');
    await page.getByTestId('login-password').locator('input').fill('clave');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Sin conexión con el servidor. Revisa la red.').waitFor();

    const alert = page.locator('ion-alert');
    await changeStore.click();
    await alert.getByText('¿Cambiar de tienda?').waitFor();
    await alert
      .getByText(
        'Esta terminal dejará de estar vinculada y volverá a pedir el código QR. También se cerrará la sesión actual.',
      )
      .waitFor();
    await shot(page, 'login-change-store', PHONE);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_provisioning'))).not.toBeNull();

    await changeStore.click();
    await alert.getByRole('button', { name: 'Cambiar tienda' }).click();
    await page.getByTestId('pairing-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_provisioning'))).toBeNull();
    expect(await page.getByTestId('pos-app').count()).toBe(0);
    await context.close();
  });
});
