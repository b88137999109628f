import { parsePesos, parsePesosToCents } from '../../../core/utils/money';

/** Cents as a peso text with a point and exactly two decimals: 12550 gives "125.50". */
export function pesosText(cents: number): string {
  const c = Math.round(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A typed unit price in cents: blanks trimmed, "," read as the decimal point.
 * Null for anything that is not a number, a negative amount, or an amount too
 * large to count in whole cents.
 */
export function readUnitPrice(text: string): number | null {
  const pesos = parsePesos(text);
  return pesos === null || pesos < 0 ? null : parsePesosToCents(text);
}

/** A typed quantity: whole units, 1 or more. Amounts above the line cap are the cart's to clamp. */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 ? n : null;
}
