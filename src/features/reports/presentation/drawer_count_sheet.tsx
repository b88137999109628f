/*
 * Counts a cash drawer in a modal sheet and hands the result to the owner. The form keeps what is
 * typed as text, and each render reads that text afresh into either a complete count or a message
 * per field. The tally at the bottom comes from the same reading, so it follows the typing without
 * state of its own. Messages are held back until a save is tried, and a save that succeeds passes
 * on the count before it closes the sheet.
 */
import { IonButton, IonInput, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { Money } from '../../../core/utils/money';
import { pesosText, readUnitPrice } from '../../cart/presentation/typed_amounts';
import { type DenominationCount, DRAWER_BILLS, DrawerCount, denominationTotal } from '../domain/entities/drawer_count';
import { differenceText, drawerTally } from '../domain/helpers/drawer_lines';
import './drawer_count.css';

export const INVALID_AMOUNT = 'Ingresa un importe válido.';
/**
 * Kept apart from the invalid-amount message because a blank counted amount is a missing answer,
 * while a blank fund or blank coins read as zero.
 */
export const COUNTED_MISSING = 'Escribe el efectivo contado.';
export const INVALID_PIECES = 'Ingresa un número entero.';

/**
 * Which entry makes up the count. The text of the other entry stays in state, so switching back
 * and forth loses nothing.
 */
type Mode = 'amount' | 'bills';

/** A typed amount in cents; blank reads as `blank`, anything else unreadable as null. */
function readAmount(text: string, blank: number | null): number | null {
  // The blank test comes first so that the caller decides what blank means: the fund and the coins
  // pass 0, the counted amount passes null.
  return text.trim() === '' ? blank : readUnitPrice(text);
}

/** A typed number of bills: whole, 0 or more; blank is none. */
function readPieces(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // One to six digits and nothing else: "007" reads as 7, while "1.5", "-1" and "1000000" give
  // null.
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A zero becomes an empty field, which shows the placeholder and reads back as 0 wherever blank
 * stands for 0.
 */
const amountText = (cents: number) => (cents === 0 ? '' : pesosText(cents));

/** What the form's fields read as: the count when every field is readable, and each field's message. */
function readForm(
  fund: string,
  mode: Mode,
  counted: string,
  bills: Record<number, string>,
  coins: string,
  at: number,
): { count: DrawerCount | null; errors: Record<string, string> } {
  // Keys are "fund", "counted", "coins" and "bill" plus the bill's value. The form looks messages
  // up and clears them by the same keys, so both sides must change together.
  const errors: Record<string, string> = {};
  const fundCents = readAmount(fund, 0);
  if (fundCents === null) errors.fund = INVALID_AMOUNT;
  let countedCents: number | null = null;
  let denominations: DenominationCount | null = null;
  // Just the fields of the current mode are read, so unreadable text left in the hidden mode does
  // not block saving.
  if (mode === 'amount') {
    countedCents = readAmount(counted, null);
    if (countedCents === null) errors.counted = counted.trim() === '' ? COUNTED_MISSING : INVALID_AMOUNT;
  } else {
    const pieces: Record<number, number> = {};
    // Bills are keyed by their value in cents, so a bill of 20000 reports its error under
    // "bill20000".
    for (const bill of DRAWER_BILLS) {
      const n = readPieces(bills[bill] ?? '');
      if (n === null) errors[`bill${bill}`] = INVALID_PIECES;
      else pieces[bill] = n;
    }
    const coinsCents = readAmount(coins, 0);
    if (coinsCents === null) errors.coins = INVALID_AMOUNT;
    // The fund's error counts here too, so an unreadable fund also leaves the denominations
    // without a total.
    if (Object.keys(errors).length === 0 && coinsCents !== null) {
      denominations = { bills: pieces, coinsCents };
      countedCents = denominationTotal(denominations);
    }
  }
  // Each null already has its message by now; the null tests are there to narrow the types for the
  // constructor below.
  if (Object.keys(errors).length > 0 || fundCents === null || countedCents === null) return { count: null, errors };
  // In amount mode `denominations` is still null, which is how the form later knows to reopen this
  // count as a single amount.
  return { count: new DrawerCount(fundCents, countedCents, at, denominations), errors };
}

export interface DrawerCountSheetProps {
  readonly open: boolean;
  /** The fund last given, the sheet's starting fund. */
  readonly fundCents: number;
  /** Today's count, when one was made: the sheet starts from it. */
  readonly count: DrawerCount | null;
  /** The cash this terminal's sales took today, which the drawer should hold besides the fund. */
  readonly salesCashCents: number;
  readonly now: () => number;
  readonly onSave: (count: DrawerCount) => void;
  /**
   * Runs on cancel, after a save and when the modal is dismissed, so one closing can call it more
   * than once and it must tolerate that.
   */
  readonly onClose: () => void;
}

/**
 * "Contar efectivo": the drawer's fund and the cash counted in it, typed as
 * one amount or bill by bill with the coins as one amount; what the drawer
 * should hold and the difference follow the fields as they are typed.
 */
export function DrawerCountSheet(props: DrawerCountSheetProps) {
  // The form is mounted just while the sheet is open, so each opening runs its state initializers
  // again and drops whatever was typed and not saved.
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      className="drawer-count-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      data-testid="drawer-count-sheet"
    >
      {props.open && <DrawerCountForm {...props} />}
    </IonModal>
  );
}

/**
 * Passes the raw text up and leaves the reading to the form. Ionic needs both the invalid and the
 * touched class before it displays the error text.
 */
function MoneyField(props: {
  label: string;
  value: string;
  error: string | undefined;
  testId: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      data-testid={props.testId}
      label={props.label}
      labelPlacement="stacked"
      fill="outline"
      inputmode="decimal"
      enterkeyhint="next"
      autocomplete="off"
      placeholder="0.00"
      value={props.value}
      className={props.error ? 'ion-invalid ion-touched' : undefined}
      errorText={props.error}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

function DrawerCountForm(props: DrawerCountSheetProps) {
  // Feeds the initial state alone: a count that changes while the form is open does not overwrite
  // what is being typed.
  const start = props.count;
  // With `??`, a saved fund of 0 still wins over the fund last given, and shows as blank.
  const [fund, setFund] = useState(() => amountText(start?.fundCents ?? props.fundCents));
  // Opens on the single amount when the earlier count was made that way; with no count, or one
  // made by bills, it opens bill by bill.
  const [mode, setMode] = useState<Mode>(start !== null && start.denominations === null ? 'amount' : 'bills');
  // Filled from a count made by bills as well, so switching to the amount shows its total. A
  // counted zero must stay as text here, since blank would read as missing.
  const [counted, setCounted] = useState(() => (start === null ? '' : pesosText(start.countedCents)));
  const [bills, setBills] = useState<Record<number, string>>(() => {
    const kept = start?.denominations?.bills ?? {};
    return Object.fromEntries(DRAWER_BILLS.map((bill) => [bill, kept[bill] ? String(kept[bill]) : '']));
  });
  const [coins, setCoins] = useState(() => amountText(start?.denominations?.coinsCents ?? 0));
  const [shownErrors, setShownErrors] = useState<Record<string, string>>({});

  // Read on each render, so the count carries the time of the latest render, not a time taken when
  // the save button is pressed.
  const read = readForm(fund, mode, counted, bills, coins, props.now());
  const tally = read.count === null ? null : drawerTally(read.count, props.salesCashCents);
  // The fund is read on its own so that the expected cash shows before the count is complete: a
  // fund of 50000 and sales of 120000 give 170000 cents even with a bill field unreadable.
  const fundCents = readAmount(fund, 0);
  const expectedCents = fundCents === null ? null : fundCents + props.salesCashCents;
  // A message shows once "Guardar" found it, and goes as soon as its field changes.
  const edited = (field: string) =>
    setShownErrors((errors) => {
      // Returning the same object lets React skip the update when the field had no message.
      if (!(field in errors)) return errors;
      const { [field]: _gone, ...rest } = errors;
      return rest;
    });

  const save = () => {
    if (read.count === null) {
      setShownErrors(read.errors);
      return;
    }
    // The count goes out before the close, because closing lets the owner unmount this form.
    props.onSave(read.count);
    props.onClose();
  };

  return (
    <form
      className="ion-page drawer-count-body"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        save();
      }}
    >
      <h2 className="report-sheet-title">Contar efectivo</h2>
      <div className="drawer-count-fields">
        <MoneyField
          label="Fondo de caja"
          value={fund}
          error={shownErrors.fund}
          testId="drawer-fund"
          onChange={(text) => {
            setFund(text);
            edited('fund');
          }}
        />
        <IonSegment
          value={mode}
          onIonChange={(e) => setMode(e.detail.value === 'amount' ? 'amount' : 'bills')}
          className="drawer-count-mode"
        >
          <IonSegmentButton value="bills" data-testid="drawer-mode-bills">
            <IonLabel>Por denominación</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="amount" data-testid="drawer-mode-amount">
            <IonLabel>Importe</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {mode === 'amount' ? (
          <MoneyField
            label="Efectivo contado"
            value={counted}
            error={shownErrors.counted}
            testId="drawer-counted"
            onChange={(text) => {
              setCounted(text);
              edited('counted');
            }}
          />
        ) : (
          <div className="drawer-count-bills" data-testid="drawer-bills">
            <p className="drawer-count-heading">Efectivo contado</p>
            {DRAWER_BILLS.map((bill) => {
              // A blank field gives 0 pieces and a row sum of zero; unreadable text gives null and
              // leaves the sum empty.
              const pieces = readPieces(bills[bill] ?? '');
              return (
                <div className="drawer-count-bill" key={bill}>
                  <span className="drawer-count-bill-label">{Money.format(bill).replace(/\.00$/, '')}</span>
                  <IonInput
                    data-testid={`drawer-bill-${bill / 100}`}
                    aria-label={`Billetes de ${Money.format(bill).replace(/\.00$/, '')}`}
                    fill="outline"
                    inputmode="numeric"
                    enterkeyhint="next"
                    autocomplete="off"
                    placeholder="0"
                    value={bills[bill] ?? ''}
                    className={shownErrors[`bill${bill}`] ? 'ion-invalid ion-touched' : undefined}
                    errorText={shownErrors[`bill${bill}`]}
                    onIonInput={(e) => {
                      const text = String(e.detail.value ?? '');
                      // Builds on the current state rather than the rendered one, so edits to two
                      // bills in quick succession both survive.
                      setBills((current) => ({ ...current, [bill]: text }));
                      edited(`bill${bill}`);
                    }}
                  />
                  <span className="drawer-count-bill-sum">{pieces === null ? '' : Money.format(bill * pieces)}</span>
                </div>
              );
            })}
            <MoneyField
              label="Monedas"
              value={coins}
              error={shownErrors.coins}
              testId="drawer-coins"
              onChange={(text) => {
                setCoins(text);
                edited('coins');
              }}
            />
          </div>
        )}
      </div>
      <dl className="drawer-count-tally" data-testid="drawer-tally">
        <div>
          <dt>Efectivo esperado</dt>
          <dd data-testid="drawer-expected">{expectedCents === null ? '—' : Money.format(expectedCents)}</dd>
        </div>
        <div>
          <dt>Efectivo contado</dt>
          <dd data-testid="drawer-counted-total">{tally === null ? '—' : Money.format(tally.countedCents)}</dd>
        </div>
        <div
          className={
            tally === null || tally.differenceCents === 0
              ? undefined
              : tally.differenceCents < 0
                ? 'drawer-count-short'
                : 'drawer-count-over'
          }
        >
          <dt>Diferencia</dt>
          <dd data-testid="drawer-difference">{tally === null ? '—' : differenceText(tally.differenceCents)}</dd>
        </div>
      </dl>
      <div className="report-sheet-actions drawer-count-actions">
        <IonButton fill="clear" onClick={props.onClose} data-testid="drawer-cancel">
          Cancelar
        </IonButton>
        <IonButton type="submit" data-testid="drawer-save">
          Guardar
        </IonButton>
      </div>
    </form>
  );
}
