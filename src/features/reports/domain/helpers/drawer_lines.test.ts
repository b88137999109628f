/*
 * Follows a drawer count from arithmetic to paper. `drawerTally` turns the count and the cash
 * sales into four figures, `differenceText` words the gap, and `CashClosingBuilder` appends them
 * to the totals of a closing, which is then laid out in columns. The first group checks the sums
 * alone; the second checks where the lines fall, how they align, and that they vanish without a
 * count.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptTextBlock } from '../../../printing/domain/entities/receipt_block';
import { ReceiptLayout } from '../../../printing/domain/helpers/receipt_layout';
import { StoreSettings } from '../../../settings/domain/entities/store_settings';
import { CountedTotal } from '../entities/counted_total';
import { DrawerCount, denominationTotal } from '../entities/drawer_count';
import { ReportRange } from '../entities/report_range';
import { SalesSummary } from '../entities/sales_summary';
import { CashClosingBuilder } from './cash_closing_builder';
import { differenceText, drawerTally } from './drawer_lines';

describe('the drawer’s tally', () => {
  it.each([
    // fund, cash sales, counted → expected, difference, as printed
    [50000, 25155, 75155, 75155, 0, '$0.00'],
    [50000, 25155, 75300, 75155, 145, '+$1.45 SOBRANTE'],
    [50000, 25155, 74840, 75155, -315, '-$3.15 FALTANTE'],
    [0, 0, 1, 0, 1, '+$0.01 SOBRANTE'],
    [100000, 123456789, 0, 123556789, -123556789, '-$1,235,567.89 FALTANTE'],
  ])('fund %i, sales %i, counted %i: expects %i, differs by %i (%s)', (fund, sales, counted, expected, diff, text) => {
    // The last argument is the time of the count, which the tally does not use, so 0 will do. In
    // the third case 50000 + 25155 = 75155 is expected, and 74840 - 75155 = -315 is the gap.
    const tally = drawerTally(new DrawerCount(fund, counted, 0), sales);
    expect(tally).toEqual({ fundCents: fund, expectedCents: expected, countedCents: counted, differenceCents: diff });
    // The plus sign is added by `differenceText`, while the minus comes from `Money.format`
    // itself.
    expect(differenceText(tally.differenceCents)).toBe(text);
  });

  it('adds the bills by their value and the coins as typed', () => {
    // Keys are the bills' values in cents and values are how many there are: two of 100000 make
    // 200000. All together come to 354255.
    expect(
      denominationTotal({ bills: { 100000: 2, 50000: 1, 20000: 3, 10000: 0, 5000: 7, 2000: 4 }, coinsCents: 1255 }),
    ).toBe(200000 + 50000 + 60000 + 35000 + 8000 + 1255);
    // Bills missing from the record count as none.
    expect(denominationTotal({ bills: {}, coinsCents: 0 })).toBe(0);
    // A denomination outside the six is no bill of the count.
    expect(denominationTotal({ bills: { 1000: 5 }, coinsCents: 30 })).toBe(30);
  });
});

describe('the closing with a counted drawer', () => {
  const now = new Date(2025, 2, 9, 18, 5);
  // Cash makes up 45000 of the 95000 collected and the rest has no method line, so the printed
  // method lines need not add up to the total.
  const summary = new SalesSummary(95000, 4, new Map([['cash', new CountedTotal(45000, 3)]]));
  // `undefined` in the place of the waiting sales picks their default, which leaves the drawer as
  // the one thing that varies.
  const closing = (drawer: ReturnType<typeof drawerTally> | null) =>
    CashClosingBuilder.build(
      now,
      ReportRange.today(now),
      new StoreSettings({ storeName: 'Luna' }),
      summary,
      undefined,
      drawer,
    );
  // Texts are kept untrimmed, unlike the mark before them, because the spaces between label and
  // amount are part of what is checked.
  const printed = (columns: number, drawer: ReturnType<typeof drawerTally> | null) =>
    ReceiptLayout.layout(closing(drawer), columns)
      .filter((b) => b instanceof ReceiptTextBlock)
      .map((b) => `${b.bold ? '*' : ' '}${b.text}`);

  it.each([
    [
      32,
      [
        ' Efectivo (3)             $450.00',
        '*TOTAL COBRADO            $950.00',
        ' FONDO                  $1,000.00',
        ' EFECTIVO ESPERADO      $1,450.55',
        ' EFECTIVO CONTADO       $1,447.40',
        '*DIFERENCIA       -$3.15 FALTANTE',
      ],
    ],
    [
      48,
      [
        ' Efectivo (3)                             $450.00',
        '*TOTAL COBRADO                            $950.00',
        ' FONDO                                  $1,000.00',
        ' EFECTIVO ESPERADO                      $1,450.55',
        ' EFECTIVO CONTADO                       $1,447.40',
        '*DIFERENCIA                       -$3.15 FALTANTE',
      ],
    ],
  ])(
    'prints fund, expected, counted and the signed difference after the collected total on %i columns',
    (columns, lines) => {
      // Expected is 100000 + 45055 = 145055, and 144740 counted leaves -315. The 45055 differs
      // from the summary's 45000 on purpose of the check: the tally prints the cash it was given,
      // not the summary's.
      const tally = drawerTally(new DrawerCount(100000, 144740, 0), 45055);
      const all = printed(columns, tally);
      const start = all.findIndex((l) => l.startsWith(' Efectivo (3)'));
      expect(all.slice(start, start + lines.length)).toEqual(lines);
      // The rule right after the last line shows that the difference closes the block of totals.
      expect(all[start + lines.length]).toBe(` ${'-'.repeat(columns)}`);
    },
  );

  it('prints a surplus with a plus and its word, and a square drawer with no word', () => {
    // Fund and sales make 50000 + 10050 = 60050 expected, so 65100 is 5050 over and 60050 is
    // exact.
    const line = (counted: number) =>
      printed(32, drawerTally(new DrawerCount(50000, counted, 0), 10050)).find((l) => l.startsWith('*DIFERENCIA'));
    expect(line(65100)).toBe('*DIFERENCIA      +$50.50 SOBRANTE');
    expect(line(60050)).toBe('*DIFERENCIA                 $0.00');
  });

  it('prints no drawer line when the drawer was not counted', () => {
    const all = printed(32, null).join('\n');
    // The match is case-sensitive, so the method line "Efectivo (3)" does not clash with the
    // drawer's capitals.
    for (const label of ['FONDO', 'EFECTIVO ESPERADO', 'EFECTIVO CONTADO', 'DIFERENCIA']) {
      expect(all).not.toContain(label);
    }
    expect(closing(null).totals.map((t) => t.label)).toEqual(['Efectivo (3)', 'TOTAL COBRADO']);
  });
});
