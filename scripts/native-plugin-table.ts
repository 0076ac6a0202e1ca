// Writes e2e/native-plugins.json (and e2e/native-cordova-plugins.json): for every plugin the
// app's native platform imports, the methods its Android and iOS sides really answer, read
// from the native sources in node_modules rather than from the plugin's TypeScript types.
//
//   npx tsx scripts/native-plugin-table.ts           regenerate both files
//   npx tsx scripts/native-plugin-table.ts --check   exit 1 and print the difference when they are stale
//
// The reading is plain text matching over sources with comments and string contents masked,
// so that braces in strings or commented-out annotations do not count.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  CordovaPlugin, CordovaPluginTable, NativeMethod, NativeMethods, NativePlugin, NativePluginTable,
} from '../e2e/native-plugins';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export interface SourceFile { path: string; text: string }
type Rtype = NativeMethod['rtype'];

// ---------------------------------------------------------------------------------------------
// Masking

export interface Masked {
  /** The source with comments blanked. */
  code: string;
  /** Also with the contents of strings and character literals blanked: for structure only. */
  bare: string;
}

/**
 * Blanks comments (and, in `bare`, string contents) with spaces, line breaks kept, so that every
 * offset means the same in the source and both views. Knows Kotlin's `${...}` and Swift's
 * `\(...)` interpolations, whose code may hold quotes of its own.
 */
export function mask(src: string): Masked {
  const code = src.split('');
  const bare = src.split('');
  const blank = (view: string[], from: number, to: number) => {
    for (let k = from; k < to && k < view.length; k++) if (view[k] !== '\n') view[k] = ' ';
  };

  // Scans code from i up to the `close` bracket that ends an interpolation (or to the end).
  const scanCode = (start: number, close: string | null): number => {
    let i = start;
    let depth = 0;
    while (i < src.length) {
      const c = src[i];
      if (c === '/' && src[i + 1] === '/') {
        const end = src.indexOf('\n', i);
        const stop = end === -1 ? src.length : end;
        blank(code, i, stop); blank(bare, i, stop);
        i = stop;
      } else if (c === '/' && src[i + 1] === '*') {
        const end = src.indexOf('*/', i + 2);
        const stop = end === -1 ? src.length : end + 2;
        blank(code, i, stop); blank(bare, i, stop);
        i = stop;
      } else if (c === '"') {
        i = scanString(i, src.startsWith('"""', i) ? '"""' : '"');
      } else if (c === "'") {
        i = scanString(i, "'");
      } else {
        if (close !== null) {
          if (c === '(' || c === '{') depth++;
          else if (c === ')' || c === '}') {
            if (depth === 0 && c === close) return i;
            depth--;
          }
        }
        i++;
      }
    }
    return i;
  };

  // Returns the index just past the string that opens at i.
  const scanString = (start: number, quote: string): number => {
    let k = start + quote.length;
    while (k < src.length) {
      if (src[k] === '\\' && src[k + 1] === '(' && quote !== "'") {
        k = scanCode(k + 2, ')') + 1;
      } else if (src[k] === '$' && src[k + 1] === '{' && quote !== "'") {
        k = scanCode(k + 2, '}') + 1;
      } else if (src[k] === '\\') {
        k += 2;
      } else if (src.startsWith(quote, k)) {
        blank(bare, start + quote.length, k);
        return k + quote.length;
      } else if (src[k] === '\n' && quote === "'") {
        return k; // an apostrophe that starts no literal
      } else {
        k++;
      }
    }
    blank(bare, start + quote.length, src.length);
    return src.length;
  };

  scanCode(0, null);
  return { code: code.join(''), bare: bare.join('') };
}

const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };

/** The index of the bracket that closes the one at `open`, in a masked view. */
export function closing(bare: string, open: number): number {
  const o = bare[open];
  const c = pairs[o];
  if (!c) throw new Error(`no bracket at ${open}`);
  let depth = 0;
  for (let i = open; i < bare.length; i++) {
    if (bare[i] === o) depth++;
    else if (bare[i] === c && --depth === 0) return i;
  }
  throw new Error(`unbalanced ${o} at ${open}`);
}

