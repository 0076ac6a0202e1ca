// Build-time rewrite of @ionic/vue so that each Ionic element is downloaded when it is first
// needed, instead of every element any page uses sitting in the entry chunk.
//
// @ionic/vue is one module that statically imports every element it wraps; tree-shaking drops
// the unused ones, but all the used ones end up in the entry. Here each element import becomes
// a dynamic import behind a stand-in for its defineCustomElement (ionic-lazy-runtime.ts):
// - plain wrappers (defineContainer) and IonIcon get an outer component that renders the
//   original wrapper only once the element, and the lazy elements of the same template below
//   it, are defined: properties set on an element not yet upgraded would go in as attributes
//   (objects, camelCase names) and be lost, and some elements read their children once, on load;
// - inline overlays (IonModal, ...) do the same, and load only when something could open them;
// - controllers (alertController, ...) load the element in create(), which Ionic already makes
//   wait until the element is defined.
// The wrappers with logic of their own (app, router outlet, tabs, nav, back button) and any
// element listed in `keep` stay static.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface IonicLazyOptions {
  /** Elements kept in the entry chunk, e.g. those of the first screen. */
  keep?: string[];
  /** Overlays and their controllers load on demand too (default true). */
  overlays?: boolean;
  /** Elements first shown hidden (a closed side menu): loaded only once the first frame is painted. */
  afterFirstPaint?: string[];
  /**
   * Defines every element the app uses once the page has written this performance mark (its
   * first screen is whole), at the first tap or when idle.
   */
  prefetchAfterMark?: string;
}

const ionicVue = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const importLine = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';$/gm;

const word = (id: string) => new RegExp(`(?<![\\w$])${id.replace(/\$/g, '\\$')}(?![\\w$])`, 'g');

const runtime = fileURLToPath(new URL('./ionic-lazy-runtime.ts', import.meta.url));

const helpers = (prefetchAfterMark: string | undefined) => `
import { lazyElement as __ionLazy, lazyWrap as __ionLazyWrap, lazyOverlay as __ionLazyOverlay, prefetchAfterFirstScreen as __ionPrefetch } from ${JSON.stringify(runtime)};
const defineContainer = (name, defineCustomElement, ...rest) =>
  defineCustomElement?.tag === undefined
    ? defineContainer$eager(name, defineCustomElement, ...rest)
    : __ionLazyWrap(defineCustomElement, defineContainer$eager(name, undefined, ...rest));
const defineOverlayContainer = (name, defineCustomElement, componentProps, hasDelegateHost, controller) =>
  defineCustomElement?.tag === undefined || controller !== undefined
    ? defineOverlayContainer$eager(name, defineCustomElement, componentProps, hasDelegateHost, controller)
    : __ionLazyOverlay(defineCustomElement, defineOverlayContainer$eager(name, undefined, componentProps, hasDelegateHost, controller));
${prefetchAfterMark === undefined ? '' : `__ionPrefetch(${JSON.stringify(prefetchAfterMark)});`}
`;

const anchors = {
  container: 'const defineContainer = (name, defineCustomElement, ',
  overlay: 'const defineOverlayContainer = (name, defineCustomElement, ',
  icon: 'const IonIcon = /*@__PURE__*/ defineComponent(',
  // A failed download rejects create() instead of leaving it waiting for ever.
  create: `    oldController.create = (options) => {
        defineCustomElement();
        return oldCreate({
            ...options,
            delegate,
        });
    };`,
  tabBar: '\nconst IonTabBar = defineComponent(',
};

