import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, preloadChunks } from './vite-preload';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A chunk as the bundler hands it over: only what the plugins read. */
const chunk = (fileName: string, imports: string[], extra: { facade?: string; entry?: boolean; css?: string[]; modules?: string[] } = {}) => ({
  type: 'chunk', fileName, imports, isEntry: extra.entry ?? false,
  facadeModuleId: extra.facade ? path.resolve(extra.facade) : null,
  moduleIds: [...(extra.facade ? [extra.facade] : []), ...(extra.modules ?? [])].map((m) => path.resolve(m)),
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

// The page imports a part, which imports a shared piece and the entry; a second page is unrelated;
// a third sits in a chunk group's chunk, which has no facade.
const bundle = Object.fromEntries([
  chunk('assets/index.js', [], { entry: true, facade: 'app/main.ts', css: ['assets/index.css'] }),
  chunk('assets/page.js', ['assets/part.js', 'assets/index.js'], { facade: 'app/page.vue', css: ['assets/page.css'] }),
  chunk('assets/part.js', ['assets/shared.js', 'assets/index.js']),
  chunk('assets/shared.js', ['assets/index.js'], { css: ['assets/shared.css'] }),
  chunk('assets/other.js', ['assets/shared.js'], { facade: 'app/other.vue' }),
  chunk('assets/group.js', ['assets/shared.js', 'assets/index.js'], { modules: ['app/lib.ts', 'app/grouped.ts'] }),
].map((c) => [c.fileName, c])) as unknown as Bundle;

function run<T = Array<{ tag: string; attrs: Record<string, string | boolean> }>>(plugin: Plugin, html = ''): T {
  (plugin.configResolved as (c: { base: string }) => void)({ base: './' });
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle: Bundle }) => T };
  return hook.handler(html, { bundle });
}

// The page as the build has it when the plugin runs: the entry, and a shared chunk linked already.
const page = `<head>
<script type="module" src="./assets/index.js"></script>
<link rel="stylesheet" href="./assets/index.css">
<link rel="modulepreload" href="./assets/shared.js">
</head>`;

describe('the chunks of a first screen', () => {
  it('names the page and every chunk below it however deep, style sheets first, but not the entry nor what the page links already', () => {
    const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-first-')), 'first.js');
    fs.writeFileSync(script, '// asks for the chunks\n(() => { const listed = document.querySelector("meta"); })();\n');
    const html = run<string>(firstScreenChunks('lumora:test', ['app/page.vue'], script), page);
    const listed = /<meta name="lumora:test" content="([^"]*)">/.exec(html)![1].split(' ');
    // Style sheets first, so that they are asked for before the scripts.
    expect(listed.slice(0, 2).sort()).toEqual(['./assets/page.css', './assets/shared.css']);
    expect(listed.slice(2).sort()).toEqual(['./assets/page.js', './assets/part.js']);
    // The script, written into the page without its comments, after the list it reads and
    // before the first style sheet, which would hold it up until the sheet is in.
    const inline = /<script>([^<]*)<\/script>/.exec(html)!;
    expect(inline[1]).not.toContain('asks for');
    expect(inline[1]).toContain('document.querySelector');
    expect(html.indexOf('name="lumora:test"')).toBeLessThan(inline.index);
    expect(html.indexOf('src="./assets/index.js"')).toBeLessThan(inline.index);
    expect(inline.index).toBeLessThan(html.indexOf('rel="stylesheet"'));
  });

  it.each([
    ['the facade of its chunk', ['app/page.vue'], ['./assets/page.js', './assets/part.js', './assets/shared.js']],
    ["in a chunk group's chunk", ['app/grouped.ts'], ['./assets/group.js', './assets/shared.js']],
    // The photo screen's chunks are asked for before the root frame's, which its first frame does not wait for.
    ['named first, before a later one and what that one imports', ['app/page.vue', 'app/other.vue'], ['./assets/page.js', './assets/part.js', './assets/shared.js', './assets/other.js']],
    ['named later, after an earlier one', ['app/other.vue', 'app/page.vue'], ['./assets/other.js', './assets/shared.js', './assets/page.js', './assets/part.js']],
  ])('lists the scripts of a module %s in the order they are named, each before what it imports', (_case, modules, files) => {
    const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-first-')), 'first.js');
    fs.writeFileSync(script, '(() => {})();\n');
    const html = run<string>(firstScreenChunks('lumora:test', modules, script), '<head></head>');
    const listed = /<meta name="lumora:test" content="([^"]*)">/.exec(html)![1].split(' ');
    expect(listed.filter((f) => f.endsWith('.js'))).toEqual(files);
  });

  it.each([
    ['the facade of its chunk', 'app/page.vue', ['./assets/page.js', './assets/part.js', './assets/shared.js'], 2],
    ["in a chunk group's chunk", 'app/grouped.ts', ['./assets/group.js', './assets/shared.js'], 1],
  ])('links the same set as module preloads for a chunk a start needs, the module %s', (_case, module, files, sheets) => {
    const tags = run(preloadChunks([module]));
    expect(tags.filter((t) => t.attrs.rel === 'modulepreload').map((t) => t.attrs.href).sort()).toEqual(files);
    expect(tags.filter((t) => t.attrs.rel === 'modulepreload').every((t) => t.attrs.crossorigin === true)).toBe(true);
    expect(tags.filter((t) => t.attrs.rel === 'stylesheet')).toHaveLength(sheets);
  });

  it('links nothing twice: what the page links already stays out', () => {
    const tags = run(preloadChunks(['app/page.vue']), page);
    expect(tags.map((t) => t.attrs.href).sort()).toEqual(['./assets/page.css', './assets/page.js', './assets/part.js', './assets/shared.css']);
  });
});
