/*
 * Checks the label lookups, including keys that the tables lack, and the order of the lists
 * offered as filter choices.
 */
import { describe, expect, it } from 'vitest';
import { ReportLabels } from './report_labels';

describe('ReportLabels', () => {
  // An empty status stays empty, while an empty payment method reads "Otro". The const assertion
  // keeps the table names as literal types, so they can index ReportLabels.
  it.each([
    ['status', 'preparing', 'En preparación'],
    ['status', 'cancelled', 'Cancelado'],
    ['status', 'on_hold', 'on_hold'],
    ['status', '', ''],
    ['paymentStatus', 'pending', 'Por cobrar'],
    ['paymentStatus', 'partially_refunded', 'Reembolso parcial'],
    ['paymentStatus', 'disputed', 'disputed'],
    ['paymentMethod', 'credit_card', 'Tarjeta'],
    ['paymentMethod', 'paypal', 'PayPal'],
    ['paymentMethod', '', 'Otro'],
    ['paymentMethod', 'unknown', 'Otro'],
    ['paymentMethod', 'oxxo', 'oxxo'],
  ] as const)('%s(%j) is %j', (table, key, label) => {
    expect(ReportLabels[table](key)).toBe(label);
  });

  // The lists are spread from Maps, which keep insertion order, so moving an entry in a table
  // changes this result.
  it('lists each table in its fixed order', () => {
    expect(ReportLabels.statuses.map(([key]) => key)).toEqual([
      'pending',
      'confirmed',
      'preparing',
      'ready',
      'delivered',
      'cancelled',
    ]);
    expect(ReportLabels.paymentStatuses.map(([, label]) => label)).toEqual([
      'Por cobrar',
      'Pagado',
      'Fallido',
      'Reembolsado',
      'Reembolso parcial',
    ]);
    expect(ReportLabels.paymentMethods.map(([key]) => key)).toEqual(['cash', 'credit_card', 'bank_transfer', 'paypal']);
  });
});
