/*
 * Checks the file names made from ranges of each kind: one date when both ends fall on the same
 * local day, otherwise both.
 */
import { describe, expect, it } from 'vitest';
import { ReportRange } from '../entities/report_range';
import { reportFileName } from './report_file_name';

describe('reportFileName', () => {
  // A whole day ends at 23:59:59.999, so it still counts as one day. Six days before 2 January
  // 2025 is 27 December 2024.
  it.each([
    ['a month', ReportRange.days(new Date(2024, 2, 1), new Date(2024, 2, 31)), {}, 'pedidos_2024-03-01_2024-03-31.csv'],
    ['one whole day', ReportRange.days(new Date(2024, 2, 1), new Date(2024, 2, 1)), {}, 'pedidos_2024-03-01.csv'],
    ['today so far', ReportRange.today(new Date(2025, 0, 5, 9, 30)), {}, 'pedidos_2025-01-05.csv'],
    [
      'seven days over New Year',
      ReportRange.lastDays(new Date(2025, 0, 2, 12)),
      {},
      'pedidos_2024-12-27_2025-01-02.csv',
    ],
    [
      'the image',
      ReportRange.monthToDate(new Date(2025, 2, 10, 14, 30)),
      { extension: 'png' },
      'pedidos_2025-03-01_2025-03-10.png',
    ],
    ['a year below 1000', ReportRange.days(new Date(999, 0, 1), new Date(999, 0, 1)), {}, 'pedidos_999-01-01.csv'],
  ])('names %s', (_, range, options, name) => {
    expect(reportFileName(range, options)).toBe(name);
  });
});
