/** Outline of a cash register with its receipt, on a 24 × 24 grid (holes cut with the even-odd rule). */
export const POINT_OF_SALE_PATHS = [
  'M8 2.5h8v5h-1.6V4.1H9.6v3.4H8z M10.6 5h2.8v1.2h-2.8z',
  'M5 8h14a2 2 0 0 1 2 2v7H3v-7a2 2 0 0 1 2-2z M5.5 10.2v3h6.5v-3z M14 10.2h2v1.6h-2z M17.2 10.2h2v1.6h-2z M14 13h2v1.6h-2z M17.2 13h2v1.6h-2z',
  'M2 18h20v3a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z M9.5 19.4v1.2h5v-1.2z',
] as const;

/** A point-of-sale (cash register) icon in the current text colour. */
export function PointOfSaleIcon({ size, className }: { readonly size: number; readonly className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      fillRule="evenodd"
      aria-hidden="true"
      data-testid="point-of-sale-icon"
    >
      {POINT_OF_SALE_PATHS.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
