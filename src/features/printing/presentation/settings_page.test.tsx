/*
 * Drives the settings page's printer sections through the rendered screen, with a test printing
 * stack in place of real Bluetooth. Each test opens the page with or without a saved printer,
 * steers the stack's transport (devices found, availability, end of a scan), taps buttons, and
 * then reads the sections, the toasts and what the transport was sent. The page and the test share
 * one stack, so changes made on the transport after opening are seen by the next tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BluetoothMessages } from '../../../core/platform/bluetooth/bluetooth_messages';
import { countHolders } from '../../../test/holder_counts';
import { renderScreen } from '../../../test/render_screen';
import { printingStack, registerPrintingStack, sentText } from '../data/testing/printing_stack';
import { PrinterProfile } from '../domain/entities/printer_profile';
import { PrinterBloc, PrinterNotices } from './printer_bloc';
import { SettingsPage } from './settings_page';

/**
 * Searches the whole document, not the page's container, and queries afresh on each call so that
 * `waitFor` can poll it.
 */
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

/**
 * Opens the page on a new stack and returns once the printer card is drawn. The returned stack is
 * the very one registered for the page, so tests can keep changing its transport.
 */
async function openSettings(
  saved: PrinterProfile | null = null,
  prepare?: (s: ReturnType<typeof printingStack>) => void,
) {
  const stack = printingStack(saved);
  // Must run before the render: the page may read the transport's availability as soon as it
  // opens.
  prepare?.(stack);
  const rendered = await renderScreen(<SettingsPage />, {
    at: '/settings',
    register: (sl) => registerPrintingStack(sl, stack),
  });
  await waitFor(() => expect(screen.getByTestId('printer-card')).toBeTruthy());
  return { ...stack, rendered };
}

/**
 * Clicks inside `act` and then waits for the screen to settle, so assertions after a tap read the
 * updated page.
 */
async function tap(element: Element, rendered: { settle(): Promise<void> }) {
  await act(async () => {
    fireEvent.click(element);
  });
  await rendered.settle();
}

const button = (id: string) => screen.getByTestId(id) as HTMLIonButtonElement;
/**
 * Titles come in document order, so comparing the list checks the order of the sections as well as
 * their presence.
 */
const sectionTitles = () => [...document.querySelectorAll('.settings-section h2')].map((h) => h.textContent);

