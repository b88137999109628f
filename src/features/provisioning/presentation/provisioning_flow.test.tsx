/*
 * Drives the whole provisioning app in a DOM, from its first screen to the onPaired callback, on
 * an in-memory platform. Each test calls start(), which replaces the shared platform and renders
 * the app on it. Links, scanned codes and camera problems then go in through that platform, and
 * results are read from the DOM, the preferences, the opener or the onPaired mock. Tests about
 * messages switch to fake timers before start() and record the snack bars afterwards, so a
 * message's time on screen can be stepped through without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONBOARDING_SEEN_KEY, PROVISIONING_KEY, ProvisioningStore } from '../../../core/config/provisioning_store';
import { MemoryPlatform } from '../../../core/platform/memory/memory_platform';
import { recordSnackBars, type SnackBarLog } from '../../../core/widgets/testing/snack_bar_log';
import { PairingPayload } from '../domain/entities/pairing_payload';
import { MESSAGE_DURATION_MS } from './pairing_page';
import { ProvisioningApp } from './provisioning_app';
import { CROSS_FADE_MS } from './provisioning_flow';
import { browserFailedMessage, signUpAddress } from './sign_up_site';

let platform: MemoryPlatform;
/**
 * Makes ProvisioningFlow open on the pairing screen, since it picks its first screen from this
 * flag. The value is text because start() takes a map of strings.
 */
const SEEN = { [ONBOARDING_SEEN_KEY]: 'true' };

/**
 * Runs prepare before the render, so a camera problem or a missing torch is in place by the time
 * the pairing screen uses the scanner. A test must call this before it touches platform, which
 * otherwise still belongs to the test before.
 */
function start(prefs: Record<string, string> = {}, prepare: (p: MemoryPlatform) => void = () => {}) {
  platform = new MemoryPlatform(prefs);
  prepare(platform);
  const store = new ProvisioningStore(platform.preferences);
  const onPaired = vi.fn();
  // No platform is chosen: the screens use only what the app root hands them.
  const view = render(
    <ProvisioningApp
      store={store}
      onPaired={onPaired}
      links={platform.links}
      services={{ qrScanner: platform.scanner, urlOpener: platform.opener }}
    />,
  );
  return { onPaired, view };
}

/**
 * Set only by the tests that record messages; afterEach stops the recording so that it does not
 * run on into the next test.
 */
let log: SnackBarLog | null = null;
afterEach(() => {
  log?.stop();
  log = null;
  // Does nothing for tests that kept the real clock; after the others, the next test's timers
  // would stand still without it.
  vi.useRealTimers();
});

/** Lets a fake clock run, with React and Ionic catching up. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Well-formed JSON with the same fields as the good codes below, but with t "kiosko" where those
 * have "pos", so the refusal comes from its content and not from broken syntax.
 */
const NOT_A_PAIRING_CODE = JSON.stringify({ v: 1, t: 'kiosko', api: 'https://api.example.com', slug: 'x' });
const NOT_A_PAIRING_CODE_MESSAGE =
  'Este código no es de vinculación. Escanea el que imprime el panel en Ajustes → Aplicaciones.';

/**
 * This and pairingShown can both be true: during a cross-fade the leaving screen stays in the DOM.
 */
const onboardingShown = () => screen.queryByTestId('onboarding-page') !== null;
const pairingShown = () => screen.queryByTestId('pairing-page') !== null;

