/** The backend's payment methods and their Spanish names, in the order screens list them. */
const LABELS: ReadonlyMap<string, string> = new Map([
  ['cash', 'Efectivo'],
  ['credit_card', 'Tarjeta'],
  ['bank_transfer', 'Transferencia'],
  ['paypal', 'PayPal'],
]);

/** Shown for a payment method the backend could not name. */
const OTHER_METHOD = 'Otro';

/**
 * The names under which every screen, receipt and report shows an order's
 * payment method. A method the table lacks is shown as itself; an empty or
 * "unknown" method reads "Otro".
 */
export const PaymentMethodLabels = {
  label(key: string): string {
    if (key === '' || key === 'unknown') return OTHER_METHOD;
    return LABELS.get(key) ?? key;
  },

  /** Key and label of each method, in table order, for choices. */
  entries: [...LABELS] as readonly (readonly [string, string])[],
};