describe('SettingsPage printer sections', () => {
  it('without a printer shows only the card and the scan, above "Acceso rápido" and "Tienda"', async () => {
    await openSettings();
    expect(screen.getByTestId('printer-card-title').textContent).toBe('Sin impresora');
    expect(screen.getByTestId('printer-card-subtitle').textContent).toBe(
      'Las ventas se registran igual; sólo no se imprime el recibo.',
    );
    expect(screen.getByText('Ninguna impresora encontrada todavía.')).toBeTruthy();
    expect(sectionTitles()).toEqual(['Impresora', 'Acceso rápido', 'Tienda']);
    expect(screen.queryByTestId('printer-save')).toBeNull();
  });

  it('a tapped printer shows every section with 58 mm, the default profile and its best code page, unsaved', async () => {
    const { rendered, transport } = await openSettings();
    // Set before the scan is tapped. The second device has no name, to exercise the fallback to
    // its address.
    transport.devices = [
      { name: 'PT-210', address: 'AA:01' },
      { name: null, address: 'BB:02' },
    ];
    await tap(button('printer-scan'), rendered);
    expect(button('printer-scan').textContent).toContain('Buscando… (detener)');
    const tiles = screen.getAllByTestId('device-tile');
    // `textContent` joins name and address without a gap: "PT-210" and "AA:01" read "PT-210AA:01",
    // while the nameless device shows its address twice, "BB:02BB:02".
    expect(tiles.map((t) => t.textContent)).toEqual(['PT-210AA:01', 'BB:02BB:02']);

    await tap(tiles[0]!, rendered);
    expect(sectionTitles()).toEqual(['Impresora', 'Papel', 'Modelo y acentos', 'Hardware', 'Acceso rápido', 'Tienda']);
    expect(screen.getByTestId('printer-card-title').textContent).toBe('PT-210');
    expect(screen.getByTestId('printer-card-subtitle').textContent).toBe('AA:01 · 58 mm · 32 columnas');
    expect(screen.getByTestId('printer-card-dirty').textContent).toBe('Cambios sin guardar');
    expect(screen.getByTestId('paper-58').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByTestId('printer-capability-profile') as HTMLIonSelectElement).value).toBe('default');
    expect((screen.getByTestId('printer-code-page') as HTMLIonSelectElement).value).toBe('CP850');
    expect(screen.getAllByTestId('device-tile')[0]?.getAttribute('aria-current')).toBe('true');
    expect(button('printer-save').disabled).toBe(false);

    // Changing the paper changes the columns shown, 32 to 48, and keeps the chosen printer;
    // nothing has been saved yet.
    await tap(screen.getByTestId('paper-80'), rendered);
    expect(screen.getByTestId('printer-card-subtitle').textContent).toBe('AA:01 · 80 mm · 48 columnas');
    await tap(button('printer-save'), rendered);
    // The button going off again marks the end of the save, so the missing "Cambios sin guardar"
    // can be checked next without waiting.
    await waitFor(() => expect(button('printer-save').disabled).toBe(true));
    expect(screen.queryByTestId('printer-card-dirty')).toBeNull();
    await waitFor(() => expect(toasts().some((t) => t.message === PrinterNotices.saved)).toBe(true));
  });

  it('with a saved printer "Guardar impresora" is off until a setting changes', async () => {
    const { rendered } = await openSettings(new PrinterProfile({ name: 'Caja', address: 'AA:01' }));
    await waitFor(() => expect(button('printer-save').disabled).toBe(true));
    const drawer = screen.getByTestId('printer-open-drawer') as HTMLIonToggleElement;
    expect(within(drawer).getByText('Abrir el cajón en ventas en efectivo')).toBeTruthy();
    await act(async () => {
      // The toggle is driven by hand: the property is set first and `ionChange` then carries the
      // same value, so a handler reading either one sees true.
      drawer.checked = true;
      drawer.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    await rendered.settle();
    expect(button('printer-save').disabled).toBe(false);
    expect(screen.getByTestId('printer-card-dirty')).toBeTruthy();
  });

  it('a capability profile without code pages hides "Tabla de caracteres"', async () => {
    await openSettings(new PrinterProfile({ address: 'AA:01', capabilityProfile: 'bare' }));
    // Finding the profile select first shows that the section is drawn, so the missing code page
    // select means it was hidden, not that the page was still loading.
    expect(screen.getByTestId('printer-capability-profile')).toBeTruthy();
    expect(screen.queryByTestId('printer-code-page')).toBeNull();
  });

  it('prints the test page and forgets the printer, saying so', async () => {
    const { rendered, transport } = await openSettings(new PrinterProfile({ name: 'Caja', address: 'AA:01' }));
    await tap(button('printer-test'), rendered);
    // Compares the whole list of sent jobs, so a test page printed twice would fail as well.
    await waitFor(() => expect(transport.sent.map(sentText)).toEqual(['PRUEBA@AA:01/32']));
    await waitFor(() => expect(toasts().some((t) => t.message === PrinterNotices.testSent)).toBe(true));

    await tap(button('printer-forget'), rendered);
    await waitFor(() => expect(screen.getByTestId('printer-card-title').textContent).toBe('Sin impresora'));
    // Forgetting must also drop the connection, not just clear the card.
    expect(transport.connected).toBeNull();
    await waitFor(() => expect(toasts().some((t) => t.message === PrinterNotices.forgotten)).toBe(true));
  });

  it('says why printers cannot be used here, and offers no scan', async () => {
    await openSettings(null, (stack) => {
      // Here Bluetooth itself is missing, so the scan button is off. The next test sets only the
      // `unavailable` message, and there the button has to stay on.
      stack.transport.discoveryStyle = 'chooser';
      stack.transport.unavailable = BluetoothMessages.noWebBluetooth;
      stack.transport.bluetooth = false;
    });
    expect(screen.getByTestId('printer-unavailable').textContent).toBe(BluetoothMessages.noWebBluetooth);
    expect(button('printer-scan').disabled).toBe(true);
    expect(screen.getByText(/El navegador muestra su propia ventana/)).toBeTruthy();
  });

  it('with Bluetooth off keeps "Buscar" enabled, and scans once it was switched on', async () => {
    const { rendered, transport } = await openSettings(null, (stack) => {
      stack.transport.unavailable = BluetoothMessages.adapterOff;
    });
    expect(screen.getByTestId('printer-unavailable').textContent).toBe(BluetoothMessages.adapterOff);
    expect(button('printer-scan').disabled).toBe(false);

    // Changed on the transport alone, with no event to the page: the tap itself has to find that
    // Bluetooth is back and clear the message.
    transport.unavailable = null;
    await tap(button('printer-scan'), rendered);
    expect(transport.scanning).toBe(true);
    expect(screen.queryByTestId('printer-unavailable')).toBeNull();
  });

  it('a scan that finds nothing says so; leaving the page stops a running scan and closes its state', async () => {
    // Starts counting before the page opens, so that the creation of its `PrinterBloc` is
    // included.
    const holders = countHolders();
    const { rendered, transport } = await openSettings();
    await tap(button('printer-scan'), rendered);
    expect(transport.scanning).toBe(true);
    await act(async () => {
      // Ends the scan without having reported a device, which is what brings up the "nothing
      // found" notice.
      transport.report({ done: undefined });
    });
    await rendered.settle();
    await waitFor(() => expect(toasts().some((t) => t.message === PrinterNotices.nothingFound)).toBe(true));

    // A second scan is left running on purpose, so that unmounting has something to stop.
    await tap(button('printer-scan'), rendered);
    expect(transport.scanning).toBe(true);
    await act(async () => {
      rendered.view.unmount();
      // Gives clean-up that finishes asynchronously time to run before the transport and the
      // counts are read.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(transport.scanning).toBe(false);
    // One created for two scans: the page keeps a single `PrinterBloc` throughout and closes it on
    // leaving.
    expect(holders.of(PrinterBloc)).toEqual({ created: 1, closed: 1, open: 0 });
  });
});
