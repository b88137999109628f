/*
 * Renders the picker sheet with a real bloc and use cases, replacing only the repository. The
 * sheet takes its bloc from the locator, so each test registers a factory there before rendering.
 * Tests type and click as a user would, move the fake clock past the debounce and the modal's
 * transitions, then check the visible text, the repository's recorded calls and the values handed
 * to onClose. The stub's answers can be changed midway, which lets one test go from a failure to a
 * success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DuplicatePhoneFailure, NetworkFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { locator } from '../../../di/locator';
import { countHolders } from '../../../test/holder_counts';
import { Customer } from '../domain/entities/customer';
import type { CustomerQuery } from '../domain/entities/customer_query';
import { CustomerRepository } from '../domain/repositories/customer_repository';
import { CreateCustomer } from '../domain/usecases/create_customer';
import { SearchCustomers } from '../domain/usecases/search_customers';
import { CustomerBloc } from './customer_bloc';
import { CustomerPickerSheet } from './customer_picker_sheet';

const ana = new Customer('c1', 'Ana López', '5512345678');
const beto = new Customer('c2', 'Beto Ruiz', '5587654321');

/** Answers searches from a fixed list (or with a failure) and records every call. */
class StubRepository extends CustomerRepository {
  /**
   * One line per request in order, so a test can prove both what was sent and that nothing was.
   */
  readonly calls: string[] = [];
  /**
   * Read at the time of each call, so a new value applies from the next search onwards.
   */
  searchResult: Result<Customer[]> = ok([]);
  createResult: Result<Customer> = ok(beto);

  async search(query: CustomerQuery): Promise<Result<Customer[]>> {
    this.calls.push(`search ${query.kind} ${query.text}`);
    return this.searchResult;
  }
  async create(name: string, phone: string): Promise<Result<Customer>> {
    this.calls.push(`create ${name} ${phone}`);
    return this.createResult;
  }
}

let repo: StubRepository;

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that no test advances by hand can
  // still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  repo = new StubRepository();
  // A factory, not a single instance, because each opening of the sheet must get a bloc of its
  // own.
  locator.registerFactory(CustomerBloc, () => new CustomerBloc(new SearchCustomers(repo), new CreateCustomer(repo)));
});

afterEach(async () => {
  vi.useRealTimers();
  await locator.reset();
});

/**
 * Wrapped in act so that React applies the state updates caused by timers and promises before the
 * test reads the screen.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openSheet() {
  // Gets one entry per onClose call: empty means the sheet is still open, null that it was
  // dismissed without a choice.
  const closed: (Customer | null)[] = [];
  const view = render(<CustomerPickerSheet isOpen onClose={(c) => closed.push(c)} />);
  // Gives the modal time to present and render its content before the test looks for any field.
  await tick(50);
  return { closed, view };
}

function field(testId: string): HTMLInputElement {
  // The test id sits on the Ionic element, while the events have to be fired on the native input
  // inside it.
  const input = screen.getByTestId(testId).querySelector('input');
  if (!input) throw new Error(`no text field in ${testId}`);
  return input;
}

async function type(testId: string, text: string) {
  const input = field(testId);
  // The value is set before the event, because the handlers read the text from the field when the
  // event arrives.
  input.value = text;
  await act(async () => {
    fireEvent.input(input);
  });
}

/** Types into the search field and lets the pause before the search pass. */
async function search(text: string) {
  await type('customer-search-field', text);
  // 400 ms is past the 350 ms debounce, with some left for the answer to be rendered.
  await tick(400);
}

async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  // Lets whatever the click started, such as a request or the modal's dismissal, finish before the
  // test goes on.
  await tick(50);
}

const hint = () => screen.getByTestId('customer-hint').textContent;

