import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Modules import one way: no module reaches itself through static imports, type-only ones
// included (a reader still has to hold the whole circle at once). A lazy `import()` is not an
// arrow of this kind: the route table names the pages it loads on demand, and the pages use it.
const root = path.resolve(import.meta.dirname, '..');
const trees = ['app', 'server', 'e2e', 'bench', 'scripts'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(p);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

function resolve(from: string, target: string, known: Set<string>): string | undefined {
  const base = path.resolve(path.dirname(from), target);
  return [base, base + '.ts', path.join(base, 'index.ts'), base.replace(/\.js$/, '.ts')].find((c) => known.has(c));
}

/** Static imports and re-exports between the tree's own modules. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const arrow = /^\s*(?:import|export)(?!\s*\()(?:[^'"`;]*?\bfrom\s*|\s*)['"](\.{1,2}\/[^'"]+)['"]/gm;
  return new Map(files.map((f) => [f, [...readFileSync(f, 'utf8').matchAll(arrow)]
    .map((m) => resolve(f, m[1], known))
    .filter((t): t is string => t !== undefined)]));
}

/** Every circle found by a depth-first walk, each as the path that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (f: string) => {
    stack.push(f);
    for (const t of graph.get(f) ?? []) {
      const at = stack.indexOf(t);
      if (at >= 0) found.push([...stack.slice(at), t]);
      else if (!done.has(t)) visit(t);
    }
    stack.pop();
    done.add(f);
  };
  for (const f of graph.keys()) if (!done.has(f)) visit(f);
  return found;
}

describe('import graph', () => {
  it('has no circles', () => {
    const files = trees.map((t) => path.join(root, t)).filter((d) => statSync(d, { throwIfNoEntry: false })?.isDirectory())
      .flatMap(sources);
    const circles = cycles(importGraph(files)).map((c) => c.map((f) => path.relative(root, f)).join(' -> '));
    expect(circles).toEqual([]);
  });

  it('counts type-only imports and re-exports, not the lazy loading of a page', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-imports-'));
    const fixture: Record<string, string> = {
      'a.ts': "import type { B } from './b';\nexport type A = B[];\n",
      'b.ts': "export {\n  type A,\n} from './a';\nexport type B = string;\n",
      'routes.ts': "export const page = () => import('./page.vue');\n",
      'page.vue': '<script setup lang="ts">\nimport { page } from \'./routes\';\n</script>\n',
      'side.ts': "import './a';\nexport const text = './routes';\n",
    };
    try {
      for (const [name, text] of Object.entries(fixture)) writeFileSync(path.join(dir, name), text);
      const graph = importGraph(sources(dir));
      const short = (f: string) => path.basename(f);
      expect(Object.fromEntries([...graph].map(([f, to]) => [short(f), to.map(short)]))).toEqual({
        'a.ts': ['b.ts'], 'b.ts': ['a.ts'], 'page.vue': ['routes.ts'], 'routes.ts': [], 'side.ts': ['a.ts'],
      });
      expect(cycles(graph).map((c) => c.map(short))).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the route table', () => {
  // The table loads the pages; a page that reached the table back, even through a helper, would
  // tie every page to every other one.
  it('is reached by nothing under app/templates, directly or through other modules', () => {
    const graph = importGraph(sources(path.join(root, 'app')));
    const routes = path.join(root, 'app', 'routes.ts');
    const reaches = (from: string, seen = new Set<string>()): boolean => {
      if (from === routes) return true;
      if (seen.has(from)) return false;
      seen.add(from);
      return (graph.get(from) ?? []).some((t) => reaches(t, seen));
    };
    const pages = [...graph.keys()].filter((f) => f.startsWith(path.join(root, 'app', 'templates') + path.sep));
    expect(pages.length).toBeGreaterThan(20);
    expect(pages.filter((f) => reaches(f)).map((f) => path.relative(root, f))).toEqual([]);
  });
});
