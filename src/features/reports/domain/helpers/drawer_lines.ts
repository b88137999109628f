import { Money } from '../../../../core/utils/money';
import { ReceiptTotal } from '../../../printing/domain/entities/receipt_total';
import type { DrawerCount } from '../entities/drawer_count';

export const DRAWER_FUND = 'FONDO';
export const DRAWER_EXPECTED = 'EFECTIVO ESPERADO';
export const DRAWER_COUNTED = 'EFECTIVO CONTADO';
export const DRAWER_DIFFERENCE = 'DIFERENCIA';

/** The drawer's figures: what should be in it (the fund and the cash sales), what is, and the gap. */
export interface DrawerTally {
  readonly fundCents: number;
  readonly expectedCents: number;
  readonly countedCents: number;
  /** Counted less expected: above zero there is more cash than expected. */
  readonly differenceCents: number;
}

export function drawerTally(count: DrawerCount, salesCashCents: number): DrawerTally {
  const expectedCents = count.fundCents + salesCashCents;
  return {
    fundCents: count.fundCents,
    expectedCents,
    countedCents: count.countedCents,
    differenceCents: count.countedCents - expectedCents,
  };
}

/** "+$12.50 SOBRANTE", "-$3.25 FALTANTE", or "$0.00" when the drawer is square. */
export function differenceText(cents: number): string {
  if (cents === 0) return Money.format(0);
  return cents > 0 ? `+${Money.format(cents)} SOBRANTE` : `${Money.format(cents)} FALTANTE`;
}

/** The closing's lines of the drawer, in the order printed. */
export function drawerTotals(tally: DrawerTally): ReceiptTotal[] {
  return [
    new ReceiptTotal(DRAWER_FUND, tally.fundCents),
    new ReceiptTotal(DRAWER_EXPECTED, tally.expectedCents),
    new ReceiptTotal(DRAWER_COUNTED, tally.countedCents),
    new ReceiptTotal(DRAWER_DIFFERENCE, tally.differenceCents, true, differenceText(tally.differenceCents)),
  ];
}
