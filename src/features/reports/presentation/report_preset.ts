import { ReportRange } from '../domain/entities/report_range';

/** The range choices of the reports screen, in the order they are offered. */
export enum Preset {
  today = 'today',
  week = 'week',
  month = 'month',
  custom = 'custom',
}

export const PRESETS: readonly Preset[] = [Preset.today, Preset.week, Preset.month, Preset.custom];

export const PRESET_LABELS: Readonly<Record<Preset, string>> = {
  [Preset.today]: 'Hoy',
  [Preset.week]: '7 días',
  [Preset.month]: 'Este mes',
  [Preset.custom]: 'Fechas…',
};

/** The range of a preset at `now`; none for `custom`, whose days are chosen in a picker. */
export function presetRange(preset: Preset, now: Date): ReportRange | null {
  switch (preset) {
    case Preset.today:
      return ReportRange.today(now);
    case Preset.week:
      return ReportRange.lastDays(now);
    case Preset.month:
      return ReportRange.monthToDate(now);
    case Preset.custom:
      return null;
  }
}

/**
 * The preset shown as chosen for `range` at `now`. A range that ends before
 * today is custom; otherwise its start tells, tried in the order today, seven
 * days, this month (so on the 1st a month-to-date range shows as today).
 */
export function presetOf(range: ReportRange, now: Date): Preset {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const from = range.from.getTime();
  if (range.to.getTime() < midnight.getTime()) return Preset.custom;
  if (from === midnight.getTime()) return Preset.today;
  if (from === new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime()) return Preset.week;
  if (from === new Date(now.getFullYear(), now.getMonth(), 1).getTime()) return Preset.month;
  return Preset.custom;
}
