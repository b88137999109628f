import type { ReactNode } from 'react';

/** Corner marks: two 26-long strokes starting 14 in from the corner along each edge. */
const MARK_START = 14;
const MARK_LENGTH = 26;
const MARK_WIDTH = 4;
const BOX = MARK_START + MARK_LENGTH + MARK_WIDTH;

function CornerMark({ corner }: { readonly corner: 'tl' | 'tr' | 'bl' | 'br' }) {
  // Drawn for the top-left corner with the stroke centred on the edges; mirrored for the others.
  const h = MARK_WIDTH / 2;
  return (
    <svg
      className={`viewfinder-corner viewfinder-corner-${corner}`}
      width={BOX}
      height={BOX}
      viewBox={`${-h} ${-h} ${BOX} ${BOX}`}
      aria-hidden="true"
    >
      <path
        d={`M ${MARK_START} 0 H ${MARK_START + MARK_LENGTH} M 0 ${MARK_START} V ${MARK_START + MARK_LENGTH}`}
        stroke="#ffffff"
        strokeWidth={MARK_WIDTH}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * The square the code should be held in: everything around it darkened, a
 * thin outline, four corner marks and the scan line. Never takes touches.
 */
export function ViewfinderOverlay({
  scanning,
  children,
}: {
  readonly scanning: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div className="viewfinder" aria-hidden="true" data-testid="viewfinder">
      <div className="viewfinder-window">
        <CornerMark corner="tl" />
        <CornerMark corner="tr" />
        <CornerMark corner="bl" />
        <CornerMark corner="br" />
        {scanning && <div className="viewfinder-scanline" />}
        {children}
      </div>
    </div>
  );
}
