// Chunks that the app imports right after its first screen is up (the root frame): listed in the
// built index.html as <link rel="modulepreload">, so that the browser fetches and compiles them
// beside the entry and the import waits for no round trip. Their code runs only when imported;
// their style sheets (a few rules) are linked at once, as the entry's are.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** `modules`: source files, relative to the project, each the facade of a chunk of its own. */
export function preloadChunks(modules: string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.resolve(m)));
  let base = './';
  return {
    name: 'lumora:preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = new Set<string>();
        const sheets = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !wanted.has(chunk.facadeModuleId)) continue;
          // The chunks it imports, but not the entry, which the page loads anyway.
          for (const file of [chunk.fileName, ...chunk.imports]) {
            const imported = bundle[file];
            if (imported.type !== 'chunk' || imported.isEntry) continue;
            files.add(file);
            for (const css of imported.viteMetadata?.importedCss ?? []) sheets.add(css);
          }
        }
        const link = (rel: string, file: string, extra: Record<string, boolean> = {}): HtmlTagDescriptor =>
          ({ tag: 'link', attrs: { rel, ...extra, href: base + file }, injectTo: 'head' });
        return [...[...sheets].map((f) => link('stylesheet', f)), ...[...files].map((f) => link('modulepreload', f, { crossorigin: true }))];
      },
    },
  };
}