/** Splits `text` at `sep` where no bracket is open (offsets taken from the masked view). */
function splitTopLevel(code: string, bare: string, seps: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < bare.length; i++) {
    const ch = bare[i];
    if (ch in pairs) depth++;
    else if (ch === ')' || ch === ']' || ch === '}') depth--;
    else if (depth === 0 && seps.includes(ch)) { parts.push(code.slice(from, i)); from = i + 1; }
  }
  parts.push(code.slice(from));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

// ---------------------------------------------------------------------------------------------
// Bodies that only refuse

const notImplemented = /not\s+(yet\s+)?implemented|unimplemented|not\s+(supported|available)\s+on\s+(android|ios)/i;

/**
 * Whether a method body does nothing but refuse the call: `call.unimplemented(...)` (Java, Kotlin,
 * Swift), `[call unimplemented]` (Objective-C), or a rejection whose message says it is not
 * implemented; a `return` beside it changes nothing. `body` is the text inside the braces.
 */
export function onlyRefuses(body: string, param: string): boolean {
  const m = mask(body);
  const statements = splitTopLevel(m.code, m.bare, ';\n')
    .filter((s) => !/^return\b\s*$/.test(s));
  if (statements.length !== 1) return false;
  const s = statements[0].replace(/^return\s+/, '');
  const p = param.replace(/[$]/g, '\\$&');
  if (new RegExp(`^${p}\\s*\\.\\s*unimplemented\\s*\\((?:\\s*"[^"]*"\\s*)?\\)$`).test(s)) return true;
  if (new RegExp(`^\\[\\s*${p}\\s+unimplemented(?:\\s*:\\s*@"[^"]*")?\\s*\\]$`).test(s)) return true;
  const reject = new RegExp(`^${p}\\s*\\.\\s*reject\\s*\\(\\s*"([^"]*)"[^]*\\)$`).exec(s)
    ?? new RegExp(`^\\[\\s*${p}\\s+reject\\s*:\\s*@"([^"]*)"[^]*\\]$`).exec(s);
  return reject !== null && notImplemented.test(reject[1]);
}

// ---------------------------------------------------------------------------------------------
// Android (Java and Kotlin)

interface AndroidMethod { name: string; annotated: boolean; visible: boolean; rtype: Rtype; unimplemented: boolean }
export interface AndroidClass {
  name: string;
  base: string | null;
  /** The name the page calls it by, when the class carries @CapacitorPlugin. */
  plugin: string | null;
  methods: AndroidMethod[];
}

const androidRtypes: Record<string, Rtype> = {
  RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: 'none', promise: 'promise', callback: 'callback', none: 'none',
};

function annotationRtype(args: string, where: string): Rtype {
  const m = /returnType\s*=\s*(?:PluginMethod\s*\.\s*(\w+)|"(\w+)")/.exec(args);
  if (!m) return 'promise';
  const rtype = androidRtypes[m[1] ?? m[2]];
  if (!rtype) throw new Error(`${where}: unknown returnType in @PluginMethod(${args})`);
  return rtype;
}

/**
 * Where the member declared at `pos` begins, annotations and modifiers included: just past the
 * last `;`, `{` or `}` outside brackets before it (annotation arguments may hold brackets), and
 * never before `limit`.
 */
function memberStart(bare: string, pos: number, limit: number): number {
  let from = pos;
  let depth = 0;
  while (from > limit) {
    const ch = bare[from - 1];
    if (ch === ')' || ch === ']') depth++;
    else if (ch === '(' || ch === '[') depth--;
    else if (depth === 0 && (ch === ';' || ch === '{' || ch === '}')) break;
    from--;
  }
  return from;
}

/** Class spans of a masked file: name, header (up to the body's brace) and body range. */
function classSpans(bare: string, keyword: RegExp) {
  const spans: { name: string; start: number; header: string; open: number; close: number }[] = [];
  for (const m of bare.matchAll(keyword)) {
    const open = bare.indexOf('{', m.index + m[0].length);
    if (open === -1) continue;
    const header = bare.slice(m.index + m[0].length, open);
    if (/[;]/.test(header)) continue; // a declaration without a body
    spans.push({ name: m[1], start: m.index, header, open, close: closing(bare, open) });
  }
  return spans;
}

