import { IonChip, IonInput, IonLabel } from '@ionic/react';
import { Money } from '../../../core/utils/money';
import { pesosText, readUnitPrice } from '../../cart/presentation/typed_amounts';
import { billsCovering, CashTender } from '../domain/entities/cash_tender';

/** What a "Recibido" text leaves against `totalCents`; null while it holds no amount. */
export function tenderOf(totalCents: number, text: string): CashTender | null {
  const received = readUnitPrice(text);
  return received === null ? null : CashTender.against(totalCents, received);
}

/** "Cambio: $X.XX", or "Faltan $X.XX" when the amount does not cover the total. */
export function tenderLine(tender: CashTender): string {
  return tender.balanceCents >= 0
    ? `Cambio: ${Money.format(tender.changeCents)}`
    : `Faltan ${Money.format(tender.shortCents)}`;
}

/** The quick amounts: "Exacto", then each bill that covers the total on its own. */
export function cashChips(totalCents: number): { label: string; cents: number }[] {
  return [
    { label: 'Exacto', cents: totalCents },
    ...billsCovering(totalCents).map((cents) => ({ label: Money.format(cents), cents })),
  ];
}

/** The change due, in large type; what is missing in red (it never stops the sale). */
export function TenderLine({ tender, testId }: { tender: CashTender; testId: string }) {
  const short = tender.balanceCents < 0;
  return (
    <p className={`checkout-tender${short ? ' checkout-tender-short' : ''}`} data-testid={testId}>
      {tenderLine(tender)}
    </p>
  );
}

/**
 * "Recibido": the cash the customer hands over, optional, with quick amounts
 * and the change it leaves against the sale's total.
 */
export function CashReceivedSection({
  totalCents,
  text,
  onChange,
}: {
  totalCents: number;
  text: string;
  onChange: (text: string) => void;
}) {
  const tender = tenderOf(totalCents, text);
  return (
    <section className="checkout-card checkout-cash" data-testid="checkout-cash">
      <IonInput
        className="checkout-cash-input"
        label="Recibido"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={text}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid="checkout-cash-received"
      />
      <fieldset className="checkout-cash-chips" aria-label="Montos rápidos">
        {cashChips(totalCents).map((chip) => {
          const chosen = tender !== null && tender.receivedCents === chip.cents;
          return (
            <IonChip
              key={chip.label}
              className={`checkout-cash-chip${chosen ? ' checkout-cash-chip-selected' : ''}`}
              role="button"
              aria-pressed={chosen ? 'true' : 'false'}
              tabIndex={0}
              onClick={() => onChange(pesosText(chip.cents))}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onChange(pesosText(chip.cents));
              }}
              data-testid="checkout-cash-chip"
            >
              <IonLabel>{chip.label}</IonLabel>
            </IonChip>
          );
        })}
      </fieldset>
      <div aria-live="polite">{tender !== null && <TenderLine tender={tender} testId="checkout-cash-change" />}</div>
    </section>
  );
}
