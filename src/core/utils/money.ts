const pesos = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** Amounts are integer cents everywhere. */
export const Money = {
  /** "$1,234.56"; negative amounts put the minus sign before the symbol: "-$0.05". */
  format(cents: number): string {
    const c = Math.round(cents);
    const abs = Math.abs(c);
    // Integer arithmetic keeps large amounts exact; Intl only groups the pesos.
    const whole = Math.trunc(abs / 100);
    const frac = abs % 100;
    const text = `${pesos.format(whole).replace(/\.00$/, '')}.${String(frac).padStart(2, '0')}`;
    return `${c < 0 ? '-' : ''}$${text}`;
  },

  /** Pesos to cents, rounding halves away from zero (12.345 → 1235, 19.99 → 1999). */
  pesosToCents(amount: number): number {
    if (!Number.isFinite(amount)) return Number.NaN;
    const abs = Math.abs(amount);
    // Scale through the shortest decimal text so that 12.345 (stored as
    // 12.34499…) rounds as written; exponent forms fall back to arithmetic.
    const text = String(abs);
    const scaled = text.includes('e') ? abs * 100 : Number(`${text}e2`);
    const cents = Math.round(scaled);
    return amount < 0 && cents !== 0 ? -cents : cents;
  },
};

/**
 * Reads a peso amount typed by a user: "," counts as the decimal point,
 * surrounding spaces are ignored. Returns null for anything that is not a
 * plain finite number.
 */
export function parsePesos(text: string): number | null {
  const normalized = text.trim().replace(/,/g, '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}

/**
 * A typed peso amount straight to cents, or null when it is not a number or
 * too large to count in whole cents (beyond a safe integer).
 */
export function parsePesosToCents(text: string): number | null {
  const value = parsePesos(text);
  if (value === null) return null;
  const cents = Money.pesosToCents(value);
  return Number.isSafeInteger(cents) ? cents : null;
}
