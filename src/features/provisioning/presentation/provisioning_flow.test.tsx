import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ONBOARDING_SEEN_KEY, PROVISIONING_KEY, ProvisioningStore } from '../../../core/config/provisioning_store';
import { MemoryPlatform } from '../../../core/platform/memory/memory_platform';
import { PairingPayload } from '../domain/entities/pairing_payload';
import { ProvisioningApp } from './provisioning_app';
import { browserFailedMessage, signUpAddress } from './sign_up_site';

let platform: MemoryPlatform;
const SEEN = { [ONBOARDING_SEEN_KEY]: 'true' };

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

const onboardingShown = () => screen.queryByTestId('onboarding-page') !== null;
const pairingShown = () => screen.queryByTestId('pairing-page') !== null;

describe('ProvisioningFlow', () => {
  it('opens on the onboarding on the first start; "Saltar" goes to pairing and remembers it', async () => {
    start();
    expect(onboardingShown()).toBe(true);
    expect(pairingShown()).toBe(false);

    await act(async () => fireEvent.click(screen.getByText('Saltar')));
    expect(pairingShown()).toBe(true);
    expect(platform.preferences.getBool(ONBOARDING_SEEN_KEY)).toBe(true);
  });

  it('shows the first screen without a fade; a switch cross-fades both screens', async () => {
    start();
    const wrapper = (testId: string) => screen.getByTestId(testId).closest('.flow-screen')?.className;
    expect(wrapper('onboarding-page')).toBe('flow-screen');

    await act(async () => fireEvent.click(screen.getByText('Saltar')));
    expect(wrapper('pairing-page')).toContain('flow-entering');
    expect(wrapper('onboarding-page')).toContain('flow-leaving');
  });

  it('opens straight on the pairing screen once the onboarding was seen', () => {
    start(SEEN);
    expect(pairingShown()).toBe(true);
    expect(onboardingShown()).toBe(false);
  });

  it('skips the onboarding for a pairing link and asks to confirm its store, then pairs', async () => {
    const { onPaired } = start();
    expect(platform.links.listenerCount).toBe(1);
    await act(async () => {
      platform.links.open(
        'https://tienda.example.com/app/vincular?api=https%3A%2F%2Fapi.example.com&s=dulceria&n=Dulcer%C3%ADa%20Ana',
      );
    });
    expect(pairingShown()).toBe(true);
    expect(screen.getByRole('heading', { name: '¿Vincular con Dulcería Ana?' })).toBeTruthy();
    expect(platform.preferences.getBool(ONBOARDING_SEEN_KEY)).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('confirm-pairing')));
    await vi.waitFor(() => expect(onPaired).toHaveBeenCalledTimes(1));
    expect(onPaired).toHaveBeenCalledWith(new PairingPayload('https://api.example.com', 'dulceria', 'Dulcería Ana'));
    expect(platform.preferences.getString(PROVISIONING_KEY)).toContain('"slug":"dulceria"');
  });

  it('sends every code the camera reports and brings the onboarding back on help', async () => {
    start(SEEN);
    await vi.waitFor(() => expect(screen.queryByTestId('viewfinder')).not.toBeNull());
    await act(async () => {
      platform.scanner.emit(['', JSON.stringify({ v: 1, t: 'pos', api: 'https://api.example.com', slug: 'kiosco' })]);
    });
    expect(screen.getByRole('heading', { name: '¿Vincular con kiosco?' })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByTitle('¿Cómo funciona?')));
    expect(onboardingShown()).toBe(true);
  });

  it('shows the permission text when the camera is refused, and the manual entry stays', async () => {
    start(SEEN, (p) => {
      p.scanner.problem = 'permissionDenied';
    });
    expect(
      await screen.findByText(
        'Esta app necesita la cámara para leer el código. Concede el permiso, o escribe el código a mano.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Escribir el código a mano')).toBeTruthy();
  });

  it.each([
    ['a camera with a torch', true, 'Apagar linterna'],
    ['a camera without one', false, 'Encender linterna'],
  ])('flips the torch button only when the torch answers (%s)', async (_name, hasTorch, after) => {
    start(SEEN, (p) => {
      p.scanner.hasTorch = hasTorch;
    });
    const button = await screen.findByTitle('Encender linterna');
    await vi.waitFor(() =>
      expect(screen.queryByTestId('viewfinder')?.querySelector('.viewfinder-scanline')).toBeTruthy(),
    );
    await act(async () => fireEvent.click(button));
    expect(screen.getByTitle(after)).toBeTruthy();
    expect(platform.scanner.torchOn).toBe(hasTorch);
  });

  it('opens the sign-up site with the opener it was given, and says where to go when that fails', async () => {
    start();
    await act(async () => fireEvent.click(screen.getByText('Aún no tengo tienda')));
    expect(platform.opener.opened).toEqual([signUpAddress()]);

    platform.opener.refuse = true;
    await act(async () => fireEvent.click(screen.getByText('Aún no tengo tienda')));
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toEqual([
        browserFailedMessage(),
      ]),
    );
    expect(platform.opener.opened).toHaveLength(1);
  });

  it('stops listening to links when the app goes away', () => {
    const { view } = start();
    expect(platform.links.listenerCount).toBe(1);
    view.unmount();
    expect(platform.links.listenerCount).toBe(0);
  });
});
