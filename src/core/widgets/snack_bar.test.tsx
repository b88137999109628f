import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { type SnackBar, useSnackBar } from './snack_bar';

/** One screen's snack bar, handed to the test. */
function Screen({ onReady }: { readonly onReady: (snack: SnackBar) => void }) {
  const snack = useSnackBar();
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
  return { first: bars[0] as SnackBar, second: bars[1] as SnackBar, view, app };
}

const messagesOnScreen = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.message);

describe('useSnackBar', () => {
  it('replaces the message on screen, also one shown by another screen or by a screen that is gone', async () => {
    const { first, second, view, app } = twoScreens();
    act(() => {
      first.show('No se pudo abrir el navegador.', { durationMs: 8000 });
      second.show('Este código no es de vinculación.', { durationMs: 6000 });
    });
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Este código no es de vinculación.']));

    view.rerender(app(<Screen onReady={(s) => s.show('Credenciales guardadas borradas.')} />));
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Credenciales guardadas borradas.']));
  });

  it('shows a message repeated by the same screen again, and hides whatever is showing', async () => {
    const { first, second } = twoScreens();
    act(() => {
      first.show('Código vencido.');
      first.show('Código vencido.');
    });
    await waitFor(() => expect(messagesOnScreen()).toEqual(['Código vencido.']));
    act(() => second.hide());
    await waitFor(() => expect(messagesOnScreen()).toEqual([]));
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
    const button = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(button?.textContent).toContain('Deshacer');
    button!.click();
    await waitFor(() => expect(undone).toBe(1));
  });
});
