import { PaymentMethodLabels } from '../../../order/domain/helpers/payment_method_labels';

/** The Spanish names under which the backend's order keys are shown, in the order screens list them. */
const STATUS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Pendiente'],
  ['confirmed', 'Confirmado'],
  ['preparing', 'En preparación'],
  ['ready', 'Listo'],
  ['delivered', 'Entregado'],
  ['cancelled', 'Cancelado'],
]);

const PAYMENT_STATUS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Por cobrar'],
  ['paid', 'Pagado'],
  ['failed', 'Fallido'],
  ['refunded', 'Reembolsado'],
  ['partially_refunded', 'Reembolso parcial'],
]);

/**
 * Labels of order statuses, payment statuses and payment methods (the
 * latter shared with the orders and the receipt). A key a table lacks is
 * shown as itself; an empty or "unknown" payment method reads "Otro".
 */
export const ReportLabels = {
  status(key: string): string {
    return STATUS.get(key) ?? key;
  },

  paymentStatus(key: string): string {
    return PAYMENT_STATUS.get(key) ?? key;
  },

  paymentMethod: PaymentMethodLabels.label,

  /** Key and label of each table, in table order, for filter choices. */
  statuses: [...STATUS] as readonly (readonly [string, string])[],
  paymentStatuses: [...PAYMENT_STATUS] as readonly (readonly [string, string])[],
  paymentMethods: PaymentMethodLabels.entries,
};
