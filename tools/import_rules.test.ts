/*
 * Plants one small source file per case in a temporary folder, lints the whole folder once with
 * the project's own Biome binary and rules, and compares what was reported for each file with what
 * the case expects. The single run happens in beforeAll, which leaves its exit code and a map from
 * file path to reported categories for the tests to read. Adding a rule check therefore only takes
 * a new row in the table.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer rules of biome.json, checked by planting imports in a scratch
// project that uses the same configuration: nothing is written to the tree.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These must match the category strings of Biome's JSON report exactly, as the tests compare them
 * as plain text.
 */
const RESTRICTED = 'lint/style/noRestrictedImports';
const GLOBAL = 'lint/style/noRestrictedGlobals';
const CYCLE = 'lint/suspicious/noImportCycles';

/**
 * An `expected` of null means that the file must come out with no finding of any kind.
 */
type Case = readonly [file: string, source: string, expected: string | null];

/**
 * The imported name is used again in an export, so that the import is not also an unused one: a
 * second category would fail the case. The specifier need not lead to a file, as the restriction
 * goes by its text.
 */
const imports = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;

/**
 * Each path is both the place where the source is planted and the key its findings are looked up
 * by, so a path may appear only once: a second row would overwrite the source of the first. The
 * planted files also see each other. `pos_app.tsx` imports `use_store_theme`, which imports
 * `app_theme`, and such chains must not close into a loop unless the case expects a cycle.
 */
const cases: Case[] = [
  // Lower core folders import neither features nor di.
  ['src/core/network/a.ts', imports('../../features/auth/domain/entities/auth_user'), RESTRICTED],
  ['src/core/utils/a.ts', imports('../../di/locator'), RESTRICTED],
  ['src/core/state/a.ts', imports('../../features/auth/presentation/auth_bloc'), RESTRICTED],
  ['src/core/platform/web/a.ts', imports('../../../features/printing/data/models/m'), RESTRICTED],
  ['src/core/storage/a.ts', imports('../platform/secure_key_store'), null],
  // core/config: only the pairing payload entity.
  ['src/core/config/a.ts', imports('../../features/provisioning/domain/entities/pairing_payload'), null],
  ['src/core/config/b.ts', imports('../../features/auth/domain/entities/auth_user'), RESTRICTED],
  ['src/core/config/c.ts', imports('../../di/tokens'), RESTRICTED],
  // domain: no data, no presentation, of any feature; other features' domain is fine.
  ['src/features/settings/domain/a.ts', imports('../data/models/store_settings_model'), RESTRICTED],
  ['src/features/settings/domain/usecases/b.ts', imports('../../../auth/presentation/auth_bloc'), RESTRICTED],
  ['src/features/order/domain/c.ts', imports('../../catalog/domain/entities/product'), null],
  // presentation: no data of any feature; app-wide state holders of other features are fine.
  ['src/features/auth/presentation/a.tsx', imports('../data/repositories/auth_repository_impl'), RESTRICTED],
  ['src/features/cart/presentation/b.tsx', imports('../../catalog/data/models/product_model'), RESTRICTED],
  ['src/features/printing/presentation/c.tsx', imports('../../settings/presentation/settings_cubit'), null],
  // data: its own data and any domain, but no other feature's data and no presentation.
  ['src/features/settings/data/a.ts', imports('../../auth/data/models/auth_user_model'), RESTRICTED],
  ['src/features/settings/data/repositories/b.ts', imports('../../presentation/settings_cubit'), RESTRICTED],
  ['src/features/settings/data/repositories/c.ts', imports('../models/store_settings_model'), null],
  ['src/features/settings/data/repositories/f.ts', imports('../../data/models/store_settings_model'), null],
  ['src/features/order/data/repositories/g.ts', imports('../../../catalog/data/models/product_model'), RESTRICTED],
  ['src/features/settings/data/d.ts', imports('../../auth/domain/entities/auth_user'), null],
  ['src/features/printing/data/e.ts', imports('../../../assets/data/escpos-capabilities.json'), null],
  // Capacitor and device APIs only in core/platform and main.tsx.
  ['src/features/auth/presentation/d.tsx', imports('@capacitor/app'), RESTRICTED],
  ['src/core/security/b.ts', imports('@aparajita/capacitor-secure-storage'), RESTRICTED],
  ['src/features/catalog/presentation/e.tsx', 'export const online = () => navigator.onLine;\n', GLOBAL],
  ['src/core/utils/b.ts', 'export const saved = () => localStorage.length;\n', GLOBAL],
  ['src/core/platform/native/a.ts', imports('@capacitor/core'), null],
  ['src/core/platform/web/b.ts', 'export const online = () => navigator.onLine;\n', null],
  ['src/main.tsx', imports('@capacitor/core'), null],
  // The composing places are exempt from the layer rules.
  ['src/di/a.ts', imports('../features/auth/data/repositories/auth_repository_impl'), null],
  ['src/core/router/a.tsx', imports('../../features/auth/presentation/login_page'), null],
  ['src/core/app_bootstrap/a.tsx', imports('../../features/printing/data/datasources/d'), null],
  // Tests compose real implementations, like di/.
  ['src/features/auth/presentation/f.test.tsx', imports('../data/repositories/auth_repository_impl'), null],
  // The theme builder and its colour library stay out of the provisioning start: only the paired root builds themes.
  ['src/features/provisioning/presentation/g.tsx', imports('@material/material-color-utilities'), RESTRICTED],
  ['src/core/app_bootstrap/b.tsx', imports('../../theme/app_theme'), RESTRICTED],
  ['src/core/widgets/a.tsx', imports('../../theme/use_store_theme'), RESTRICTED],
  ['src/theme/a.tsx', imports('./app_theme'), RESTRICTED],
  ['src/core/router/b.tsx', imports('../../theme/app_theme'), RESTRICTED],
  [
    'src/features/catalog/presentation/h.tsx',
    imports('@material/material-color-utilities/scheme/scheme_fidelity'),
    RESTRICTED,
  ],
  ['src/features/provisioning/presentation/h.tsx', imports('../../../theme/app_theme_data'), null],
  ['src/theme/app_theme.ts', imports('@material/material-color-utilities'), null],
  ['src/theme/use_store_theme.ts', imports('./app_theme'), null],
  ['src/pos_app.tsx', imports('./theme/use_store_theme'), null],
  ['src/app_roots.tsx', imports('./pos_app'), RESTRICTED],
  ['src/paired_app.tsx', imports('./pos_app'), null],
  ['src/theme/b.test.tsx', imports('./app_theme'), null],
  ['src/theme/c.test.tsx', imports('@capacitor/app'), RESTRICTED],
  // No import cycle between files, type-only imports included.
  ['src/features/cart/domain/g.ts', imports('./h'), CYCLE],
  ['src/features/cart/domain/h.ts', "import type { y } from './g';\nexport type x = typeof y;\n", CYCLE],
  ['src/features/cart/domain/i.ts', imports('./j'), null],
  ['src/features/cart/domain/j.ts', 'export const x = 1;\n', null],
];

