/**
 * The page's time zone and clock for browser tests, and the demo store's
 * clock that goes with them.
 *
 * By default pages run in America/Mexico_City on the real clock. Two
 * environment variables move them, so the date-reading tests can be run at
 * an awkward instant and in another zone:
 *
 * - `E2E_PAGE_ZONE`: the pages' IANA time zone (for example America/Tijuana);
 * - `E2E_PAGE_TIME`: a wall-clock time in that zone, `YYYY-MM-DDTHH:MM`
 *   (for example `2027-01-31T23:58`). Each test file starts there: pages
 *   get Playwright's clock installed at that instant and the demo store's
 *   clock and seed time are moved by the same amount, so the store's data
 *   and new sales agree with the page. Time then flows as usual.
 *
 * Expectations about "today" take it from `testNow()` in `PAGE_ZONE`
 * (`zonedDay`, `zonedParts`), or from the page itself, never from the
 * runner's local date.
 */

export const PAGE_ZONE = process.env.E2E_PAGE_ZONE || 'America/Mexico_City';

/** The parts of `ms` as a wall clock in `zone` shows them (month 1–12). */
export function zonedParts(ms: number, zone = PAGE_ZONE) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/** The calendar day of `ms` in `zone`, as `YYYY-MM-DD`. */
export function zonedDay(ms: number, zone = PAGE_ZONE): string {
  const { year, month, day } = zonedParts(ms, zone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The instant a wall-clock time `YYYY-MM-DDTHH:MM[:SS]` names in `zone`. */
export function zonedInstant(wallClock: string, zone = PAGE_ZONE): number {
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d))?$/.exec(wallClock);
  if (!match) throw new Error(`A wall-clock time is YYYY-MM-DDTHH:MM, not "${wallClock}"`);
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const wanted = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  // Walk from the wall clock read as UTC to the instant whose wall clock it is
  // (twice, for an offset that changes in between).
  let guess = wanted;
  for (let i = 0; i < 2; i++) {
    const p = zonedParts(guess, zone);
    guess += wanted - Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  }
  return guess;
}

const start = process.env.E2E_PAGE_TIME ? zonedInstant(process.env.E2E_PAGE_TIME) : undefined;

/** How far the tests' clock is ahead of the real one (0 unless `E2E_PAGE_TIME` is set). */
export const CLOCK_SHIFT = start === undefined ? 0 : start - Date.now();

/** Whether pages run on a moved clock. */
export const clockMoved = start !== undefined;

/** Now, by the pages' and the demo store's clock. */
export const testNow = (): number => Date.now() + CLOCK_SHIFT;
