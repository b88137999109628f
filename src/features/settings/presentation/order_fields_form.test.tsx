/*
 * Drives the rendered form the way a cashier would, through input, click and ionChange events, and
 * checks both what appears on screen and the value maps handed to `onChanged`. `renderForm`
 * gathers those maps in order, so a test can look at the latest one or prove that nothing was
 * reported. Elements are found by the test id built from the field key. Tests that press a button
 * of the calendar dialog first wait with `presented`, and the one that fakes the clock relies on
 * the shared cleanup to restore it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicRendered } from '../../../test/ionic_rendered';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../domain/entities/order_field_def';
import type { OrderFieldValueMap } from '../domain/helpers/order_field_values';
import { OrderFieldsForm } from './order_fields_form';

/**
 * The key doubles as the label unless `extra` overrides it; `extra` is spread last, so it wins
 * over these defaults.
 */
const field = (
  key: string,
  type: OrderFieldType,
  extra: Partial<ConstructorParameters<typeof OrderFieldDef>[0]> = {},
) => new OrderFieldDef({ key, type, scope: OrderFieldScope.item, label: key, ...extra });

/**
 * Shared by the tests and never modified: a test needing a variant takes `copyWith`. The check box
 * is both required and internal, so it serves the caption test and the hint test alike.
 */
const fields = {
  text: field('grabado', OrderFieldType.text, { label: 'Grabado', required: true }),
  number: field('largo', OrderFieldType.number, { label: 'Largo (m)' }),
  year: field('modelo', OrderFieldType.year, { label: 'Año del modelo' }),
  select: field('color', OrderFieldType.select, { label: 'Color', options: ['Rojo', 'Azul'] }),
  date: field('entrega', OrderFieldType.date, { label: 'Entrega', required: true }),
  check: field('envuelto', OrderFieldType.boolean, { label: 'Para regalo', required: true, internal: true }),
};

/**
 * Passing the same `errors` object on later renders matters to the form, which compares it by
 * identity; a test that wants a new judgement rerenders through `view`.
 */
async function renderForm(defs: OrderFieldDef[], initialValues: OrderFieldValueMap = {}, errors = {}) {
  const changes: Record<string, unknown>[] = [];
  const view = render(
    <OrderFieldsForm
      fields={defs}
      initialValues={initialValues}
      errors={errors}
      onChanged={(values) => changes.push(values)}
    />,
  );
  // `nativeInput` looks for an element inside the Ionic input, so rendering has to settle before a
  // test touches the fields.
  await ionicRendered();
  // `last` reads the array when called, so it follows later edits; before the first change it
  // gives undefined.
  return { changes, view, last: () => changes.at(-1) };
}

function host(key: string): HTMLElement {
  return screen.getByTestId(`order-field-${key}`);
}

/** The text field inside an Ionic input, as the cashier's keyboard writes it. */
function nativeInput(key: string): HTMLInputElement {
  const input = host(key).querySelector('input');
  if (!input) throw new Error(`no text field in order-field-${key}`);
  return input;
}

/**
 * Replaces the whole text instead of appending: typing "3x" over "3" means the field now reads
 * "3x", and typing "" clears it.
 */
async function type(key: string, text: string) {
  const input = nativeInput(key);
  input.value = text;
  await act(async () => {
    fireEvent.input(input);
  });
}

/** Waits until the calendar dialog has finished opening, so its buttons act. */
async function presented() {
  await waitFor(() => {
    const modal = document.querySelector('ion-modal.order-field-date-dialog');
    expect(modal?.classList.contains('show-modal')).toBe(true);
  });
}

// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderFieldsForm', () => {
  it('takes no space without fields', async () => {
    const { view } = await renderForm([]);
    expect(view.container.innerHTML).toBe('');
  });

  it('captions required fields with " *", but not the check box title', async () => {
    await renderForm([fields.text, fields.check]);
    // The label may sit on the element as an attribute or as a property, so both are tried.
    expect(host('grabado').getAttribute('label') ?? (host('grabado') as HTMLIonInputElement).label).toBe('Grabado *');
    expect(host('envuelto').textContent).toContain('Para regalo');
    expect(host('envuelto').textContent).not.toContain('*');
  });

  it('stores typed text and removes the key when the text is cleared', async () => {
    const { last } = await renderForm([fields.text, fields.number], { largo: 2 });
    expect(nativeInput('largo').value).toBe('2');
    await type('grabado', 'Para Ana');
    // The untouched `largo` is still the number 2, not the text "2": raw values pass through until
    // their own field is edited.
    expect(last()).toEqual({ grabado: 'Para Ana', largo: 2 });
    await type('grabado', '   ');
    expect(last()).toEqual({ largo: 2 });
    // `toEqual` treats a key holding undefined as missing, so this separately proves that the key
    // was removed.
    expect(Object.hasOwn(last() ?? {}, 'grabado')).toBe(false);
  });

  // Each row gives a kind for the title, the key, the typed text and what remains. A minus
  // survives in `largo`, which sets no minimum, and in `grados`, whose minimum is -10, but not
  // where the minimum is 0 or 1. "F-001" becomes "001": the value stays text, so leading zeros are
  // kept.
  it.each([
    ['number', 'largo', '-1.5', '-1.5'],
    ['number', 'largo', '12abc', '12'],
    ['number from 0', 'piezas', '-3', '3'],
    ['number from 1', 'folio', 'F-001', '001'],
    ['number from -10', 'grados', '-3', '-3'],
    ['year', 'modelo', '2024', '2024'],
    ['year', 'modelo', '-20.24', '2024'],
  ])('a %s field (%s) keeps only its characters: "%s" gives "%s"', async (_t, key, typed, kept) => {
    const { last } = await renderForm([
      fields.number,
      fields.year,
      field('piezas', OrderFieldType.number, { min: 0 }),
      field('folio', OrderFieldType.number, { min: 1 }),
      field('grados', OrderFieldType.number, { min: -10 }),
    ]);
    await type(key, typed);
    expect(nativeInput(key).value).toBe(kept);
    expect(last()).toEqual({ [key]: kept });
  });

  it('ignores letters typed into a number field: nothing changes', async () => {
    const { changes } = await renderForm([fields.number], { largo: '3' });
    // The filter turns "3x" back into "3", which equals the text already shown, so the form stops
    // before reporting.
    await type('largo', '3x');
    expect(nativeInput('largo').value).toBe('3');
    expect(changes).toEqual([]);
  });

  it('shows a select value that is no longer an option as unselected, and keeps it until changed', async () => {
    const { last, changes } = await renderForm([fields.select, fields.text], { color: 'Verde' });
    expect((host('color') as HTMLIonSelectElement).value ?? undefined).toBeUndefined();
    // Editing another field copies the whole map, which is how the unknown "Verde" must survive.
    await type('grabado', 'A');
    expect(last()).toEqual({ color: 'Verde', grabado: 'A' });
    await act(async () => {
      // Sends the event straight to the select, without opening its popover.
      host('color').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Azul' } }));
    });
    expect(last()).toEqual({ color: 'Azul', grabado: 'A' });
    expect(changes).toHaveLength(2);
  });

  it('shows a stored select option as selected', async () => {
    await renderForm([fields.select], { color: 'Rojo' });
    expect((host('color') as HTMLIonSelectElement).value).toBe('Rojo');
  });

  it('ticks a check box for true and sends false, not nothing, when unticked', async () => {
    const { last } = await renderForm([fields.check], { envuelto: true });
    const box = host('envuelto') as HTMLIonCheckboxElement;
    expect(box.checked).toBe(true);
    await act(async () => {
      fireEvent.click(box);
    });
    // False counts as a value, unlike blank text, so the key stays in the map.
    expect(last()).toEqual({ envuelto: false });
    await act(async () => {
      fireEvent.click(box);
    });
    expect(last()).toEqual({ envuelto: true });
  });

  it('picks a date in the calendar, preselecting today, and stores it as year-month-day', async () => {
    // Faking just `Date` leaves the real timeouts running, which the dialog's opening and
    // `waitFor` depend on.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Months count from zero, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 14, 10, 30));
    const { last, changes } = await renderForm([fields.date]);
    await act(async () => {
      fireEvent.click(host('entrega'));
    });
    const calendar = (await screen.findByTestId('order-field-date-calendar')) as HTMLIonDatetimeElement;
    await presented();
    expect(calendar.value).toBe('2025-06-14');
    // The range runs ten years either way from the faked 2025.
    expect([calendar.min, calendar.max]).toEqual(['2015-01-01', '2035-01-01']);
    await act(async () => {
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-07-01' } }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Aceptar'));
    });
    // The dialog reports its result after it has been dismissed, so the new text arrives some time
    // after the click.
    await waitFor(() => expect(host('entrega').textContent).toContain('01/07/2025'));
    expect(last()).toEqual({ entrega: '2025-07-01' });
    // Moving the selection inside the calendar reports nothing; the single change comes from
    // accepting.
    expect(changes).toHaveLength(1);
  });

  it('leaves the date as it was when the calendar is cancelled', async () => {
    const { changes } = await renderForm([fields.date], { entrega: '2025-03-07' });
    await act(async () => {
      fireEvent.click(host('entrega'));
    });
    const calendar = (await screen.findByTestId('order-field-date-calendar')) as HTMLIonDatetimeElement;
    await presented();
    expect(calendar.value).toBe('2025-03-07');
    await act(async () => {
      // Another day is selected first, so the test shows that cancelling discards a selection, not
      // merely that nothing was chosen.
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-07-01' } }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Cancelar'));
    });
    await waitFor(() => expect(screen.queryByTestId('order-field-date-calendar')).toBeNull());
    expect(changes).toEqual([]);
    expect(host('entrega').textContent).toContain('07/03/2025');
  });

  // Surrounding blanks are tolerated. 30 February is refused instead of rolling over into March,
  // and text in another form counts as no date.
  it.each([
    ['2025-03-07', '07/03/2025'],
    [' 2025-03-07 ', '07/03/2025'],
    ['2025-02-30', 'Sin fecha'],
    ['7 de marzo', 'Sin fecha'],
  ])('shows the stored date "%s" as %s', async (stored, shown) => {
    await renderForm([fields.date], { entrega: stored });
    expect(host('entrega').textContent).toContain(shown);
  });

  it("shows the owner's messages under their fields and the internal-use hint", async () => {
    await renderForm(
      [fields.text, fields.date, fields.check, fields.number.copyWith({ internal: true })],
      {},
      {
        grabado: 'El campo Grabado es obligatorio.',
        entrega: 'El campo Entrega es obligatorio.',
      },
    );
    const alerts = screen.getAllByRole('alert').map((a) => a.textContent);
    // Messages come out in the order of the fields, not of the `errors` keys.
    expect(alerts).toEqual(['El campo Grabado es obligatorio.', 'El campo Entrega es obligatorio.']);
    // One hint belongs to the check box, inside its label, and one to the number field; a third
    // would mean the check box showed it twice.
    expect(screen.getAllByText('Uso interno · no se imprime')).toHaveLength(2);
  });

  it('drops a message once its field’s value changes, and shows the next messages the owner gives', async () => {
    const defs = [fields.text, fields.number.copyWith({ required: true })];
    const first = { grabado: 'El campo Grabado es obligatorio.', largo: 'El campo Largo (m) es obligatorio.' };
    // Both fields start empty, so each message is tied to the empty text.
    const { view } = await renderForm(defs, {}, first);
    const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
    await type('grabado', 'Ana');
    expect(alerts()).toEqual(['El campo Largo (m) es obligatorio.']);
    // Typed back to what was judged, the field is as wrong as it was.
    await type('grabado', '');
    expect(alerts()).toEqual(['El campo Grabado es obligatorio.', 'El campo Largo (m) es obligatorio.']);
    await type('largo', '5');
    await type('grabado', 'Ana');
    expect(alerts()).toEqual([]);
    // A new judgement of the same values shows its messages again.
    view.rerender(
      <OrderFieldsForm fields={defs} errors={{ largo: 'Largo (m) debe estar entre 6 y 9.' }} onChanged={() => {}} />,
    );
    // The new `errors` object is judged against the current "5", so its message shows although
    // `largo` was edited earlier. The values survive the rerender because the form keeps them
    // itself.
    expect(alerts()).toEqual(['Largo (m) debe estar entre 6 y 9.']);
  });
});
