import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** A selector naming a chip in its selected state: a class such as `category-chip-selected` or `report-chip-on`. */
const SELECTED_CHIP =
  /\.[\w-]*chip[\w-]*-(?:selected|on)\b|\.[\w-]*chip[\w-]*\[aria-(?:pressed|checked|selected)="true"\]/;

/** Every rule of the app's style sheets that dresses a selected chip, with the colours it sets. */
function selectedChipRules(): { where: string; selector: string; colours: Record<string, string> }[] {
  return cssFiles(SRC).flatMap((file) => {
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
      .filter(([, selector]) => SELECTED_CHIP.test(selector ?? ''))
      .map(([, selector, body]) => {
        const colours: Record<string, string> = {};
        for (const [, name, value] of (body ?? '').matchAll(/([\w-]+)\s*:\s*([^;]+);/g)) {
          if (/^(?:--)?(?:background|color|border-color)$/.test(name ?? ''))
            colours[name as string] = (value ?? '').trim();
        }
        return { where: relative(SRC, file), selector: (selector ?? '').trim(), colours };
      });
  });
}

describe('selected chips', () => {
  it('take their look from one place on every screen', () => {
    const rules = selectedChipRules();
    // The catalog's categories, the orders' filter, the reports' periods and the printer's paper widths.
    expect(rules.map((r) => r.where)).toEqual(
      expect.arrayContaining([
        'features/catalog/presentation/catalog.css',
        'features/order/presentation/orders.css',
        'features/printing/presentation/settings_page.css',
        'features/reports/presentation/reports.css',
      ]),
    );
    for (const rule of rules) {
      const background = rule.colours.background ?? rule.colours['--background'];
      const colour = rule.colours.color ?? rule.colours['--color'];
      expect([rule.selector, background, colour, rule.colours['border-color']]).toEqual([
        rule.selector,
        'var(--app-chip-selected-background)',
        'var(--app-chip-selected-color)',
        'var(--app-chip-selected-border)',
      ]);
    }
  });
});
