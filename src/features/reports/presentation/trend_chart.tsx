/*
 * Draws daily sales as SVG bars and shows one day's total in a tip above them. `shown` holds the
 * index of the day in the tip, or null. Pointer events change it through two timers, one that
 * waits before showing and one that waits before hiding, while focus and blur change it at once.
 * Both timers live in refs, so a re-render neither loses nor restarts them.
 */
import { useEffect, useRef, useState } from 'react';
import { Money } from '../../../core/utils/money';
import type { DailySales } from '../domain/entities/daily_sales';
import { barHeights, dayAndMonth, MAX_BAR_HEIGHT, weekdayInitial } from './trend_bars';

/** How long a bar must be held before its day's total shows. */
export const HOLD_MS = 500;
/** How long the total stays after the finger is lifted. */
export const LINGER_MS = 1500;

const LABEL_GAP = 8;
const LABEL_HEIGHT = 16;
/**
 * 120 + 8 + 16 = 144; the bars end at 120 and the initials sit in the space below.
 */
const CHART_HEIGHT = MAX_BAR_HEIGHT + LABEL_GAP + LABEL_HEIGHT;
/** Share of a day's column that its bar fills. */
const BAR_SHARE = 0.56;

function dayText(day: DailySales): string {
  return `${dayAndMonth(day.date)}: ${Money.format(day.totalCents)}`;
}

/**
 * The seven-day chart: one bar per day, bottom-aligned, the weekday
 * initial under each. Holding a bar (or focusing it) shows the day and its
 * total above it.
 */
export function TrendChart({ days }: { days: readonly DailySales[] }) {
  const [shown, setShown] = useState<number | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lingerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const heights = barHeights(days);
  // Column width in percent of the chart: 7 days give about 14.29 each. The lower bound of 1 keeps
  // the width finite for an empty list.
  const column = 100 / Math.max(1, days.length);

  const stopTimers = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    if (lingerTimer.current !== null) clearTimeout(lingerTimer.current);
    holdTimer.current = null;
    lingerTimer.current = null;
  };
  // Runs only on unmount, so that a timer still pending cannot set state afterwards. The refs give
  // it the latest timer ids despite the empty dependency list.
  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      if (lingerTimer.current !== null) clearTimeout(lingerTimer.current);
    },
    [],
  );

  // Stopping both timers first keeps a linger left from an earlier bar from hiding the tip this
  // hold is about to show.
  const press = (index: number) => {
    stopTimers();
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      setShown(index);
    }, HOLD_MS);
  };
  // Up, cancel and leave can all fire for one gesture. Each call drops the previous linger and
  // starts a new one, so the tip goes 1500 ms after the last of them.
  const release = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    if (lingerTimer.current !== null) clearTimeout(lingerTimer.current);
    lingerTimer.current = setTimeout(() => {
      lingerTimer.current = null;
      setShown(null);
    }, LINGER_MS);
  };

  // The index can outlive its day when `days` gets shorter; the lookup then gives undefined and no
  // tip is drawn.
  const shownDay = shown === null ? undefined : days[shown];
  return (
    <div className="trend-chart" data-testid="trend-chart">
      <svg className="trend-chart-svg" width="100%" height={CHART_HEIGHT} aria-label="Ventas por día">
        {days.map((day, i) => {
          const height = heights[i] ?? 0;
          // Centres the bar by putting half of the unused 44 % on its left: for seven days, 14.29
          // × 0.44 / 2 ≈ 3.14 %.
          const x = column * i + (column * (1 - BAR_SHARE)) / 2;
          return (
            <g key={day.date.getTime()}>
              <rect
                className={shown === i ? 'trend-bar trend-bar-shown' : 'trend-bar'}
                x={`${x}%`}
                y={MAX_BAR_HEIGHT - height}
                width={`${column * BAR_SHARE}%`}
                height={height}
                rx={3}
                data-testid="trend-bar"
                data-height={height}
              />
              <text className="trend-day" x={`${column * (i + 0.5)}%`} y={CHART_HEIGHT - 3} textAnchor="middle">
                {weekdayInitial(day.date)}
              </text>
              {/* The whole column answers the finger, not only the bar. */}
              {/* biome-ignore lint/a11y/useSemanticElements: a focusable region of a drawing has no HTML element */}
              <rect
                className="trend-hit"
                x={`${column * i}%`}
                y={0}
                width={`${column}%`}
                height={CHART_HEIGHT}
                fill="transparent"
                tabIndex={0}
                role="button"
                aria-label={dayText(day)}
                onPointerDown={() => press(i)}
                onPointerUp={release}
                onPointerCancel={release}
                onPointerLeave={release}
                onContextMenu={(event) => event.preventDefault()}
                onFocus={() => {
                  // Focus shows the total without a hold, and a linger still running would take it
                  // away again.
                  stopTimers();
                  setShown(i);
                }}
                onBlur={() => setShown(null)}
                data-testid="trend-hit"
              />
            </g>
          );
        })}
      </svg>
      {shownDay !== undefined && shown !== null && (
        <div
          className="trend-tip"
          role="tooltip"
          style={{ left: `${Math.min(86, Math.max(14, column * (shown + 0.5)))}%` }}
          data-testid="trend-tip"
        >
          {dayText(shownDay)}
        </div>
      )}
    </div>
  );
}
