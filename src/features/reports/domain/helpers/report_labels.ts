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

const PAYMENT_METHOD: ReadonlyMap<string, string> = new Map([
  ['cash', 'Efectivo'],
  ['credit_card', 'Tarjeta'],
  ['bank_transfer', 'Transferencia'],
  ['paypal', 'PayPal'],
]);

/** Shown for a payment method the backend could not name. */
const OTHER_METHOD = 'Otro';

/**
 * Labels of order statuses, payment statuses and payment methods. A key a
 * table lacks is shown as itself; an empty or "unknown" payment method
 * reads "Otro".
 */
export const ReportLabels = {
  status(key: string): string {
    return STATUS.get(key) ?? key;
  },

  paymentStatus(key: string): string {
    return PAYMENT_STATUS.get(key) ?? key;
  },

  paymentMethod(key: string): string {
    if (key === '' || key === 'unknown') return OTHER_METHOD;
    return PAYMENT_METHOD.get(key) ?? key;
  },

  /** Key and label of each table, in table order, for filter choices. */
  statuses: [...STATUS] as readonly (readonly [string, string])[],
  paymentStatuses: [...PAYMENT_STATUS] as readonly (readonly [string, string])[],
  paymentMethods: [...PAYMENT_METHOD] as readonly (readonly [string, string])[],
};
