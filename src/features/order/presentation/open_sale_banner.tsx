/*
 * Shows a notice about unconfirmed sales, read live from the optional sales bloc. The counter's
 * own open sale wins and gives a button to the checkout; otherwise sales of other accounts give a
 * plain note, and with neither nothing is drawn.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { Routes } from '../../../core/router/routes';
import { useBlocSelector, useOptionalBloc } from '../../../core/state/react';
import { SteadyHolder } from '../../../core/widgets/steady_holder';
import { SaleRecordsBloc } from './sale_records_bloc';
import './open_sale_banner.css';

export const OPEN_SALE_BANNER = 'Hay una venta sin confirmar. Tócala para revisarla.';

/** While the sale at the counter is on its way or uncertain: a banner that leads to it. */
export function OpenSaleBanner() {
  // The null case ends here, so `BannerOf` can call its selector hooks unconditionally on a bloc
  // that exists.
  const sales = useOptionalBloc(SaleRecordsBloc);
  return sales === null ? null : (
    <SteadyHolder>
      <BannerOf sales={sales} />
    </SteadyHolder>
  );
}

/** What another account left unconfirmed on this terminal: seen, not sent. */
export function othersSaleNote(emails: readonly string[]): string {
  // Names are deduplicated but sales are not: emails a, a, b read as "3 ventas" of "a, b".
  const who = [...new Set(emails)].join(', ');
  return emails.length === 1
    ? `Hay una venta sin confirmar de ${who}. Solo esa cuenta puede enviarla.`
    : `Hay ${emails.length} ventas sin confirmar de ${who}. Solo esas cuentas pueden enviarlas.`;
}

function BannerOf({ sales }: { sales: SaleRecordsBloc }) {
  const router = useIonRouter();
  const open = useBlocSelector(sales, (s) => s.atCounter?.isOpen === true);
  // A joined string compares by value, unlike a fresh array. The fallback name keeps a record
  // without an email from looking like no record.
  const others = useBlocSelector(sales, (s) =>
    s.othersOpen.map((record) => record.account.email || 'otra cuenta').join('\n'),
  );
  if (!open) {
    if (others === '') return null;
    return (
      <p className="open-sale-banner open-sale-banner-others" data-testid="others-sale-note">
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        <span>{othersSaleNote(others.split('\n'))}</span>
      </p>
    );
  }
  return (
    <button
      type="button"
      className="open-sale-banner"
      data-testid="open-sale-banner"
      onClick={() => router.push(Routes.checkout, 'forward', 'push')}
    >
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      <span>{OPEN_SALE_BANNER}</span>
    </button>
  );
}
