import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { commonChunkGroup, firstScreenModules, lazyChunkGroup, pageSharedGroup, sharedOfPage } from './vite-chunks';

const app = path.resolve('app');
const id = (m: string) => path.resolve(m);

/**
 * A module graph: each module's static imports, and which modules import it lazily. The entry
 * brings a header that the page uses too; the page imports a part of its own and two shared
 * pieces, one of which imports a helper; another page and a lazy dialog share those pieces.
 */
function graph(imports: Record<string, string[]>, lazy: Record<string, string[]> = {}) {
  const modules = Object.keys(imports);
  return {
    getModuleInfo: (m: string) => {
      const name = modules.find((k) => id(k) === m);
      if (!name) return null;
      return {
        importedIds: imports[name].map(id),
        importers: modules.filter((k) => imports[k].includes(name)).map(id),
        dynamicImporters: (lazy[name] ?? []).map(id),
      };
    },
  };
}

const g = graph({
  'app/main.ts': ['app/header.vue', 'node_modules/vue/index.js'],
  'app/header.vue': ['node_modules/vue/index.js'],
  'app/frame.ts': ['node_modules/vue-router/index.js', 'app/settings.ts', 'node_modules/@ionic/core/components/ion-menu.js'],
  'app/settings.ts': [],
  'app/page.vue': ['app/header.vue', 'app/settings.ts', 'app/own.ts', 'app/cart.ts', 'app/format.ts', 'node_modules/vue/index.js'],
  'app/own.ts': ['app/format.ts'],
  'app/cart.ts': ['app/helper.ts'],
  'app/helper.ts': [],
  'app/format.ts': [],
  'app/other.vue': ['app/cart.ts'],
  'app/dialog.vue': [],
  'node_modules/vue/index.js': [],
  'node_modules/vue-router/index.js': ['node_modules/vue/index.js'],
  'node_modules/@ionic/core/components/ion-menu.js': [],
}, { 'app/format.ts': ['app/dialog.vue'] });

describe('the photo screen\'s shared chunk', () => {
  it('takes what other pages or lazy parts share with the page, with what that imports; not its own modules, nor what loads before it', () => {
    const shared = sharedOfPage(g, id('app/page.vue'), [id('app/main.ts'), id('app/frame.ts')], app);
    expect([...shared].map((m) => path.relative(process.cwd(), m)).sort()).toEqual(['app/cart.ts', 'app/format.ts', 'app/helper.ts']);
  });

  it.each([
    ['a shared module', 'app/cart.ts', 'shared'],
    ["the page's own module", 'app/own.ts', null],
    ['the page itself', 'app/page.vue', null],
    ['a package', 'node_modules/vue/index.js', null],
  ])('names %s for the group or leaves it', (_case, module, name) => {
    const group = pageSharedGroup('shared', 'app/page.vue', ['app/main.ts', 'app/frame.ts']);
    expect(group.name(id(module), g)).toBe(name);
  });
});

describe('the groups of lazily loaded chunks', () => {
  // The frame's own chunk, and the one the frame shares with the page.
  const groups = {
    frame: lazyChunkGroup('frame', 'app/frame.ts'),
    common: commonChunkGroup('common', 'app/frame.ts', 'app/page.vue'),
  };
  it.each([
    ['frame', 'its own module', 'app/settings.ts', 'frame'],
    ['frame', 'a package it brings', 'node_modules/vue-router/index.js', 'frame'],
    ['frame', "an Ionic element, which stays the element's chunk", 'node_modules/@ionic/core/components/ion-menu.js', null],
    ['frame', 'a module only others reach', 'app/cart.ts', null],
    ['common', 'a module both reach', 'app/settings.ts', 'common'],
    ['common', 'a package both reach, through another package on one side', 'node_modules/vue/index.js', 'common'],
    ['common', 'a package only the frame brings', 'node_modules/vue-router/index.js', null],
    ['common', 'a module only the page reaches', 'app/cart.ts', null],
    ['common', 'the page itself', 'app/page.vue', null],
  ] as const)('the %s group names %s', (group, _case, module, name) => {
    expect(groups[group].name(id(module), g)).toBe(name);
  });

  it("leaves an Ionic element both use to the element's own chunk", () => {
    const menu = 'node_modules/@ionic/core/components/ion-menu.js';
    const both = graph({ 'app/frame.ts': [menu], 'app/page.vue': [menu], [menu]: [] });
    expect(commonChunkGroup('common', 'app/frame.ts', 'app/page.vue').name(id(menu), both)).toBeNull();
  });
});

describe("the first screen's chunk", () => {
  const ionic = (m: string) => `node_modules/@ionic/core/components/${m}.js`;
  // The page and its header's element; the element's helper is shared with an element of
  // another page, its animation is one of the things Ionic's index exports, which the frame
  // uses; the page's icons come with the side menu too.
  const screens = graph({
    'app/main.ts': ['node_modules/vue/index.js'],
    'app/frame.ts': ['node_modules/@ionic/vue/index.js'],
    'node_modules/@ionic/vue/index.js': [ionic('index')],
    [ionic('index')]: [ionic('p-animation'), ionic('ion-toolbar'), ionic('ion-item')],
    'app/page.vue': ['app/own.ts', 'app/cart.ts', 'node_modules/icons/index.js', 'node_modules/vue/index.js'],
    'app/own.ts': [],
    'app/cart.ts': [],
    'app/other.vue': ['app/cart.ts', ionic('ion-item')],
    'app/side-menu.vue': ['node_modules/icons/index.js'],
    'node_modules/icons/index.js': [],
    'node_modules/vue/index.js': [],
    [ionic('ion-toolbar')]: [ionic('p-helper'), ionic('p-animation')],
    [ionic('ion-item')]: [ionic('p-helper')],
    [ionic('p-helper')]: [],
    [ionic('p-animation')]: [],
  });
  const members = () => [...firstScreenModules(screens, [id('app/page.vue'), id(ionic('ion-toolbar'))], [id('app/main.ts'), id('app/frame.ts')])]
    .map((m) => path.relative(process.cwd(), m)).sort();

  it("takes the page, its own modules, its elements and their helpers; not what others import, nor Ionic's exports, nor what loads before", () => {
    expect(members()).toEqual(['app/own.ts', 'app/page.vue', ionic('ion-toolbar'), ionic('p-helper')]);
  });
});
