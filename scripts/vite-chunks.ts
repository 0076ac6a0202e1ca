// Chunk groups (rolldown's codeSplitting.groups). Once any group is given, rolldown no longer
// keeps in a chunk what only the chunks loaded before it share with it: the entry and the root
// frame would fall apart into a dozen small files. The entry's and the root frame's groups hold
// them together as they were, less what the root frame shares with the photo screen, which is
// a chunk of its own: the photo screen then comes up without the root frame's own modules. The
// photo screen's shared group joins its modules that other pages share (its header, the kept
// cart, the login choice, formatting), each otherwise a small chunk of its own shared by a
// different set of pages: with a stored user they come beside the page's chunk, six files at a
// time over HTTP/1.1. The last joins the page with its header's elements and their helpers,
// for the same reason.
import path from 'node:path';
// Packages are reached through a linked node_modules: the graph names the file where it really is.
import { real } from './vite-preload.js';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/** Ionic's element modules: each its own chunk, downloaded when the element is first shown. */
const ionicElement = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const ionicIndex = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;

const inApp = (id: string, appDir: string) => id.startsWith(appDir + path.sep) && !/[\\/]node_modules[\\/]/.test(id);

/** The modules that `from` reaches by static imports, itself included, those `keep` takes. */
function reached(graph: ModuleGraph, from: string, keep: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || !keep(id)) return;
    const info = graph.getModuleInfo(id);
    if (!info) return;
    seen.add(id);
    info.importedIds.forEach(visit);
  };
  visit(from);
  return seen;
}

const reachedFromAll = (graph: ModuleGraph, modules: string[], keep: (id: string) => boolean) =>
  new Set(modules.flatMap((m) => [...reached(graph, m, keep)]));

/**
 * Of the app's modules that `page` (a lazily loaded page) needs and that `loadedBefore` do not
 * bring, those that another page or a lazy part needs too, with what they import. The rest
 * stays in the page's own chunk.
 */
export function sharedOfPage(graph: ModuleGraph, page: string, loadedBefore: string[], appDir: string): Set<string> {
  const before = reachedFromAll(graph, loadedBefore, () => true);
  const own = new Set([...reached(graph, page, (id) => inApp(id, appDir))].filter((m) => !before.has(m)));
  own.delete(page);
  const shared = new Set<string>();
  const share = (id: string) => {
    if (shared.has(id) || !own.has(id)) return;
    shared.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(share);
  };
  for (const id of own) {
    const info = graph.getModuleInfo(id)!;
    if (info.dynamicImporters.length > 0 || info.importers.some((i) => i !== page && !own.has(i))) share(id);
  }
  return shared;
}

const abs = (p: string) => path.resolve(p);

/** What the chunk of a lazily imported module holds without groups: what it reaches, Ionic's elements apart. */
const lazyChunkModules = (graph: ModuleGraph, chunk: string) => reached(graph, abs(chunk), (m) => !ionicElement.test(m));

/** The entry chunk as rolldown makes it without groups: every module loaded before the entry runs. */
export const entryGroup = { name: 'index', tags: ['$initial' as const], priority: 3, includeDependenciesRecursively: false };

/**
 * A lazily imported module `chunk` (relative to the project) with every module it reaches,
 * Ionic's elements apart: its chunk as rolldown makes it without groups; and the modules
 * `also`. What the entry already holds the entry's group takes first.
 */
export function lazyChunkGroup(name: string, chunk: string, also: string[] = []) {
  let members: Set<string> | undefined;
  return {
    name: (id: string, ctx: ModuleGraph) => {
      members ??= new Set([...lazyChunkModules(ctx, chunk), ...also]);
      return members.has(id) ? name : null;
    },
    debugName: name,
    priority: 2,
    includeDependenciesRecursively: false,
  };
}

/**
 * What the lazily loaded modules `a` and `b` both reach by static imports, Ionic's elements
 * apart, as one chunk named `name`, taken before either's own group: then neither waits for
 * the other's own modules. Paths relative to the project.
 */
export function commonChunkGroup(name: string, a: string, b: string) {
  let members: Set<string> | undefined;
  return {
    name: (id: string, ctx: ModuleGraph) => {
      if (!members) {
        const ofB = lazyChunkModules(ctx, b);
        members = new Set([...lazyChunkModules(ctx, a)].filter((m) => ofB.has(m)));
      }
      return members.has(id) ? name : null;
    },
    debugName: name,
    priority: 2.5,
    includeDependenciesRecursively: false,
  };
}

/** The shared modules of `page` (see sharedOfPage) as one chunk named `name`. Paths relative to the project. */
export function pageSharedGroup(name: string, page: string, loadedBefore: string[], appDir = 'app') {
  let shared: Set<string> | undefined;
  return {
    name: (id: string, ctx: ModuleGraph) => {
      shared ??= sharedOfPage(ctx, abs(page), loadedBefore.map(abs), abs(appDir));
      return shared.has(id) ? name : null;
    },
    debugName: name,
    priority: 1,
    includeDependenciesRecursively: false,
  };
}

/**
 * What the modules `first` (a lazily loaded page and the elements its first frame shows) reach
 * by static imports, less what `loadedBefore` bring, and less what another chunk imports too:
 * that chunk would bring the whole first screen along. Ionic's element modules are let in
 * though: every one of them is fetched once the first screen is up anyway; not what Ionic's
 * index exports (controllers, animations), which the chunks before may use.
 */
export function firstScreenModules(graph: ModuleGraph, first: string[], loadedBefore: string[]): Set<string> {
  const roots = new Set(first);
  // Not through Ionic's index of everything: of that, the output keeps only what is used.
  const before = reachedFromAll(graph, loadedBefore, (m) => !ionicIndex.test(m));
  const members = new Set([...reachedFromAll(graph, first, () => true)].filter((m) => !before.has(m)));
  const sharedOut = (m: string) => {
    const info = graph.getModuleInfo(m)!;
    if (ionicElement.test(m)) return info.importers.some((i) => ionicIndex.test(i));
    return info.dynamicImporters.length > 0 || info.importers.some((i) => !members.has(i));
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const m of members) {
      if (roots.has(m) || !sharedOut(m)) continue;
      members.delete(m);
      changed = true;
    }
  }
  return members;
}

/**
 * The first screen's modules (see firstScreenModules; paths relative to the project) as one
 * chunk named `name`: with a stored user they come at once, beside the entry. Below the page's
 * shared group, which keeps what other pages share out of it.
 */
export function firstScreenGroup(name: string, first: string[], loadedBefore: string[]) {
  let members: Set<string> | undefined;
  return {
    name: (id: string, ctx: ModuleGraph) => {
      members ??= firstScreenModules(ctx, first.map(real), loadedBefore.map(abs));
      return members.has(id) ? name : null;
    },
    debugName: name,
    priority: 0,
    includeDependenciesRecursively: false,
  };
}