/** Rewrites @ionic/vue's module text, or says why its shape is not the known one. */
export function lazyIonicVue(code: string, options: IonicLazyOptions = {}): { code: string; lazy: string[] } | { problem: string } {
  const keep = new Set(options.keep ?? []);
  const overlays = options.overlays ?? true;
  const late = new Set(options.afterFirstPaint ?? []);
  for (const [name, text] of Object.entries(anchors)) {
    if (code.split(text).length !== 2) return { problem: `${name} not found once` };
  }
  if (code.lastIndexOf('\nexport {') < 0) return { problem: 'export list not found' };

  // Function replacers throughout: the names hold '$', which a replacement string interprets.
  let out = code;
  const lazy: string[] = [];
  for (const [line, alias, source, tag] of code.matchAll(importLine)) {
    if (keep.has(tag)) continue;
    // An unaliased import (ion-accordion's) shares its name with parameters: counted as used
    // elsewhere, it stays static.
    const id = alias ?? 'defineCustomElement';
    const uses = [...code.matchAll(word(id))].length - 1;
    const asContainer = code.includes(`defineContainer('${tag}', ${id},`) || code.includes(`defineContainer('${tag}', ${id})`);
    const asIcon = tag === 'ion-icon' && code.includes(`${anchors.icon}(props, { slots }) => {\n    ${id}();`);
    const asOverlay = overlays && code.includes(`defineOverlayContainer('${tag}', ${id},`)
      && code.includes(`createController(${id}, `);
    if (!((asContainer && uses === 1) || (asIcon && uses === 1) || (asOverlay && uses === 2))) continue;
    const lateArg = late.has(tag) ? ', true' : '';
    out = out.replace(line, () => `const ${id} = /*@__PURE__*/ __ionLazy('${tag}', () => import('${source}')${lateArg});`);
    if (asIcon) {
      out = out.replace(anchors.icon, () => 'const IonIcon$eager = /*@__PURE__*/ defineComponent(');
      const at = out.lastIndexOf('\nexport {');
      out = `${out.slice(0, at)}\nconst IonIcon = /*@__PURE__*/ __ionLazyWrap(${id}, IonIcon$eager);${out.slice(at)}`;
    }
    lazy.push(tag);
  }
  if (lazy.length === 0) return { problem: 'no element import matched' };

  // Renamed before the helpers go in: they declare the new ones under the same names.
  out = out.replace(anchors.overlay, () => 'const defineOverlayContainer$eager = (name, defineCustomElement, ');
  out = out.replace(anchors.container, () => `${helpers(options.prefetchAfterMark)}\nconst defineContainer$eager = (name, defineCustomElement, `);
  out = out.replace(anchors.create, () => `    oldController.create = (options) => Promise.resolve(defineCustomElement())
        .then(() => oldCreate({ ...options, delegate }));`);
  // The one wrapper Ionic left unmarked: even unused, it would keep ion-tab-bar in the entry.
  out = out.replace(anchors.tabBar, () => '\nconst IonTabBar = /*@__PURE__*/ defineComponent(');
  return { code: out, lazy };
}

export function ionicLazy(options: IonicLazyOptions = {}): Plugin {
  return {
    name: 'lumora:ionic-lazy',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicVue.test(id)) return null;
      const result = lazyIonicVue(code, options);
      if ('problem' in result) {
        // An Ionic update changed the module: the app still works, with a heavier entry.
        this.warn(`@ionic/vue left as is (${result.problem}); every Ionic element used goes into the entry chunk`);
        return null;
      }
      return { code: result.code, map: null };
    },
  };
}

/**
 * Lets the browser fetch the chunks of the first screen's pages (`sources`, relative to the
 * root) while it is still running the entry, instead of once the router asks for them.
 */
export function preloadPages(sources: string[]): Plugin {
  let base = './';
  return {
    name: 'lumora:preload-pages',
    apply: 'build',
    configResolved(config) { base = config.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // What the entry imports statically is preloaded already.
        const known = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name) || known.has(name)) return;
          into.add(name);
          for (const dep of byName.get(name)?.imports ?? []) walk(dep, into);
        };
        if (entry) walk(entry.fileName, known);
        const wanted = new Set<string>();
        for (const source of sources) {
          const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${source}`));
          if (!page) { console.warn(`preload-pages: no chunk for ${source}`); continue; }
          walk(page.fileName, wanted);
        }
        const css = [...wanted].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...[...wanted].map((fileName) => ({ rel: 'modulepreload', href: fileName })),
          ...css.map((fileName) => ({ rel: 'preload', as: 'style', href: fileName })),
        ].map(({ href, ...attrs }) => ({
          tag: 'link',
          // crossorigin as in the links Vite adds itself, or the preloaded copy goes unused.
          attrs: { ...attrs, crossorigin: true, href: `${base}${href}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