/**
 * Filled by beforeAll and read by the tests. A file without findings has no entry in `found`.
 */
let scratch = '';
let found = new Map<string, Set<string>>();
let status: number | null = null;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'import-rules-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  // The scratch folder is not a repository, so the version-control integration has nothing to work
  // with there.
  config.vcs = { enabled: false };
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  // Every file is written before the lint starts, because a cycle such as `g.ts` and `h.ts` only
  // exists once both ends are there.
  for (const [file, source] of cases) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), source);
  }
  // The binary comes from the project, while the working directory makes Biome take the
  // configuration and the files of the scratch folder. Lifting the limit on diagnostics matters,
  // since a finding dropped from the report would look like a rule that did not fire. spawnSync
  // returns a non-zero exit code instead of throwing, which suits a run that is meant to fail.
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'biome'),
    ['lint', '--reporter=json', '--max-diagnostics=none', '.'],
    { cwd: scratch, encoding: 'utf8' },
  );
  status = run.status;
  const report = JSON.parse(run.stdout) as { diagnostics: { category: string; location: { path: string } }[] };
  found = new Map();
  for (const d of report.diagnostics) {
    // Windows separators are turned into slashes so that the path equals the one in the table.
    const path = d.location.path.replaceAll('\\', '/');
    // A set, so that several findings of one category in a file count once.
    found.set(path, (found.get(path) ?? new Set()).add(d.category));
  }
}, 60_000);

afterAll(() => {
  // `scratch` is still empty if creating the folder failed, and then there is nothing to remove.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('import rules', () => {
  // The cases below look at categories only; the exit code is what shows that the findings count
  // as errors and stop a lint run.
  it('make the lint fail when an import goes the wrong way', () => {
    expect(status).not.toBe(0);
  });

  // The source is left out of the pairs, so the title shows just the path and the expected
  // category.
  it.each(cases.map(([file, , expected]) => [file, expected] as const))('%s: %s', (file, expected) => {
    const categories = [...(found.get(file) ?? [])];
    // The whole list is compared: a restricted import that also raised another category would
    // fail, and so would any finding in a file that expects null.
    expect(categories).toEqual(expected === null ? [] : [expected]);
  });
});