describe('ProvisioningFlow', () => {
  it('opens on the onboarding on the first start; "Saltar" goes to pairing and remembers it', async () => {
    start();
    expect(onboardingShown()).toBe(true);
    expect(pairingShown()).toBe(false);

    // finishOnboarding starts the store write without awaiting it; the async act lets pending
    // promises run, so the flag can be read right after.
    await act(async () => fireEvent.click(screen.getByText('Saltar')));
    expect(pairingShown()).toBe(true);
    expect(platform.preferences.getBool(ONBOARDING_SEEN_KEY)).toBe(true);
  });

  it('shows the first screen without a fade; a switch cross-fades both screens', async () => {
    start();
    // Climbs from the page to the div ProvisioningFlow wraps around it, whose classes tell the
    // state of the fade. The bare "flow-screen" below means neither entering nor leaving.
    const wrapper = (testId: string) => screen.getByTestId(testId).closest('.flow-screen')?.className;
    expect(wrapper('onboarding-page')).toBe('flow-screen');

    // The cross-fade's end on a fake clock: a busy machine must not end it before the check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => fireEvent.click(screen.getByText('Saltar')));
    expect(wrapper('pairing-page')).toContain('flow-entering');
    expect(wrapper('onboarding-page')).toContain('flow-leaving');
    // Fires the timer that clears the leaving screen. The entering class is no sign of the end,
    // because the switched flag behind it is never reset.
    await act(async () => vi.advanceTimersByTime(CROSS_FADE_MS));
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('opens straight on the pairing screen once the onboarding was seen', () => {
    start(SEEN);
    expect(pairingShown()).toBe(true);
    expect(onboardingShown()).toBe(false);
  });

  it('skips the onboarding for a pairing link and asks to confirm its store, then pairs', async () => {
    const { onPaired } = start();
    // The flow listens from its first mount, while the onboarding is still up, so a link is heard
    // on either screen.
    expect(platform.links.listenerCount).toBe(1);
    await act(async () => {
      // The parameters arrive percent-encoded: n=Dulcer%C3%ADa%20Ana decodes to "Dulcería Ana",
      // the name in the heading, and s becomes the slug of the payload handed to onPaired.
      platform.links.open(
        'https://tienda.example.com/app/vincular?api=https%3A%2F%2Fapi.example.com&s=dulceria&n=Dulcer%C3%ADa%20Ana',
      );
    });
    expect(pairingShown()).toBe(true);
    expect(screen.getByRole('heading', { name: '¿Vincular con Dulcería Ana?' })).toBeTruthy();
    // A link that arrives during the onboarding ends it through finishOnboarding, so it is
    // remembered as seen just as after "Saltar".
    expect(platform.preferences.getBool(ONBOARDING_SEEN_KEY)).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('confirm-pairing')));
    await vi.waitFor(() => expect(onPaired).toHaveBeenCalledTimes(1));
    expect(onPaired).toHaveBeenCalledWith(new PairingPayload('https://api.example.com', 'dulceria', 'Dulcería Ana'));
    expect(platform.preferences.getString(PROVISIONING_KEY)).toContain('"slug":"dulceria"');
    // The confirmation stays busy until the paired app takes over the screen.
    expect((screen.getByTestId('confirm-pairing') as HTMLIonButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText('Guardando')).toBeTruthy();
    expect((screen.getByText('No es mi tienda') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('sends every code the camera reports and brings the onboarding back on help', async () => {
    start(SEEN);
    await vi.waitFor(() => expect(screen.queryByTestId('viewfinder')).not.toBeNull());
    await act(async () => {
      // The empty code comes first in the same batch and must not keep the good one behind it from
      // being handled.
      platform.scanner.emit(['', JSON.stringify({ v: 1, t: 'pos', api: 'https://api.example.com', slug: 'kiosco' })]);
    });
    // This code carries no name, so the heading shows the slug instead.
    expect(screen.getByRole('heading', { name: '¿Vincular con kiosco?' })).toBeTruthy();

    // Help goes back to the onboarding even though it is stored as seen: the flag only decides the
    // first screen.
    await act(async () => fireEvent.click(screen.getByTitle('¿Cómo funciona?')));
    expect(onboardingShown()).toBe(true);
  });

  it('shows the permission text when the camera is refused, with the torch off and the manual entry opening its dialog', async () => {
    start(SEEN, (p) => {
      p.scanner.problem = 'permissionDenied';
    });
    expect(
      await screen.findByText(
        'Esta app necesita la cámara para leer el código. Concede el permiso, o escribe el código a mano.',
      ),
    ).toBeTruthy();
    // No camera, no torch to switch.
    expect((screen.getByTestId('torch-button') as HTMLIonButtonElement).disabled).toBe(true);
    // Attached before the click, because the event fires once per opening; a listener added later
    // could miss it and leave the await below hanging.
    const presented = new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
    await act(async () => fireEvent.click(screen.getByText('Escribir el código a mano')));
    await act(() => presented);
    expect(screen.getByRole('heading', { name: 'Escribir el código' })).toBeTruthy();
    expect(screen.getByTestId('manual-code-field')).toBeTruthy();

    // Cancelling sends nothing: still scanning, no message.
    const dismissed = new Promise((done) => document.addEventListener('ionModalDidDismiss', done, { once: true }));
    await act(async () => fireEvent.click(screen.getByText('Cancelar')));
    await act(() => dismissed);
    expect(screen.queryByRole('heading', { name: 'Escribir el código' })).toBeNull();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it.each([
    ['a working camera', null, true],
    ['no camera that can scan', 'unsupported' as const, false],
    ['a refused camera', 'permissionDenied' as const, false],
  ])('asks to scan the QR code only with %s', async (_, problem, asked) => {
    start(SEEN, (p) => {
      if (problem) p.scanner.problem = problem;
    });
    // Each row waits for the element that marks its own outcome. Checked earlier, a missing hint
    // would prove nothing, as the camera might not have answered yet.
    await vi.waitFor(() => expect(screen.queryByTestId(problem ? 'scanner-unavailable' : 'viewfinder')).not.toBeNull());
    expect(screen.queryByTestId('pairing-scan-hint') !== null).toBe(asked);
    expect(screen.getByText('Escribir el código a mano')).toBeTruthy();
  });

  it('keeps a refused typed code in its dialog with the reason, until a good one asks for its store', async () => {
    start(SEEN, (p) => {
      p.scanner.problem = 'unsupported';
    });
    await screen.findByTestId('scanner-unavailable');
    const presented = new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
    await act(async () => fireEvent.click(screen.getByText('Escribir el código a mano')));
    await act(() => presented);
    // A function, so each use finds the native textarea currently inside the Ionic field and never
    // holds on to a replaced node.
    const textarea = () => screen.getByTestId('manual-code-field').querySelector('textarea') as HTMLTextAreaElement;
    const typeCode = async (text: string) => {
      await act(async () => {
        textarea().value = text;
        // Assigning value fires no event by itself; this one tells the field, and through it the
        // dialog, that the text changed.
        fireEvent.input(textarea());
      });
    };
    await typeCode(NOT_A_PAIRING_CODE);
    await act(async () => fireEvent.click(screen.getByTestId('manual-code-submit')));
    expect(screen.getByTestId('manual-code-error').textContent).toBe(NOT_A_PAIRING_CODE_MESSAGE);
    expect(screen.getByRole('heading', { name: 'Escribir el código' })).toBeTruthy();
    expect((screen.getByTestId('manual-code-field') as HTMLIonTextareaElement).value).toBe(NOT_A_PAIRING_CODE);
    // A refused typed code is explained inside the dialog, whereas a scanned one gets a snack bar.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);

    // Editing the text takes the reason away; a good code closes the dialog and asks for its store.
    await typeCode(JSON.stringify({ v: 1, t: 'pos', api: 'https://a.mx', slug: 'ana' }));
    // Checked before the second submit, so it is the edit alone that removes the reason.
    expect(screen.queryByTestId('manual-code-error')).toBeNull();
    const dismissed = new Promise((done) => document.addEventListener('ionModalDidDismiss', done, { once: true }));
    await act(async () => fireEvent.click(screen.getByTestId('manual-code-submit')));
    await act(() => dismissed);
    expect(screen.queryByRole('heading', { name: 'Escribir el código' })).toBeNull();
    expect(screen.getByRole('heading', { name: '¿Vincular con ana?' })).toBeTruthy();
  });

  it('shows each refused code for 6 seconds, and the same refusal again when it comes again', async () => {
    vi.useFakeTimers();
    start(SEEN);
    await elapse(100);
    log = recordSnackBars();

    await act(async () => platform.scanner.emit([NOT_A_PAIRING_CODE]));
    await elapse(2000);
    expect(log.onScreen()).toEqual([NOT_A_PAIRING_CODE_MESSAGE]);
    // The same text 2 seconds later. PairingState counts messages in messageSeq for this case;
    // without it, two equal refusals would make equal states.
    await act(async () => platform.scanner.emit([NOT_A_PAIRING_CODE]));
    // Takes the clock to about 9 seconds after the first refusal. The second came at 2 seconds and
    // ends at about 8, so the screen is empty by then.
    await elapse(MESSAGE_DURATION_MS + 1000);
    expect(log.onScreen()).toEqual([]);

    expect(log.records.map((r) => [r.message, r.kind])).toEqual([
      [NOT_A_PAIRING_CODE_MESSAGE, 'failure'],
      [NOT_A_PAIRING_CODE_MESSAGE, 'failure'],
    ]);
    // The first gave way to the second, which then stayed its 6 seconds.
    const [first, second] = log.durations(NOT_A_PAIRING_CODE_MESSAGE);
    expect(first).toBeLessThan(2100);
    expect(second).toBe(MESSAGE_DURATION_MS);
  });

  // The last column is the button's title after the click. It names the next action, so "Apagar
  // linterna" means the torch is now on.
  it.each([
    ['a camera with a torch', true, 'Apagar linterna'],
    ['a camera without one', false, 'Encender linterna'],
  ])('flips the torch button only when the torch answers (%s)', async (_name, hasTorch, after) => {
    start(SEEN, (p) => {
      p.scanner.hasTorch = hasTorch;
    });
    const button = await screen.findByTitle('Encender linterna');
    // ViewfinderOverlay draws the scan line only while scanning, so waiting for it makes sure the
    // camera runs before the torch is tried.
    await vi.waitFor(() =>
      expect(screen.queryByTestId('viewfinder')?.querySelector('.viewfinder-scanline')).toBeTruthy(),
    );
    await act(async () => fireEvent.click(button));
    expect(screen.getByTitle(after)).toBeTruthy();
    expect(platform.scanner.torchOn).toBe(hasTorch);
  });

  it('takes a refusal off the screen once a good code asks for its store', async () => {
    vi.useFakeTimers();
    start(SEEN);
    await elapse(100);
    log = recordSnackBars();
    await act(async () => platform.scanner.emit([NOT_A_PAIRING_CODE]));
    await elapse(1000);
    expect(log.onScreen()).toEqual([NOT_A_PAIRING_CODE_MESSAGE]);

    await act(async () =>
      platform.scanner.emit([JSON.stringify({ v: 1, t: 'pos', api: 'https://a.mx', slug: 'ana' })]),
    );
    await elapse(500);
    expect(screen.getByRole('heading', { name: '¿Vincular con ana?' })).toBeTruthy();
    // Only 1.5 seconds have passed since the refusal, well short of its 6, so it was taken down
    // and did not run out.
    expect(log.onScreen()).toEqual([]);
  });

  it('opens the sign-up site with the opener it was given, and for 8 seconds says where to go when that fails', async () => {
    vi.useFakeTimers();
    start();
    await elapse(100);
    log = recordSnackBars();
    await act(async () => fireEvent.click(screen.getByText('Aún no tengo tienda')));
    expect(platform.opener.opened).toEqual([signUpAddress()]);

    // From here on opening fails, so the second click takes the catch branch of useOpenSignUpSite.
    platform.opener.refuse = true;
    await act(async () => fireEvent.click(screen.getByText('Aún no tengo tienda')));
    // The two steps stop at 7 and 9 seconds, either side of the 8 seconds the message should stay.
    await elapse(7000);
    expect(log.onScreen()).toEqual([browserFailedMessage()]);
    await elapse(2000);
    expect(log.onScreen()).toEqual([]);
    // A single record also shows that the first click, which succeeded, gave no message.
    expect(log.records.map((r) => [r.message, r.kind])).toEqual([[browserFailedMessage(), 'failure']]);
    expect(log.durations(browserFailedMessage())).toEqual([8000]);
    expect(platform.opener.opened).toHaveLength(1);
  });

  it('stops listening to links when the app goes away', () => {
    const { view } = start();
    expect(platform.links.listenerCount).toBe(1);
    // Unmounting runs the clean-up that links.listen returned to the effect; a listener left
    // behind would go on feeding links to the bloc of a screen that is gone.
    view.unmount();
    expect(platform.links.listenerCount).toBe(0);
  });
});
