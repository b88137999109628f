import { ReceiptLayout } from '../../printing/domain/helpers/receipt_layout';
import type { ReportRange } from '../domain/entities/report_range';

/** A range's two ends in the receipt's date form, joined by an en dash. */
export function rangeText(range: ReportRange): string {
  return `${ReceiptLayout.formatDateTime(range.from)} – ${ReceiptLayout.formatDateTime(range.to)}`;
}
