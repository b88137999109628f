import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic React declares every component wrapper in one module, and each
 * wrapper registers its custom element as soon as that module runs. Whatever
 * any screen uses therefore lands in the first chunk and is registered at
 * start, even when only a screen loaded later needs it.
 *
 * This plugin gives each plain wrapper (those made with `createComponent`,
 * such as IonToggle, IonMenu, IonDatetime) a module of its own, built from the
 * same declaration, and points the app's imports of them there. A component
 * then travels with the chunks whose screens use it. Wrappers with behaviour
 * of their own (IonButton, IonIcon, IonPage, overlays, the router outlet) stay
 * where they are.
 */

const PACKAGE = '@ionic/react';
const PREFIX = 'virtual:ionic-react-component/';

interface ImportedName {
  readonly source: string;
  readonly imported: string;
}

/** The plain wrappers of Ionic React's bundle, each as the source of a module of its own. */
export function readIonicWrappers(bundle: string): Map<string, string> {
  const imports = new Map<string, ImportedName>();
  for (const match of bundle.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';/gm)) {
    for (const spec of (match[1] ?? '').split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported && local) imports.set(local, { source: match[2] ?? '', imported });
    }
  }

  const wrappers = new Map<string, string>();
  for (const match of bundle.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{/gm)) {
    const name = match[1] ?? '';
    const start = (match.index ?? 0) + match[0].length - 1;
    let depth = 0;
    let end = start;
    for (; end < bundle.length; end++) {
      if (bundle[end] === '{') depth++;
      else if (bundle[end] === '}' && --depth === 0) break;
    }
    const options = bundle.slice(start, end + 1);
    const lines = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ];
    for (const local of new Set(options.match(/(?<![\w$])[A-Za-z_][\w$]*\$[\w$]*/g) ?? [])) {
      const from = imports.get(local);
      if (!from) throw new Error(`${PACKAGE}: no import found for ${local}, used by ${name}`);
      lines.push(`import { ${from.imported} as ${local} } from '${from.source}';`);
    }
    lines.push(`export const ${name} = /*@__PURE__*/ createComponent(${options});`);
    wrappers.set(name, `${lines.join('\n')}\n`);
  }
  return wrappers;
}

/**
 * Moves the plain wrappers out of each `import { … } from '@ionic/react'` of
 * `code` into imports of their own modules. Null when nothing changes.
 */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string | null {
  let changed = false;
  const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (statement, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0] ?? '';
      if (wrappers.has(name)) moved.push(`import { ${spec} } from '${PREFIX}${name}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return statement;
    changed = true;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${PACKAGE}';`] : []), ...moved].join(' ');
  });
  return changed ? result : null;
}

export function ionicComponentModules(): Plugin {
  let wrappers: Map<string, string> | null = null;
  const load = () => {
    if (!wrappers) {
      const require = createRequire(import.meta.url);
      const bundle = readFileSync(require.resolve(PACKAGE), 'utf8');
      wrappers = readIonicWrappers(bundle);
      // A new Ionic React release that declares its wrappers differently must not silently undo the split.
      for (const expected of ['IonToggle', 'IonMenu', 'IonInput', 'IonContent']) {
        if (!wrappers.has(expected))
          throw new Error(`${PACKAGE}: wrapper ${expected} not found in ${PACKAGE}'s bundle`);
      }
    }
    return wrappers;
  };
  return {
    name: 'ionic-component-modules',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const source = load().get(name);
      if (!source) throw new Error(`${PACKAGE}: no wrapper named ${name}`);
      return source;
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !/\.[jt]sx?$/.test(id)) return null;
      if (!code.includes(PACKAGE)) return null;
      const split = splitIonicImports(code, new Set(load().keys()));
      return split === null ? null : { code: split, map: null };
    },
  };
}
