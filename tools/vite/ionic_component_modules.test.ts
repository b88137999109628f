/*
 * Checks the two text transformations directly, without running a build. One group turns bundle
 * text into a map from wrapper name to module source, first on a small fixture with known output
 * and then on the installed package. The other group rewrites import statements, where a set of
 * wrapper names decides what moves.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readIonicWrappers, splitIonicImports } from './ionic_component_modules';

/**
 * The aliases ending in $16 and $$ matter: imports are matched to a declaration by the local names
 * containing a dollar sign, so these must come through whole.
 */
const FIXTURE = `import React, { useContext } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$16 } from '@ionic/core/components/ion-toggle.js';
import { IonNote as IonNote$1, defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-note.js';
const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggle$1,
    react: React,
    events: {
        onIonChange: 'ionChange'
    },
    defineCustomElement: defineCustomElement$16
});
const IonNote = /*@__PURE__*/ createComponent({
    tagName: 'ion-note',
    elementClass: IonNote$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$$
});
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
`;

describe('readIonicWrappers', () => {
  it('gives each plain wrapper a module that imports exactly what its declaration uses', () => {
    const wrappers = readIonicWrappers(FIXTURE);
    // Map keys keep declaration order. IonButton is absent because its declaration calls
    // createRoutingComponent, which the pattern does not match.
    expect([...wrappers.keys()]).toEqual(['IonToggle', 'IonNote']);
    const note = wrappers.get('IonNote') ?? '';
    expect(note).toContain(
      "import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-note.js';",
    );
    expect(note).toContain("import { IonNote as IonNote$1 } from '@ionic/core/components/ion-note.js';");
    expect(note).not.toContain('ion-toggle');
    // The options end where the brace depth returns to zero. Here `events: {}` goes from 1 to 2
    // and back to 1, so it must not cut the declaration short.
    expect(note).toMatch(
      /export const IonNote = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*defineCustomElement\$\$\n\}\);/,
    );
  });

  it('finds the wrappers of the installed Ionic React, leaving those with behaviour of their own', () => {
    const require = createRequire(import.meta.url);
    const wrappers = readIonicWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8'));
    // The name passed as second argument to expect is the failure message, telling which wrapper
    // of the loop broke.
    for (const name of ['IonToggle', 'IonMenu', 'IonDatetime', 'IonSelect', 'IonInput', 'IonSplitPane']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const name of [
      'IonButton',
      'IonItem',
      'IonIcon',
      'IonPage',
      'IonApp',
      'IonModal',
      'IonToast',
      'IonRouterOutlet',
    ]) {
      expect(wrappers.has(name), name).toBe(false);
    }
    expect(wrappers.get('IonMenu')).toContain("from '@ionic/core/components/ion-menu.js'");
  });
});

describe('splitIonicImports', () => {
  const plain = new Set(['IonToggle', 'IonMenu', 'IonContent']);

  // Each row holds a title, the code and the expected result, null meaning no change. In the
  // second row the trailing comma yields an empty specifier, which is skipped, and nothing is
  // kept, so no import of the package remains.
  it.each([
    [
      'moves plain wrappers, keeps the rest',
      "import { IonButton, IonToggle, IonContent } from '@ionic/react';",
      "import { IonButton } from '@ionic/react'; import { IonToggle } from 'virtual:ionic-react-component/IonToggle'; import { IonContent } from 'virtual:ionic-react-component/IonContent';",
    ],
    [
      'keeps a local name and drops an emptied import',
      'import {\n  IonMenu as Drawer,\n} from "@ionic/react"',
      "import { IonMenu as Drawer } from 'virtual:ionic-react-component/IonMenu';",
    ],
    [
      'leaves type imports and hooks alone',
      "import { type IonToggleCustomEvent, useIonToast } from '@ionic/react';",
      null,
    ],
    ['leaves other packages alone', "import { IonToggle } from '@ionic/react-router';", null],
  ])('%s', (_name, code, expected) => {
    expect(splitIonicImports(code, plain)).toBe(expected);
  });
});
