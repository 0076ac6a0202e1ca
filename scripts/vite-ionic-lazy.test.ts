import fs from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { lazyIonicVue } from './vite-ionic-lazy';

// The installed @ionic/vue itself: an update that changes its shape shows up here.
const source = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
/**
 * Matches one import line, with or without an alias. The path's dots and slashes are escaped, and
 * the m flag ties ^ and $ to a line instead of the whole module.
 */
const staticImport = (source: string) => new RegExp(`^import \\{ defineCustomElement[^}]*\\} from '${source.replace(/[/.]/g, '\\$&')}';$`, 'm');

function rewrite(options: Parameters<typeof lazyIonicVue>[1]) {
  const result = lazyIonicVue(source, options);
  if ('problem' in result) throw new Error(result.problem);
  return result;
}

describe('the rewrite of @ionic/vue', () => {
  const { code, lazy } = rewrite({ keep: ['ion-content', 'ion-button'], afterFirstPaint: ['ion-menu'] });

  it('gives a module that parses, with each wrapper factory declared once', () => {
    expect(() => parseAst(code)).not.toThrow();
    expect(code.match(/^const defineContainer = /gm)).toHaveLength(1);
    expect(code.match(/^const defineOverlayContainer = /gm)).toHaveLength(1);
    expect(code.match(/^const IonIcon = /gm)).toHaveLength(1);
    // Ionic's own factories live on under the new names, called by the new ones.
    expect(code).toContain('const defineContainer$eager = (name, defineCustomElement, componentProps = [],');
    expect(code).toContain('const defineOverlayContainer$eager = (name, defineCustomElement, componentProps = [],');
  });

  // ion-button and ion-content are static through `keep`; the app, router outlet and back button
  // are not listed there and stay static because their imports fit none of the wrapper patterns.
  it.each([
    ['@ionic/core/components/ion-input.js', 'lazy'],
    ['@ionic/core/components/ion-select.js', 'lazy'],
    ['@ionic/core/components/ion-toolbar.js', 'lazy'],
    ['ionicons/components/ion-icon.js', 'lazy'],
    ['@ionic/core/components/ion-modal.js', 'lazy'],
    ['@ionic/core/components/ion-alert.js', 'lazy'],
    ['@ionic/core/components/ion-button.js', 'static'],
    ['@ionic/core/components/ion-content.js', 'static'],
    ['@ionic/core/components/ion-app.js', 'static'],
    ['@ionic/core/components/ion-router-outlet.js', 'static'],
    ['@ionic/core/components/ion-back-button.js', 'static'],
  ])('loads %s %s', (source, how) => {
    // Both sides are checked because a dynamic import gains nothing while a static one for the
    // same element remains: the element would stay in the entry.
    expect(staticImport(source).test(code)).toBe(how === 'static');
    expect(code.includes(`import('${source}')`)).toBe(how === 'lazy');
  });

  it('marks the elements to load after the first paint, and only those', () => {
    expect(code).toContain(`__ionLazy('ion-menu', () => import('@ionic/core/components/ion-menu.js'), true)`);
    expect(code.match(/^const [\w$]+ = \/\*@__PURE__\*\/ __ionLazy\(.*, true\);$/gm)).toHaveLength(1);
    expect(lazy).toContain('ion-menu');
  });

  it('lets a controller wait for its element and fail when it cannot load', () => {
    expect(code).toContain('Promise.resolve(defineCustomElement())');
  });

  it('marks the tab bar wrapper pure, so that an app without tabs drops it', () => {
    expect(code).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
  });

  it('keeps overlays static when asked', () => {
    const plain = rewrite({ overlays: false }).code;
    expect(staticImport('@ionic/core/components/ion-modal.js').test(plain)).toBe(true);
    expect(staticImport('@ionic/core/components/ion-input.js').test(plain)).toBe(false);
  });

  it.each([
    ['defineContainer', 'const defineContainer = (name, defineCustomElement, '],
    ['IonIcon', 'const IonIcon = /*@__PURE__*/ defineComponent('],
    ['the controller factory', '        defineCustomElement();\n        return oldCreate({'],
  ])('leaves a module whose %s changed untouched', (_what, anchor) => {
    // With a stale anchor the replace below would change nothing. The rewrite wants each anchor
    // exactly once, so taking out its sole occurrence must give a problem.
    expect(source).toContain(anchor);
    expect(lazyIonicVue(source.replace(anchor, '/* changed */'), {})).toHaveProperty('problem');
  });
});
