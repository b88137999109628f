import { type ReactNode, useRef, useState } from 'react';

export interface SwipeableRowProps {
  readonly children: ReactNode;
  /** Shown at the left while the row is dragged to the right. */
  readonly startBackground: ReactNode;
  /** Shown at the right while the row is dragged to the left. */
  readonly endBackground: ReactNode;
  /** A drag to the right past the threshold: the row springs back, then this runs. */
  readonly onSwipedToEnd: () => void;
  /** A drag to the left past the threshold: the row slides out, then this runs. */
  readonly onSwipedToStart: () => void;
  readonly 'data-testid'?: string;
}

/** How far a drag must go, in pixels, before it counts as a swipe (never more than a third of the row). */
const THRESHOLD = 96;
/** Horizontal travel before a press becomes a drag. */
const SLOP = 8;
const SLIDE_OUT_MS = 160;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
  /** The last horizontal travel. */
  dx: number;
}

/**
 * A row that can be dragged sideways with a finger or the mouse, revealing
 * a background on the side it leaves. Vertical moves are left to the page,
 * so lists still scroll; a drag never counts as a tap on what it holds.
 */
export function SwipeableRow(props: SwipeableRowProps) {
  const row = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const threshold = () => Math.min(THRESHOLD, (row.current?.offsetWidth ?? 300) / 3);

  const release = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging) return;
    justDragged.current = true;
    setSettling(true);
    if (commit && d.dx >= threshold()) {
      setOffset(0);
      props.onSwipedToEnd();
    } else if (commit && d.dx <= -threshold()) {
      setOffset(-(row.current?.offsetWidth ?? 400));
      setTimeout(props.onSwipedToStart, SLIDE_OUT_MS);
    } else {
      setOffset(0);
    }
  };

  const side = offset > 0 ? 'start' : offset < 0 ? 'end' : 'none';
  return (
    <div className={`swipeable-row swipeable-row-${side}`} data-testid={props['data-testid']}>
      <div className="swipeable-row-background swipeable-row-background-start" aria-hidden="true">
        {props.startBackground}
      </div>
      <div className="swipeable-row-background swipeable-row-background-end" aria-hidden="true">
        {props.endBackground}
      </div>
      <div
        ref={row}
        className="swipeable-row-content"
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_OUT_MS}ms ease-out` : 'none',
        }}
        onTransitionEnd={() => setSettling(false)}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, dx: 0 };
          justDragged.current = false;
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (!d.dragging) {
            if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
              drag.current = null;
              return;
            }
            if (Math.abs(dx) <= SLOP) return;
            d.dragging = true;
            setSettling(false);
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          d.dx = dx;
          setOffset(dx);
        }}
        onPointerUp={() => release(true)}
        onPointerCancel={() => release(false)}
        onClickCapture={(e) => {
          if (!justDragged.current) return;
          justDragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