describe('CustomerPickerSheet, search mode', () => {
  it('guides the cashier through the empty, short, unmatched and failed cases', async () => {
    await openSheet();
    expect(hint()).toBe('Escribe un teléfono o un nombre para buscar.');

    await search('A');
    expect(hint()).toBe('Escribe al menos dos letras.');

    // Spaces do not prevent the text from being read as a phone, and the query keeps them as they
    // were typed.
    await search('55 1234 5678');
    expect(repo.calls).toEqual(['search phone 55 1234 5678']);
    expect(hint()).toBe('Ningún cliente coincide.\nPuedes registrarlo con "Nuevo".');

    repo.searchResult = fail(new NetworkFailure('El servidor tardó demasiado en responder. Intenta de nuevo.'));
    await search('Ana');
    expect(screen.getByRole('alert').textContent).toBe('El servidor tardó demasiado en responder. Intenta de nuevo.');

    await search('');
    expect(hint()).toBe('Escribe un teléfono o un nombre para buscar.');
    // Only the phone and "Ana" were sent; the single letter and the cleared field added no calls.
    expect(repo.calls).toHaveLength(2);
  });

  it('lists the matches and closes with the one tapped', async () => {
    // The second customer has a blank name, so its row shows the phone in the name's place as
    // well: "5599999999" appears twice in the text.
    repo.searchResult = ok([ana, new Customer('c3', '  ', '5599999999')]);
    const { closed } = await openSheet();
    await search('an');
    const rows = screen.getAllByTestId('customer-result');
    expect(rows.map((r) => r.textContent)).toEqual(['Ana López5512345678', '55999999995599999999']);
    await click(rows[0]!);
    expect(closed).toEqual([ana]);
  });

  it('hands back nothing when dismissed', async () => {
    const { closed } = await openSheet();
    const modal = screen.getByTestId('customer-picker') as HTMLIonModalElement;
    await act(async () => {
      // Dismisses the way a swipe would, without picking anyone, so the sheet's stored result is
      // still null when onClose runs.
      await modal.dismiss(undefined, 'gesture');
    });
    await tick(50);
    expect(closed).toEqual([null]);
  });
});

describe('CustomerPickerSheet, its two modes', () => {
  it('shows a failed search only in search mode and a failed registration only in create mode', async () => {
    await openSheet();
    // Both errors live in one bloc that survives the change of mode, so each mode has to show only
    // its own.
    repo.searchResult = fail(new NetworkFailure('No se pudo buscar el cliente. Intenta de nuevo.'));
    await search('Ana');
    expect(screen.getByRole('alert').textContent).toBe('No se pudo buscar el cliente. Intenta de nuevo.');
    await click(screen.getByText('Nuevo'));
    expect(screen.queryByRole('alert')).toBeNull();

    repo.createResult = fail(new NetworkFailure('No se pudo registrar el cliente. Intenta de nuevo.'));
    // Only the phone is typed, because the name was already filled in from the search text "Ana".
    await type('customer-create-phone', '5512345678');
    await click(screen.getByTestId('customer-create-submit'));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo registrar el cliente. Intenta de nuevo.');
    await click(screen.getByText('Buscar'));
    // Search mode still tells of its own failed search, and of nothing else.
    expect(screen.getByRole('alert').textContent).toBe('No se pudo buscar el cliente. Intenta de nuevo.');
    repo.searchResult = ok([ana]);
    // The extra space makes it a new text, so the search runs again, this time with the successful
    // answer.
    await search('Ana ');
    expect(screen.queryByRole('alert')).toBeNull();
    await click(screen.getByText('Nuevo'));
    // The later successful search cleared the search error only; the registration error is still
    // in the state.
    expect(screen.getByRole('alert').textContent).toBe('No se pudo registrar el cliente. Intenta de nuevo.');
  });
});

