import { Money } from '../../../../core/utils/money';
import type { WaitingSales } from '../../../order/domain/helpers/waiting_sales';
import { ReceiptDocument } from '../../../printing/domain/entities/receipt_document';
import { ReceiptTotal } from '../../../printing/domain/entities/receipt_total';
import { ReceiptBuilder } from '../../../printing/domain/helpers/receipt_builder';
import { ReceiptLayout } from '../../../printing/domain/helpers/receipt_layout';
import { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';
import type { StoreSettings } from '../../../settings/domain/entities/store_settings';
import { byTotalDescending } from '../entities/counted_total';
import type { ReportRange } from '../entities/report_range';
import type { SalesSummary } from '../entities/sales_summary';
import { type DrawerTally, drawerTotals } from './drawer_lines';
import { fileDay } from './report_file_name';
import { ReportLabels } from './report_labels';
import { NO_WAITING_SALES, waitingSalesLine } from './waiting_sales_line';

export const CASH_CLOSING_FOLIO = 'CORTE DE CAJA';
export const CASH_CLOSING_TOTAL = 'TOTAL COBRADO';
export const CASH_CLOSING_SIGNATURE = 'Recibió: ______________________';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The cash closing as a ticket: what was collected in the range, by payment
 * method (largest first), the paid orders and the average ticket, and a
 * line for the signature of whoever receives the cash; while sales wait on
 * the device to be sent, a line saying how many and how much cash they
 * hold, which the totals leave out; when the drawer was counted, its fund,
 * the cash expected in it, the cash counted and the difference. It is laid out, printed and shared like
 * a sale receipt.
 */
export const CashClosingBuilder = {
  build(
    now: Date,
    range: ReportRange,
    settings: StoreSettings,
    summary: SalesSummary,
    waiting: WaitingSales = NO_WAITING_SALES,
    drawer: DrawerTally | null = null,
  ): ReceiptDocument {
    const methods = byTotalDescending(summary.byMethod).map(
      ([key, total]) => new ReceiptTotal(`${ReportLabels.paymentMethod(key)} (${total.count})`, total.totalCents),
    );
    return new ReceiptDocument({
      storeName: settings.storeName,
      storeLines: ReceiptBuilder.storeLines(settings),
      contactPhone: '',
      logoUrl: settings.logoUrl,
      folio: CASH_CLOSING_FOLIO,
      date: now,
      items: [],
      totals: [
        ...methods,
        new ReceiptTotal(CASH_CLOSING_TOTAL, summary.totalPaidCents, true),
        ...(drawer === null ? [] : drawerTotals(drawer)),
      ],
      paymentLabel: '',
      notice: waitingSalesLine(waiting),
      footerLines: [CASH_CLOSING_SIGNATURE],
      customFields: [
        new OrderFieldEntry('Desde', ReceiptLayout.formatDateTime(range.from)),
        new OrderFieldEntry('Hasta', ReceiptLayout.formatDateTime(range.to)),
        new OrderFieldEntry('Pedidos cobrados', String(summary.orderCount)),
        new OrderFieldEntry('Ticket promedio', Money.format(summary.averageTicketCents)),
      ],
    });
  },

  /** "corte_de_caja_2025-03-09_1805.png", from the local time of `moment`. */
  fileNameFor(moment: Date): string {
    return `corte_de_caja_${fileDay(moment)}_${two(moment.getHours())}${two(moment.getMinutes())}.png`;
  },
};
