import type { ReportRange } from '../entities/report_range';

const two = (n: number): string => String(n).padStart(2, '0');

/** A local day as "2024-03-01" (the year not padded). */
export function fileDay(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The name a report of `range` is shared under: "pedidos_2024-03-01.csv"
 * for one day, "pedidos_2024-03-01_2024-03-31.csv" for several.
 */
export function reportFileName(range: ReportRange, options: { extension?: string } = {}): string {
  const extension = options.extension ?? 'csv';
  const days = sameDay(range.from, range.to) ? fileDay(range.from) : `${fileDay(range.from)}_${fileDay(range.to)}`;
  return `pedidos_${days}.${extension}`;
}
