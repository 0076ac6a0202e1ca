// Chunks that the app imports right after its first screen is up (the root frame): listed in the
// built index.html as <link rel="modulepreload">, so that the browser fetches and compiles them
// beside the entry and the import waits for no round trip. Their code runs only when imported;
// their style sheets (a few rules) are linked at once, as the entry's are.
import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Whether `chunk` holds one of `wanted`: as its facade, or as one of the modules a chunk group took in (vite.config.ts). */
const holds = (chunk: { moduleIds: readonly string[] }, wanted: Set<string>) => chunk.moduleIds.some((id) => wanted.has(id));

/**
 * The files of the chunks that hold one of `wanted`, with every chunk they import, however
 * deep (not the entry, which the page loads anyway), and their style sheets.
 */
function chunkFiles(bundle: OutputBundle, wanted: Set<string>): { files: Set<string>; sheets: Set<string> } {
  const files = new Set<string>();
  const sheets = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    chunk.imports.forEach(add);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && holds(chunk, wanted)) add(chunk.fileName);
  }
  return { files, sheets };
}

// Packages are reached through a linked node_modules: a chunk names the file where it really is.
export const real = (m: string) => { const p = path.resolve(m); return fs.existsSync(p) ? fs.realpathSync(p) : p; };

/** A build plugin that adds tags to index.html made from the chunks of `modules` and their imports. */
function chunkTags(name: string, modules: string[], tags: (chunks: ReturnType<typeof chunkFiles>, base: string, bundle: OutputBundle, wanted: Set<string>) => HtmlTagDescriptor[]): Plugin {
  const wanted = new Set(modules.map(real));
  let base = './';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return bundle ? tags(chunkFiles(bundle, wanted), base, bundle, wanted) : [];
      },
    },
  };
}

/** `modules`: source files, relative to the project, each the facade of a chunk of its own or in a chunk group's. */
export function preloadChunks(modules: string[]): Plugin {
  return chunkTags('lumora:preload-chunks', modules, ({ files, sheets }, base) => {
    const link = (rel: string, file: string, extra: Record<string, boolean> = {}): HtmlTagDescriptor =>
      ({ tag: 'link', attrs: { rel, ...extra, href: base + file }, injectTo: 'head' });
    return [...[...sheets].map((f) => link('stylesheet', f)), ...[...files].map((f) => link('modulepreload', f, { crossorigin: true }))];
  });
}

/**
 * The chunks of a first screen that only some starts open (the photo screen, with a stored
 * user): named in a <meta name="`name`"> of the built index.html, the style sheets and then
 * the scripts, for the small script `script` (a public file, app/public/first-chunks.js) to
 * request as soon as it runs when that screen comes. `modules` as above; the packages' own modules may be named too.
 */
export function firstScreenChunks(name: string, modules: string[], script: string): Plugin {
  return chunkTags('lumora:first-screen-chunks', modules, ({ files, sheets }, base, bundle, wanted) => {
    const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
    const missing = [...wanted].filter((m) => !chunks.some((c) => holds(c, new Set([m]))));
    if (missing.length > 0) console.warn(`${name}: no chunk of its own for ${missing.map((m) => path.relative(process.cwd(), m)).join(', ')}`);
    const content = [...sheets, ...files].map((f) => base + f).join(' ');
    // The script after the list it reads; async, so that it runs as soon as it is in and
    // the entry waits for it in no case.
    return [
      { tag: 'meta', attrs: { name, content }, injectTo: 'head' },
      { tag: 'script', attrs: { type: 'module', async: true, src: base + script }, injectTo: 'head' },
    ];
  });
}