describe('CustomerPickerSheet, its state', () => {
  it('makes a picker state for each opening and closes it when the sheet closes', async () => {
    // Started before the sheet opens, so that the first picker state is included in the count.
    const holders = countHolders();
    const { view } = await openSheet();
    expect(holders.of(CustomerBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    await act(async () => {
      await (screen.getByTestId('customer-picker') as HTMLIonModalElement).dismiss(undefined, 'gesture');
    });
    // The modal has already dismissed itself; this brings the parent's isOpen in line, so the next
    // render with it set counts as a new opening.
    view.rerender(<CustomerPickerSheet isOpen={false} onClose={() => {}} />);
    await tick(50);
    expect(holders.of(CustomerBloc)).toEqual({ created: 1, closed: 1, open: 0 });

    view.rerender(<CustomerPickerSheet isOpen onClose={() => {}} />);
    await tick(50);
    expect(holders.of(CustomerBloc)).toEqual({ created: 2, closed: 1, open: 1 });
    // The sheet is still open here, so this checks that removing the whole component closes the
    // state too, without any dismissal.
    view.unmount();
    await tick(50);
    expect(holders.of(CustomerBloc).open).toBe(0);
  });
});

describe('CustomerPickerSheet, create mode', () => {
  // Each row gives the typed text, then the expected name and phone. The phone loses its
  // punctuation and the name its outer spaces.
  it.each([
    ['a ten-digit phone', '(55) 1234-5678', '', '5512345678'],
    ['a name', '  ana lópez ', 'ana lópez', ''],
  ])('after typing %s, prefills the form with it', async (_, typed, name, phone) => {
    await openSheet();
    // Only typed, with no wait for the debounce: the form is prefilled from the field's text and
    // needs no search results.
    await type('customer-search-field', typed);
    await click(screen.getByText('Nuevo'));
    expect(field('customer-create-name').value).toBe(name);
    expect(field('customer-create-phone').value).toBe(phone);
    // The search text survives the way back.
    await click(screen.getByText('Buscar'));
    // Compared with the raw text, punctuation and spaces included, because the prefill cleans up a
    // copy and leaves the search text alone.
    expect(field('customer-search-field').value).toBe(typed);
  });

  // The phone is filtered before it is checked: "55-12" becomes "5512", four digits, under the
  // minimum of seven. The last row has both fields wrong and expects both messages at once.
  it.each([
    ['', '5512345678', ['Escribe el nombre del cliente.']],
    ['Ana', '', ['Escribe el teléfono.']],
    ['Ana', '551234', ['El teléfono está incompleto.']],
    ['  ', '55-12', ['Escribe el nombre del cliente.', 'El teléfono está incompleto.']],
  ])('refuses name "%s" and phone "%s" without sending anything', async (name, phone, messages) => {
    await openSheet();
    await click(screen.getByText('Nuevo'));
    await type('customer-create-name', name);
    await type('customer-create-phone', phone);
    await click(screen.getByTestId('customer-create-submit'));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(repo.calls).toEqual([]);
  });

  it('keeps only the digits of a typed phone', async () => {
    await openSheet();
    await click(screen.getByText('Nuevo'));
    await type('customer-create-phone', '+52 (55) 12-34');
    expect(field('customer-create-phone').value).toBe('52551234');
  });

  it('registers with the trimmed texts and closes with the new customer', async () => {
    const { closed } = await openSheet();
    await click(screen.getByText('Nuevo'));
    await type('customer-create-name', '  Beto Ruiz ');
    await type('customer-create-phone', '5587654321');
    await click(screen.getByTestId('customer-create-submit'));
    expect(repo.calls).toEqual(['create Beto Ruiz 5587654321']);
    // No row was tapped: the new customer became the selected one in the state, and that alone
    // closed the sheet.
    expect(closed).toEqual([beto]);
  });

  it('closes with the existing customer, and no message, when the phone is taken', async () => {
    // The failure carries the customer who already has the phone, so the sheet returns that one
    // and ignores the name just typed.
    repo.createResult = fail(new DuplicatePhoneFailure<Customer | null>('Ya existe un cliente con ese teléfono.', ana));
    const { closed } = await openSheet();
    await click(screen.getByText('Nuevo'));
    await type('customer-create-name', 'Otra Persona');
    await type('customer-create-phone', '5512345678');
    await click(screen.getByTestId('customer-create-submit'));
    expect(closed).toEqual([ana]);
    expect(screen.queryByText('Ya existe un cliente con ese teléfono.')).toBeNull();
  });

  it('shows the message of a taken phone that names nobody, and stays open', async () => {
    repo.createResult = fail(
      new DuplicatePhoneFailure<Customer | null>('Ya existe un cliente con ese teléfono.', null),
    );
    const { closed } = await openSheet();
    await click(screen.getByText('Nuevo'));
    await type('customer-create-name', 'Otra Persona');
    await type('customer-create-phone', '5512345678');
    await click(screen.getByTestId('customer-create-submit'));
    expect(screen.getByRole('alert').textContent).toBe('Ya existe un cliente con ese teléfono.');
    // With null in the failure nobody gets selected, so nothing triggers the dismissal and the
    // cashier can correct the phone.
    expect(closed).toEqual([]);
  });
});
