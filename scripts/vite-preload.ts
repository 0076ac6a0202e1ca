// Chunks that a start asks for beside the entry. In the browser, a start with a stored user asks
// for the photo screen's and then the root frame's, which comes right after the first screen
// (app/main.ts): named in the built index.html, for a small script there to request. The welcome
// screen's start asks for none and imports the root frame once the screen is whole: linked in
// the page, the root frame's two chunks held up the entry, the one script that start waits for.
// The phone build, whose start builds the root frame first, links them in the page as
// <link rel="modulepreload">: fetched and compiled beside the entry, their import then waits for
// no round trip. Their code runs only when imported; their style sheets are linked at once.
import fs from 'node:fs';
import path from 'node:path';
import { minifySync, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Whether `chunk` holds the module `id`: as its facade, or as one of the modules a chunk group took in (vite.config.ts). */
const holds = (chunk: { moduleIds: readonly string[] }, id: string) => chunk.moduleIds.includes(id);

/**
 * The files of the chunks that hold one of `wanted`, in that order, each followed by every chunk
 * it imports, however deep (not the entry, which the page loads anyway), and their style sheets.
 */
function chunkFiles(bundle: OutputBundle, wanted: string[]): { files: Set<string>; sheets: Set<string> } {
  const files = new Set<string>();
  const sheets = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    chunk.imports.forEach(add);
  };
  for (const module of wanted) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && holds(chunk, module)) add(chunk.fileName);
    }
  }
  return { files, sheets };
}

// Packages are reached through a linked node_modules: a chunk names the file where it really is.
export const real = (m: string) => { const p = path.resolve(m); return fs.existsSync(p) ? fs.realpathSync(p) : p; };

/**
 * A build plugin that adds to index.html what `tags` makes from the chunks of `modules` and
 * their imports, less the files the page links already (the entry's imports, an earlier
 * plugin's): tags, or the page anew.
 */
function chunkTags(name: string, modules: string[], tags: (chunks: ReturnType<typeof chunkFiles>, base: string, bundle: OutputBundle, wanted: string[], html: string) => HtmlTagDescriptor[] | string): Plugin {
  const wanted = modules.map(real);
  let base = './';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const { files, sheets } = chunkFiles(bundle, wanted);
        const unlinked = (file: string) => !html.includes(`href="${base}${file}"`);
        return tags({ files: new Set([...files].filter(unlinked)), sheets: new Set([...sheets].filter(unlinked)) }, base, bundle, wanted, html);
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
 * The chunks that only some starts ask for at once (with a stored user): named in a
 * <meta name="`name`"> of the built index.html, the style sheets and then the scripts in the
 * order of `modules`, for the small classic script in the file `script` (app/first-chunks.js)
 * to request. Both go before the page's first style sheet: there the script runs as the parser
 * reaches it, after the entry is asked for and before the style sheets are in. `modules` as
 * above; the packages' own modules may be named too.
 */
export function firstScreenChunks(name: string, modules: string[], script: string): Plugin {
  const { code, errors } = minifySync(path.basename(script), fs.readFileSync(script, 'utf8'));
  if (errors.length > 0) throw new Error(`${script}: ${errors.map((e) => e.message).join('; ')}`);
  return chunkTags('lumora:first-screen-chunks', modules, ({ files, sheets }, base, bundle, wanted, html) => {
    const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
    const missing = wanted.filter((m) => !chunks.some((c) => holds(c, m)));
    if (missing.length > 0) console.warn(`${name}: no chunk of its own for ${missing.map((m) => path.relative(process.cwd(), m)).join(', ')}`);
    const content = [...sheets, ...files].map((f) => base + f).join(' ');
    const tags = `<meta name="${name}" content="${content}">\n    <script>${code}</script>\n    `;
    const sheet = html.search(/<link\b[^>]*\brel="stylesheet"/);
    return sheet >= 0 ? html.slice(0, sheet) + tags + html.slice(sheet) : html.replace('</head>', `${tags}</head>`);
  });
}
