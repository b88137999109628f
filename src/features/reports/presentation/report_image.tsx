import { Money } from '../../../core/utils/money';
import type { PlacedOrder } from '../../order/domain/entities/placed_order';
import { ReceiptLayout } from '../../printing/domain/helpers/receipt_layout';
import type { LogoCache } from '../../settings/domain/logo_cache';
import type { OrderReportFilter } from '../domain/entities/order_report_filter';
import type { OrderReportSummary } from '../domain/entities/order_report_summary';
import { ReportLabels } from '../domain/helpers/report_labels';
import { rangeText } from './report_dates';
import { ReportSummary } from './report_summary';

/** Orders drawn in the image; the rest are left to the spreadsheet. */
export const IMAGE_ROWS = 30;

/** A logo ready to draw: an address of its bytes, decoded once; `release` lets the address go. */
export interface ReportLogo {
  readonly src: string;
  release(): void;
}

/** The filter lines of the image: "Estado: …", "Pago: …", "Método: …", those set, joined by " · ". */
export function filterText(filter: OrderReportFilter): string {
  const parts: string[] = [];
  if (filter.status !== null) parts.push(`Estado: ${ReportLabels.status(filter.status)}`);
  if (filter.paymentStatus !== null) parts.push(`Pago: ${ReportLabels.paymentStatus(filter.paymentStatus)}`);
  if (filter.paymentMethod !== null) parts.push(`Método: ${ReportLabels.paymentMethod(filter.paymentMethod)}`);
  return parts.join(' · ');
}

export interface ReportImageProps {
  readonly storeName: string;
  readonly logo: ReportLogo | null;
  readonly filter: OrderReportFilter;
  readonly summary: OrderReportSummary;
  readonly orders: readonly PlacedOrder[];
  readonly totalItems: number;
  readonly generatedAt: Date;
}

function Row(props: { order: PlacedOrder }) {
  const { order } = props;
  const details = [
    order.createdAt === null ? null : ReceiptLayout.formatDateTime(order.createdAt),
    ReportLabels.status(order.status),
    ReportLabels.paymentStatus(order.paymentStatus),
  ].filter((part): part is string => part !== null);
  return (
    <div className="report-image-row" data-testid="report-image-row">
      <div className="report-image-row-text">
        <div className="report-image-row-title">{order.orderId}</div>
        <div className="report-image-row-details">{details.join(' · ')}</div>
      </div>
      <div className={order.isCancelled ? 'report-amount report-amount-cancelled' : 'report-amount'}>
        {Money.format(order.totalCents)}
      </div>
    </div>
  );
}

/**
 * The report as a picture to share, 420 points wide on white: the store,
 * the period and filters, the totals, the first 30 orders and how many
 * more the spreadsheet holds.
 */
export function ReportImage(props: ReportImageProps) {
  const rows = props.orders.slice(0, IMAGE_ROWS);
  const rest = props.totalItems - rows.length;
  const filters = filterText(props.filter);
  return (
    <div className="report-image" data-testid="report-image">
      {props.logo !== null && <img className="report-image-logo" src={props.logo.src} alt="" />}
      {props.storeName.trim() !== '' && <div className="report-image-store">{props.storeName}</div>}
      <div className="report-image-title">Reporte de pedidos</div>
      <div className="report-image-small">{rangeText(props.filter.range)}</div>
      {filters !== '' && <div className="report-image-small">{filters}</div>}
      <ReportSummary summary={props.summary} />
      {rows.length > 0 && (
        <>
          <hr className="report-divider" />
          {rows.map((order) => (
            <Row key={order.id} order={order} />
          ))}
        </>
      )}
      {rest > 0 && <div className="report-image-more">y {rest} más — exporta la hoja de cálculo para el detalle</div>}
      <div className="report-image-small report-image-generated">
        Generado {ReceiptLayout.formatDateTime(props.generatedAt)}
      </div>
    </div>
  );
}

/** Waits until the image at `src` has been decoded; fails when it is no image. */
function decodes(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  return image.decode();
}

/**
 * The store's logo for the image: the cached file of the logo URL, fetched
 * into the cache when missing, and loaded once to be sure it is an image.
 * No logo when the URL is blank, there is no cache, or any step fails.
 */
export async function prepareLogo(logoUrl: string, cache: LogoCache | null): Promise<ReportLogo | null> {
  const url = logoUrl.trim();
  if (url === '' || cache === null) return null;
  const file = (await cache.read(url)) ?? (await cache.fetch(url));
  if (file === null) return null;
  const src = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
  const release = () => URL.revokeObjectURL(src);
  try {
    await decodes(src);
  } catch {
    release();
    return null;
  }
  return { src, release };
}
