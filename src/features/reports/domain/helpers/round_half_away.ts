/** Rounds to the nearest integer, halves away from zero (500.5 → 501, −500.5 → −501). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded || 0 : rounded;
}
