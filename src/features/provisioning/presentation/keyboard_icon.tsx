/** A keyboard outline, drawn in the current text colour. */
export function KeyboardIcon({ size = 24, className }: { readonly size?: number; readonly className?: string }) {
  // Each key is a segment 0.01 long that the round caps widen into a dot 2 units across.
  // Everything is in view box units, so the strokes scale with the size as well.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className}
    >
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <path
        d="M6 9.5h.01M9 9.5h.01M12 9.5h.01M15 9.5h.01M18 9.5h.01M6 12.5h.01M9 12.5h.01M12 12.5h.01M15 12.5h.01M18 12.5h.01M8 15.5h8"
        strokeWidth={2}
      />
    </svg>
  );
}
