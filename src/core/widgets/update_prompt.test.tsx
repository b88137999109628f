/*
 * Tests the update prompt against an in-memory update source that announces a version and counts
 * restarts. The helpers read the toast elements in the document, because what matters is what is
 * on the page and not the component's return value. Each test renders the prompt once, then drives
 * it by announcing, by flipping `safe` and by clicking its real buttons.
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryAppUpdates } from '../platform/memory/memory_app_updates';
import { UPDATE_MESSAGE, UpdatePrompt } from './update_prompt';

/**
 * A toast can be in the document without being presented; Ionic marks it `overlay-hidden` then, so
 * it must not count as shown.
 */
const prompts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.app-update-prompt')].filter(
    (toast) => !toast.classList.contains('overlay-hidden'),
  );
const promptShown = () => prompts().map((toast) => toast.message);

function promptButton(label: 'Actualizar' | 'Cerrar'): HTMLButtonElement {
  // The buttons are rendered inside the toast's shadow root, which a query on the document does
  // not reach.
  const buttons = prompts().flatMap((toast) => [
    ...(toast.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.toast-button') ?? []),
  ]);
  // "Actualizar" is found by its text; the × has only an icon, so "Cerrar" is found by its
  // `aria-label`.
  const button = buttons.find((b) => (b.textContent ?? '').trim() === label || b.getAttribute('aria-label') === label);
  if (!button) throw new Error(`No "${label}" button on the prompt`);
  return button;
}

function renderPrompt(safe: boolean) {
  const updates = new MemoryAppUpdates();
  const app = (isSafe: boolean) => (
    <IonApp>
      <UpdatePrompt updates={updates} safe={isSafe} />
    </IonApp>
  );
  const view = render(app(safe));
  // Rerendering with the same `updates` keeps the component mounted, so its state, such as having
  // been closed, survives a change of `safe`.
  return { updates, setSafe: (isSafe: boolean) => view.rerender(app(isSafe)) };
}

describe('UpdatePrompt', () => {
  it('announces a new version, and "Actualizar" restarts the app on it', async () => {
    const { updates } = renderPrompt(true);
    // Nothing of it is on the page until then (screens count the toasts on them).
    expect(document.querySelector('ion-toast')).toBeNull();
    act(() => updates.announce());
    await waitFor(() => expect(promptShown()).toEqual([UPDATE_MESSAGE]));
    act(() => promptButton('Actualizar').click());
    expect(updates.restarts).toBe(1);
  });

  it('keeps out of a sale: hidden while it lasts, back once it has ended, never restarting in it', async () => {
    const { updates, setSafe } = renderPrompt(false);
    act(() => updates.announce());
    // An absence cannot be waited for: checked at once, it would pass even if the prompt were
    // about to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(promptShown()).toEqual([]);

    setSafe(true);
    await waitFor(() => expect(promptShown()).toEqual([UPDATE_MESSAGE]));
    // A sale starts with the prompt on screen: it goes, and its button with it.
    const button = promptButton('Actualizar');
    setSafe(false);
    await waitFor(() => expect(document.querySelector('ion-toast')).toBeNull());
    // The button was taken before the sale began, so this click reaches a handler of a removed
    // toast; the handler reads the current `safe` and does nothing.
    act(() => button.click());
    expect(updates.restarts).toBe(0);
  });

  it('closed with its ×, stays away until the next sale has ended', async () => {
    const { updates, setSafe } = renderPrompt(true);
    act(() => updates.announce());
    await waitFor(() => expect(promptShown()).toEqual([UPDATE_MESSAGE]));
    act(() => promptButton('Cerrar').click());
    await waitFor(() => expect(promptShown()).toEqual([]));
    // The pass through false is what clears the closed state; `safe` staying true would leave the
    // prompt away.
    setSafe(false);
    setSafe(true);
    await waitFor(() => expect(promptShown()).toEqual([UPDATE_MESSAGE]));
    expect(updates.restarts).toBe(0);
  });
});
