// The figures a benchmark reports for the table that bench/run.mjs prints at
// the end of `npm run bench`. A benchmark prints each figure once, as one line
// of standard output: RESULT_PREFIX followed by the figure as JSON.
//
// A figure:
//   key        stable name, e.g. "startup.first-screen.fresh"
//   figure     what was measured, in words
//   value      the measured number, in `unit` ("ms", "B", "KB", "runs", …)
//   reference  what it is compared with in the same run: { what, value, unit }, or null
//   ratio      the figure's ratio to its reference (or as `ratioOf` says), or null
//   ratioOf    what the ratio is, when not value ÷ reference (e.g. "reference ÷ value")
//   target     the target, in words, or null when none was set
//   pass       whether the target is met; null when there is none
//   note       anything the reader needs to weigh the figure, or omitted

export const RESULT_PREFIX = '@bench ';

/** Prints one figure for the table. */
export function report(figure) {
  console.log(RESULT_PREFIX + JSON.stringify(figure));
}

/** Reads a figure from one line of a benchmark's output; null when the line is not one. */
export function parseResult(line) {
  if (!line.startsWith(RESULT_PREFIX)) return null;
  try {
    return JSON.parse(line.slice(RESULT_PREFIX.length));
  } catch {
    return null;
  }
}

/** The median of the numbers given, nulls left out; null when there are none. */
export function median(xs) {
  const s = xs.filter((x) => x !== null && x !== undefined && !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