/** The classes of one Java or Kotlin file with their PluginCall methods. */
export function parseAndroidSource(file: SourceFile): AndroidClass[] {
  const kotlin = file.path.endsWith('.kt');
  const { code, bare } = mask(file.text);
  const spans = classSpans(bare, /(?<![.:\w])class\s+(\w+)/g);
  const innermost = (pos: number) => spans.filter((s) => s.open < pos && pos < s.close)
    .sort((a, b) => b.open - a.open)[0];

  const classes = spans.map((span): AndroidClass => {
    const base = kotlin
      ? /:\s*([\w.]+)\s*\(/.exec(span.header)?.[1] ?? null
      : /\bextends\s+([\w.]+)/.exec(span.header)?.[1] ?? null;
    const from = memberStart(bare, span.start, 0);
    let plugin: string | null = null;
    const annotation = /@CapacitorPlugin\b/.exec(bare.slice(from, span.start));
    if (annotation) {
      const at = from + annotation.index + annotation[0].length;
      const paren = /^\s*\(/.exec(bare.slice(at));
      const args = paren ? code.slice(at, closing(bare, at + paren[0].length - 1)) : '';
      plugin = /\bname\s*=\s*"([^"]*)"/.exec(args)?.[1] || span.name;
    }
    return { name: span.name, base: base?.split('.').pop() ?? null, plugin, methods: [] };
  });

  const decl = kotlin
    ? /\bfun\s+(\w+)\s*\(\s*(\w+)\s*:\s*PluginCall\??\s*\)\s*(?::\s*[\w.?]+\s*)?(\{|=)/g
    : /\b(\w+)\s*\(\s*(?:final\s+)?(?:@\w+\s+)*PluginCall\s+(\w+)\s*\)\s*(?:throws\s+[\w.,\s]+?)?\s*\{/g;
  let lastEnd = 0;
  for (const m of bare.matchAll(decl)) {
    const owner = innermost(m.index);
    if (!owner) continue;
    // A Kotlin expression body ends with no brace: the member before ends where its body did.
    const from = memberStart(bare, m.index, Math.max(owner.open + 1, lastEnd));
    const preambleBare = bare.slice(from, m.index);
    const annotation = /@PluginMethod\b\s*(\()?/.exec(preambleBare);
    let rtype: Rtype = 'promise';
    if (annotation?.[1]) {
      const open = from + annotation.index + annotation[0].length - 1;
      rtype = annotationRtype(code.slice(open + 1, closing(bare, open)), `${file.path} ${m[1]}`);
    }
    // The words just before the name (Java: modifiers and return type) or before `fun` (Kotlin).
    const modifiers = /(?:\b\w+\s+)*$/.exec(preambleBare)?.[0] ?? '';
    const visible = kotlin ? !/\b(private|protected|internal)\b/.test(modifiers) : /\bpublic\b/.test(modifiers);
    const opener = m.index + m[0].length - 1;
    let body: string;
    if (bare[opener] === '{') {
      lastEnd = closing(bare, opener) + 1;
      body = code.slice(opener + 1, lastEnd - 1);
    } else {
      const end = bare.indexOf('\n', opener);
      lastEnd = end === -1 ? code.length : end;
      body = code.slice(opener + 1, lastEnd);
    }
    const cls = classes[spans.indexOf(owner)];
    cls.methods.push({ name: m[1], annotated: annotation !== null, visible, rtype, unimplemented: onlyRefuses(body, m[2]) });
  }
  return classes;
}

/**
 * The methods the Android bridge finds on a plugin class: the public @PluginMethod methods of
 * the class and of its bases (reflection's getMethods()); an override without the annotation
 * hides the base's, since annotations on methods are not inherited.
 */
export function androidMethods(cls: AndroidClass, classes: Map<string, AndroidClass>): NativeMethods {
  const chain: AndroidClass[] = [];
  for (let c: AndroidClass | undefined = cls; c && !chain.includes(c);) {
    chain.unshift(c);
    if (!c.base) break;
    const next = classes.get(c.base);
    if (!next) throw new Error(`class ${c.name}: its base ${c.base} is not among the sources read`);
    c = next;
  }
  const methods: NativeMethods = {};
  for (const c of chain) {
    for (const m of c.methods) {
      if (!m.visible) continue;
      if (m.annotated) methods[m.name] = { rtype: m.rtype, ...(m.unimplemented ? { unimplemented: true } : {}) };
      else delete methods[m.name];
    }
  }
  return methods;
}

// ---------------------------------------------------------------------------------------------
// iOS (Swift and Objective-C)

export interface IosPlugin { className: string; jsName: string; list: { name: string; rtype: Rtype }[] }

const iosRtypes: Record<string, Rtype> = {
  CAPPluginReturnPromise: 'promise', CAPPluginReturnCallback: 'callback', CAPPluginReturnNone: 'none',
  '"promise"': 'promise', '"callback"': 'callback', '"none"': 'none',
};

function iosRtype(expr: string, where: string): Rtype {
  const rtype = iosRtypes[expr.trim()];
  if (!rtype) throw new Error(`${where}: unknown returnType ${expr}`);
  return rtype;
}

/** Plugin declarations of one iOS file: Swift's pluginMethods lists and Objective-C's CAP_PLUGIN macro. */
export function parseIosPlugins(file: SourceFile): IosPlugin[] {
  const { code, bare } = mask(file.text);
  const plugins: IosPlugin[] = [];
  if (file.path.endsWith('.swift')) {
    for (const span of classSpans(bare, /(?<![.\w])class\s+(\w+)(?=\s*:)/g)) {
      const body = bare.slice(span.open, span.close);
      const list = /\bpluginMethods\s*(?::\s*\[\s*CAPPluginMethod\s*\])?\s*=\s*\[/.exec(body);
      const js = /\bjsName\s*(?::\s*String\s*)?=\s*"/.exec(body);
      if (!list || !js) continue;
      const jsStart = span.open + js.index + js[0].length;
      const jsName = code.slice(jsStart, code.indexOf('"', jsStart));
      const open = span.open + list.index + list[0].length - 1;
      const close = closing(bare, open);
      const entries = splitTopLevel(code.slice(open + 1, close), bare.slice(open + 1, close), ',');
      plugins.push({
        className: span.name,
        jsName,
        list: entries.map((entry) => {
          const where = `${file.path} ${span.name}`;
          const name = /\bname\s*:\s*"(\w+)"/.exec(entry)?.[1] ?? /#selector\s*\(\s*(?:[\w]+\s*\.\s*)*(\w+)/.exec(entry)?.[1];
          const rtype = /\breturnType\s*:\s*([\w"]+)/.exec(entry)?.[1];
          if (!name || !rtype) throw new Error(`${where}: cannot read the plugin method ${entry}`);
          return { name, rtype: iosRtype(rtype, where) };
        }),
      });
    }
  } else {
    for (const m of bare.matchAll(/\bCAP_PLUGIN\s*\(/g)) {
      const open = m.index + m[0].length - 1;
      const args = code.slice(open + 1, closing(bare, open));
      const head = /^\s*(\w+)\s*,\s*"([^"]+)"\s*,/.exec(args);
      if (!head) throw new Error(`${file.path}: cannot read CAP_PLUGIN(${args.slice(0, 60)}...)`);
      const list = [...args.matchAll(/\bCAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)]
        .map((e) => ({ name: e[1], rtype: iosRtype(e[2], `${file.path} ${head[1]}`) }));
      plugins.push({ className: head[1], jsName: head[2], list });
    }
  }
  return plugins;
}

/**
 * The bodies of the methods that take a CAPPluginCall, for one class, across the Swift class and
 * its extensions and the Objective-C @implementation of that name.
 */
export function iosBodies(files: SourceFile[], className: string): Map<string, { param: string; body: string }> {
  const bodies = new Map<string, { param: string; body: string }>();
  for (const file of files) {
    const { code, bare } = mask(file.text);
    const swift = file.path.endsWith('.swift');
    const ranges: [number, number][] = [];
    if (swift) {
      for (const span of classSpans(bare, new RegExp(`(?<![.\\w])(?:class|extension)\\s+(${className})\\b`, 'g'))) {
        if (span.name === className) ranges.push([span.open, span.close]);
      }
    } else {
      for (const m of bare.matchAll(new RegExp(`@implementation\\s+${className}\\b`, 'g'))) {
        const end = bare.indexOf('@end', m.index);
        ranges.push([m.index, end === -1 ? bare.length : end]);
      }
    }
    const decl = swift
      ? /\bfunc\s+(\w+)\s*\(\s*_\s+(\w+)\s*:\s*CAPPluginCall\s*!?\s*\)\s*(?:throws\s*)?\{/g
      : /-\s*\(\s*void\s*\)\s*(\w+)\s*:\s*\(\s*CAPPluginCall\s*\*\s*(?:_Nonnull\s*)?\)\s*(\w+)\s*\{/g;
    for (const [from, to] of ranges) {
      const slice = bare.slice(from, to);
      for (const m of slice.matchAll(decl)) {
        const open = from + m.index + m[0].length - 1;
        bodies.set(m[1], { param: m[2], body: code.slice(open + 1, closing(bare, open)) });
      }
    }
  }
  return bodies;
}

/**
 * What the iOS bridge answers for one plugin: its list, plus the listener methods every CAPPlugin
 * answers by selector; checkPermissions and requestPermissions reach the page in every plugin's
 * header but are run only when listed (CapacitorBridge.handleJSCall looks them up in the list).
 */
export function iosMethods(plugin: IosPlugin, files: SourceFile[]): NativeMethods {
  const bodies = iosBodies(files, plugin.className);
  const methods: NativeMethods = {
    addListener: { rtype: 'none' },
    removeListener: { rtype: 'none' },
    removeAllListeners: { rtype: 'promise' },
    checkPermissions: { rtype: 'promise', unanswered: true },
    requestPermissions: { rtype: 'promise', unanswered: true },
  };
  const byListener = new Set(['addListener', 'removeListener', 'removeAllListeners']);
  for (const { name, rtype } of plugin.list) {
    if (byListener.has(name)) continue;
    const found = bodies.get(name);
    methods[name] = { rtype, ...(found && onlyRefuses(found.body, found.param) ? { unimplemented: true } : {}) };
  }
  return methods;
}

// ---------------------------------------------------------------------------------------------
// Cordova

/** Android: the actions its `execute(String action, ...)` switches or compares on, constants resolved. */
export function cordovaAndroidActions(file: SourceFile): string[] {
  const { code, bare } = mask(file.text);
  const constants = new Map<string, string>();
  for (const m of code.matchAll(/\bString\s+(\w+)\s*=\s*"([^"]*)"\s*;/g)) constants.set(m[1], m[2]);
  const exec = /\bboolean\s+execute\s*\(\s*(?:final\s+)?String\s+(\w+)\s*,[^)]*\)\s*(?:throws\s+[\w.,\s]+?)?\s*\{/.exec(bare);
  if (!exec) throw new Error(`${file.path}: no execute(String action, ...)`);
  const open = exec.index + exec[0].length - 1;
  const body = code.slice(open, closing(bare, open));
  const action = exec[1];
  // Regex groups that did not take part are undefined at run time, whatever their static type.
  const values: (string | undefined)[] = [
    ...[...body.matchAll(/\bcase\s+(?:"([^"]*)"|(\w+))\s*(?::|->)/g)].map((m) => m[1] ?? constants.get(m[2])),
    ...[...body.matchAll(new RegExp(`\\b${action}\\s*\\.\\s*equals\\s*\\(\\s*"([^"]*)"\\s*\\)|"([^"]*)"\\s*\\.\\s*equals\\s*\\(\\s*${action}\\s*\\)`, 'g'))]
      .map((m) => m[1] ?? m[2]),
  ];
  if (values.length === 0 || values.some((v) => v === undefined)) throw new Error(`${file.path}: cannot read the actions of execute()`);
  return [...new Set(values.filter((v) => v !== undefined))].sort();
}

/** iOS: the methods of the plugin's @implementation that take a CDVInvokedUrlCommand (called as `action:`). */
export function cordovaIosActions(files: SourceFile[], className: string): string[] {
  const actions = new Set<string>();
  for (const file of files) {
    const { bare } = mask(file.text);
    for (const m of bare.matchAll(new RegExp(`@implementation\\s+${className}\\b`, 'g'))) {
      const end = bare.indexOf('@end', m.index);
      const impl = bare.slice(m.index, end === -1 ? bare.length : end);
      for (const d of impl.matchAll(/-\s*\(\s*void\s*\)\s*(\w+)\s*:\s*\(\s*CDVInvokedUrlCommand\s*\*\s*\)\s*\w+\s*\{/g)) actions.add(d[1]);
    }
  }
  return [...actions].sort();
}

// ---------------------------------------------------------------------------------------------
// Reading the installed packages

function walk(dir: string, keep: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return /^(Tests?|test|androidTest|build|\.build|Pods)$|Tests$/.test(e.name) ? [] : walk(full, keep);
    return keep(full) ? [full] : [];
  }).sort();
}

const read = (files: string[]): SourceFile[] => files.map((f) => ({ path: f, text: fs.readFileSync(f, 'utf8') }));
const isAndroid = (f: string) => /\.(java|kt)$/.test(f);
const isIos = (f: string) => /\.(swift|m|mm)$/.test(f);

/** Packages (and, for @capacitor/core, the named imports) the native platform imports as values. */
export function appImports(root: string): Map<string, Set<string>> {
  const imports = new Map<string, Set<string>>();
  for (const file of walk(path.join(root, 'app/platform/native'), (f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
    const { code } = mask(fs.readFileSync(file, 'utf8'));
    const found = [
      ...[...code.matchAll(/\bimport\s+(type\s+)?([\w\s{},*$]*?)\s*\bfrom\s*['"]([^'"]+)['"]/g)]
        .map((m) => ({ typeOnly: Boolean(m[1]), clause: m[2], source: m[3] })),
      ...[...code.matchAll(/\bimport\s*(?:\(\s*)?['"]([^'"]+)['"]/g)].map((m) => ({ typeOnly: false, clause: '', source: m[1] })),
    ];
    for (const { typeOnly, clause, source } of found) {
      if (typeOnly || source.startsWith('.')) continue;
      const named = /\{([^}]*)\}/.exec(clause)?.[1].split(',').map((s) => s.trim()).filter(Boolean) ?? [];
      const values = named.filter((n) => !n.startsWith('type ')).map((n) => n.split(/\s+as\s+/)[0]);
      const other = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
      if (named.length > 0 && values.length === 0 && !other) continue; // only types
      const pkg = source.split('/').slice(0, source.startsWith('@') ? 2 : 1).join('/');
      const set = imports.get(pkg) ?? new Set<string>();
      for (const v of values) set.add(v);
      if (other) set.add(other);
      imports.set(pkg, set);
    }
  }
  return imports;
}

interface PackageJson { name: string; version: string; capacitor?: { android?: { src?: string }; ios?: { src?: string } }; cordova?: unknown; module?: string; main?: string }

const packageJson = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;

/**
 * The plugins a package's JavaScript registers, with the binding each is exported under where
 * that can be read: the key of a plugin with no native side, and the way to tell which of
 * core's plugins the app imports.
 */
function registeredPlugins(dir: string, pkg: PackageJson): { binding?: string; name: string }[] {
  const entry = path.join(dir, pkg.module ?? pkg.main ?? 'dist/esm/index.js');
  if (!fs.existsSync(entry)) return [];
  const text = fs.readFileSync(entry, 'utf8');
  const call = /\bregisterPlugin\s+as\s+(\w+)/.exec(text)?.[1] ?? 'registerPlugin';
  const pattern = new RegExp(`(?:\\b(?:const|let|var)\\s+(\\w+)\\s*=\\s*(?:/\\*[^*]*\\*/\\s*)?)?\\b${call}\\s*\\(\\s*['"](\\w+)['"]`, 'g');
  return [...text.matchAll(pattern)].map((m) => ({ binding: m[1], name: m[2] }));
}

function capacitorRuntime(root: string) {
  const android = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  const base = parseAndroidSource(read([path.join(android, 'Plugin.java')])[0]).find((c) => c.name === 'Plugin');
  if (!base) throw new Error('Plugin.java: no class Plugin');
  return {
    base,
    builtinAndroid: read(walk(path.join(android, 'plugin'), isAndroid)),
    builtinIos: read(walk(path.join(root, 'node_modules/@capacitor/ios/Sources/Capacitor/Plugins'), isIos)),
  };
}

/** Every plugin of one package, Android and iOS sides matched by the name the page calls. */
function pluginsOf(
  pkg: string, version: string, androidFiles: SourceFile[] | null, iosFiles: SourceFile[] | null,
  base: AndroidClass, only: Set<string> | null, fallbackNames: string[],
): NativePluginTable {
  const table: NativePluginTable = {};
  const entry = (name: string): NativePlugin => (table[name] ??= { android: null, ios: null, package: pkg, version });
  if (androidFiles) {
    const classes = new Map<string, AndroidClass>([['Plugin', base]]);
    // Capacitor's Plugin stays the base even if a package has a class of that name too.
    for (const c of androidFiles.flatMap(parseAndroidSource)) if (c.name !== 'Plugin') classes.set(c.name, c);
    const plugins = [...classes.values()].filter((c) => c.plugin && (!only || only.has(c.plugin)));
    if (plugins.length === 0 && !only) throw new Error(`${pkg}: no @CapacitorPlugin class in its Android sources`);
    for (const c of plugins) entry(c.plugin!).android = androidMethods(c, classes);
  }
  if (iosFiles) {
    const plugins = iosFiles.flatMap(parseIosPlugins).filter((p) => !only || only.has(p.jsName));
    if (plugins.length === 0 && !only) throw new Error(`${pkg}: no plugin declaration in its iOS sources`);
    for (const p of plugins) entry(p.jsName).ios = iosMethods(p, iosFiles);
  }
  if (!androidFiles && !iosFiles) for (const name of fallbackNames) entry(name);
  return table;
}

function cordovaOf(dir: string, pkg: PackageJson): CordovaPluginTable {
  const xml = fs.readFileSync(path.join(dir, 'plugin.xml'), 'utf8');
  const table: CordovaPluginTable = {};
  for (const platform of ['android', 'ios'] as const) {
    const section = new RegExp(`<platform\\s+name="${platform}"[^>]*>([^]*?)</platform>`).exec(xml)?.[1];
    if (!section) continue;
    for (const f of section.matchAll(/<feature\s+name="([^"]+)"\s*>([^]*?)<\/feature>/g)) {
      const target = /<param\s+name="(?:android|ios)-package"\s+value="([^"]+)"/.exec(f[2])?.[1];
      if (!target) continue;
      const sources = read([...section.matchAll(/<(?:source|header)-file\s+src="([^"]+)"/g)].map((s) => path.join(dir, s[1])));
      const className = target.split('.').pop()!;
      const entry: CordovaPlugin = table[f[1]] ?? { android: null, ios: null, package: pkg.name, version: pkg.version };
      if (platform === 'android') {
        const file = sources.find((s) => new RegExp(`\\bclass\\s+${className}\\b`).test(s.text));
        if (!file) throw new Error(`${pkg.name}: no source for ${target}`);
        entry.android = cordovaAndroidActions(file);
      } else {
        entry.ios = cordovaIosActions(sources, className);
        if (entry.ios.length === 0) throw new Error(`${pkg.name}: no actions found for ${target}`);
      }
      table[f[1]] = entry;
    }
  }
  return table;
}

/** Keys sorted at every level, so that the files only change when the sources do. */
function sorted<T>(value: T): T {
  if (Array.isArray(value)) return value.map(sorted) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted((value as Record<string, unknown>)[k])])) as T;
  }
  return value;
}

/** Both tables, freshly read from the installed packages that the app's native platform imports. */
export function generate(root = repoRoot): { plugins: NativePluginTable; cordova: CordovaPluginTable } {
  const runtime = capacitorRuntime(root);
  const plugins: NativePluginTable = {};
  const cordova: CordovaPluginTable = {};
  const add = (table: NativePluginTable) => {
    for (const [name, entry] of Object.entries(table)) {
      if (plugins[name]) throw new Error(`plugin ${name} comes from both ${plugins[name].package} and ${entry.package}`);
      plugins[name] = entry;
    }
  };
  for (const [name, imported] of appImports(root)) {
    const dir = path.join(root, 'node_modules', name);
    if (!fs.existsSync(path.join(dir, 'package.json'))) throw new Error(`${name} is imported by the app but not installed`);
    const pkg = packageJson(dir);
    if (name === '@capacitor/core') {
      // Core's own plugins (CapacitorHttp, ...) count only when the app imports them.
      const builtins = new Set(registeredPlugins(dir, pkg).filter((p) => p.binding && imported.has(p.binding)).map((p) => p.name));
      if (builtins.size === 0) continue;
      const table = pluginsOf(name, pkg.version, runtime.builtinAndroid, runtime.builtinIos, runtime.base, builtins, []);
      for (const b of builtins) if (!table[b]) throw new Error(`${b}: no native source found in @capacitor/android or @capacitor/ios`);
      add(table);
    } else if (pkg.capacitor) {
      const side = (src: string | undefined, sub: string, keep: (f: string) => boolean) =>
        src === undefined ? null : read(walk(path.join(dir, src, sub), keep));
      add(pluginsOf(
        name, pkg.version,
        side(pkg.capacitor.android?.src, 'src/main', isAndroid), side(pkg.capacitor.ios?.src, '', isIos),
        runtime.base, null, registeredPlugins(dir, pkg).map((p) => p.name),
      ));
    } else if (pkg.cordova && fs.existsSync(path.join(dir, 'plugin.xml'))) {
      Object.assign(cordova, cordovaOf(dir, pkg));
    }
  }
  return { plugins: sorted(plugins), cordova: sorted(cordova) };
}

export const outputs = {
  plugins: path.join(repoRoot, 'e2e/native-plugins.json'),
  cordova: path.join(repoRoot, 'e2e/native-cordova-plugins.json'),
};

export const serialize = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** One line per method that was added, removed or changed between two tables. */
export function difference(before: unknown, after: unknown, prefix = ''): string[] {
  const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (isObject(before) && isObject(after) && !('rtype' in before) && !('rtype' in after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
    return keys.flatMap((k) => difference(before[k], after[k], prefix ? `${prefix}.${k}` : k));
  }
  const b = JSON.stringify(before);
  const a = JSON.stringify(after);
  if (a === b) return [];
  if (before === undefined) return [`+ ${prefix} ${a}`];
  if (after === undefined) return [`- ${prefix} ${b}`];
  return [`~ ${prefix} ${b} -> ${a}`];
}

function main(): void {
  const check = process.argv.includes('--check');
  const fresh = generate();
  let stale = false;
  for (const key of ['plugins', 'cordova'] as const) {
    const file = outputs[key];
    const text = serialize(fresh[key]);
    const committed = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (committed === text) continue;
    const rel = path.relative(repoRoot, file);
    if (check) {
      stale = true;
      console.error(`${rel} is stale (regenerate with npx tsx scripts/native-plugin-table.ts):`);
      const lines = difference(committed === null ? {} : JSON.parse(committed), fresh[key]);
      for (const line of lines.length > 0 ? lines : ['(formatting only)']) console.error(`  ${line}`);
    } else {
      fs.writeFileSync(file, text);
      console.log(`wrote ${rel}`);
    }
  }
  if (stale) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
