/*
 * Runs the snack bar hook through real `ion-toast` elements and checks that screens share one
 * queue: a new message replaces the one showing, whichever screen showed it. Small screens hand
 * their `SnackBar` to the test, which calls it directly and then reads the page or a log of what
 * was presented. The timing tests run on fake timers. One test puts a screen behind the branding
 * gate to check that its messages wait for the splash to go.
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandingGate, MIN_SPLASH_MS } from './branding_gate';
import { type SnackBar, useSnackBar } from './snack_bar';
import { recordSnackBars, type SnackBarLog } from './testing/snack_bar_log';

/** One screen's snack bar, handed to the test. */
function Screen({ onReady }: { readonly onReady: (snack: SnackBar) => void }) {
  const snack = useSnackBar();
  // Runs again when the hook returns a new object, as it does once the gate opens and the on-view
  // context changes.
  useEffect(() => {
    onReady(snack);
  }, [snack, onReady]);
  return null;
}

function twoScreens() {
  const bars: SnackBar[] = [];
  const app = (children: ReactNode) => <IonApp>{children}</IonApp>;
  const view = render(
    app(
      <>
        <Screen
          onReady={(s) => {
            bars[0] = s;
          }}
        />
        <Screen
          onReady={(s) => {
            bars[1] = s;
          }}
        />
      </>,
    ),
  );
  // Both slots are filled by now: `render` flushes effects before it returns.
  return { first: bars[0] as SnackBar, second: bars[1] as SnackBar, view, app };
}

const messagesOnScreen = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.message);

let log: SnackBarLog | null = null;
afterEach(() => {
  log?.stop();
  log = null;
  vi.useRealTimers();
});

describe('useSnackBar', () => {
  it('replaces the message on screen, also one shown by another screen or by a screen that is gone', async () => {
    const { first, second, view, app } = twoScreens();
    act(() => {
      // Both calls join the queue in the same tick; the second step starts only after the first
      // toast is presented, so it finds that toast to dismiss.
      first.show('No se pudo abrir el navegador.', { durationMs: 8000 });
      second.show('Este código no es de vinculación.', { durationMs: 6000 });
    });
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Este código no es de vinculación.']));

    // The second screen, whose message is showing, is unmounted here. Its toast is found by CSS
    // class across the document, not through the hook that presented it.
    view.rerender(app(<Screen onReady={(s) => s.show('Credenciales guardadas borradas.')} />));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Credenciales guardadas borradas.']));
  });

  it('shows a message repeated by the same screen again, and hides whatever is showing', async () => {
    const { first, second } = twoScreens();
    log = recordSnackBars();
    act(() => {
      first.show('Código vencido.');
      first.show('Código vencido.');
    });
    // Both were presented, one after the other; only the second is left.
    await vi.waitFor(() => expect(log?.records.map((r) => r.message)).toEqual(['Código vencido.', 'Código vencido.']));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Código vencido.']));
    // The bar belongs to the first screen, so this passes only if hiding reaches beyond the
    // caller's own toast.
    act(() => second.hide());
    await waitFor(() => expect(messagesOnScreen()).toEqual([]));
  });

  it('gives a message its whole duration, also when it replaced one whose time was not up', async () => {
    // Set before anything is shown, so the toasts' own timers run on the fake clock.
    vi.useFakeTimers();
    const { first, second } = twoScreens();
    log = recordSnackBars();
    act(() => first.show('No se pudo abrir el navegador.', { kind: 'failure', durationMs: 8000 }));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    act(() => second.show('Este código no es de vinculación.', { kind: 'failure', durationMs: 6000 }));
    // The clock is now near 10900 ms: past 8000, when the first message's timer would have ended,
    // but short of 11000, when the second is due (5000 + 6000). The next 1000 ms pass that point.
    await act(() => vi.advanceTimersByTimeAsync(5900));
    expect(log.onScreen()).toEqual(['Este código no es de vinculación.']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(log.onScreen()).toEqual([]);
    const [replaced, replacing] = log.records;
    // The old bar must be gone before the new one comes in, because each step awaits the
    // dismissals before presenting.
    expect(replaced?.hiddenAt).toBeLessThanOrEqual(replacing?.shownAt ?? 0);
    expect(log.durations('Este código no es de vinculación.')).toEqual([6000]);
    expect(log.records.map((r) => r.kind)).toEqual(['failure', 'failure']);
  });

  it('shows a message for 4 seconds unless told otherwise', async () => {
    vi.useFakeTimers();
    const { first } = twoScreens();
    log = recordSnackBars();
    act(() => first.show('Credenciales guardadas borradas.', { kind: 'success' }));
    // Well past the default 4000 ms, so the bar closes by its own timer within the test.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(log.durations('Credenciales guardadas borradas.')).toEqual([4000]);
  });
});

describe('useSnackBar behind the splash', () => {
  it('keeps a message of a screen built behind the splash until the splash goes, and its order', async () => {
    vi.useFakeTimers();
    const settings = { storeName: 'Dulcería Ana', logoUrl: '', primaryColor: '#FFD400' };
    const bars: SnackBar[] = [];
    render(
      <IonApp>
        <BrandingGate settings={settings} loaded prepare>
          <Screen onReady={(s) => bars.push(s)} />
        </BrandingGate>
      </IonApp>,
    );
    log = recordSnackBars();
    act(() => {
      // `bars[0]` is the object made while the screen was hidden, so both calls wait on
      // `whenShown` and not in the queue.
      bars[0]?.show('No se pudo cargar el catálogo.', { kind: 'failure' });
      bars[0]?.show('Sin conexión.', { kind: 'failure' });
    });
    // At 599 ms the gate's minimum time, 600 ms, has not passed, so the splash is still up
    // although `loaded` is set.
    await act(() => vi.advanceTimersByTimeAsync(MIN_SPLASH_MS - 1));
    expect(log.records).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
    // The splash goes as this act ends; the snack bars come in over the next frames.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Callbacks on one promise run in the order they were added, so the messages enter the queue
    // as they were called.
    expect(log.records.map((r) => r.message)).toEqual(['No se pudo cargar el catálogo.', 'Sin conexión.']);
    expect(log.onScreen()).toEqual(['Sin conexión.']);
  });
});

describe('snack bar action', () => {
  it('shows the action button and runs its handler', async () => {
    const { first } = twoScreens();
    let undone = 0;
    act(() =>
      first.show('Martillo quitado', {
        action: {
          text: 'Deshacer',
          handler: () => {
            undone++;
          },
        },
      }),
    );
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Martillo quitado']));
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast')!;
    // The button is in the toast's shadow root, which a query on the document does not reach.
    const button = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(button?.textContent).toContain('Deshacer');
    button!.click();
    await waitFor(() => expect(undone).toBe(1));
  });
});
