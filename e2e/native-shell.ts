// The phone build in Chromium as the Android or the iOS shell runs it: Capacitor's own
// native-bridge.js and cordova.js, as @capacitor/android, @capacitor/ios and @capacitor/core
// ship them, with the native side of the bridge played from this process. What each plugin
// offers on each platform is the table generated from the plugins' native sources
// (e2e/native-plugins.json): a method a platform lacks is missing from the page's plugin
// headers there, as on that phone, and a method whose native body only calls
// call.unimplemented() is refused as the phone refuses it. The plugins the app uses behave as
// their native sources (and the native libraries they pull in) do; a call to a plugin or
// method with no native side is recorded in `noNative`, one the stand-in does not play in
// `unknown`, and either fails the test.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { phone, PHONE_HOST, repoRoot, type StackInfo } from './harness';
import { tamanhoJpeg } from './order-flow';
import { nativePlugins, type NativeMethods, type Platform as PhoneOs } from './native-plugins';

export type { PhoneOs };

/** The plugins with a native side on that phone, by the name the page calls them by. */
export function pluginTable(system: PhoneOs): Record<string, NativeMethods> {
  return Object.fromEntries(Object.entries(nativePlugins).flatMap(([name, p]) => (p[system] ? [[name, p[system]]] : [])));
}

const bridgeJs = fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const bridgeJsIos = fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/ios/Sources/Capacitor/assets/native-bridge.js'), 'utf8');
const cordovaJs = fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/core/cordova.js'), 'utf8');

/**
 * The page's origin: Android's shell serves the app from https://localhost (androidScheme
 * https), so plain-HTTP addresses are mixed content there. iOS's is capacitor://localhost,
 * a scheme Chromium cannot load; the iOS profile keeps https://localhost.
 */
export const ORIGIN = 'https://localhost';

/** A call from the page: a Capacitor plugin's, or a Cordova plugin's through cordova.exec. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: any;
}

/** What the backend received: one request of the transfer plugin, as the wire carried it. */
export interface SentRequest {
  url: string;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

interface PluginCallMessage { callbackId: string; pluginId: string; methodName: string; options: any }
interface CordovaMessage { type: 'cordova'; callbackId: string; service: string; action: string; actionArgs: unknown[] }
type Message = PluginCallMessage | CordovaMessage | { type: 'js.error'; error: unknown } | { type: 'no-native'; plugin: string; method: string };

class CallError extends Error {
  constructor(message: string, readonly code?: string, readonly data?: unknown) { super(message); }
}

type Handler = (options: any, call: { callbackId: string }) => unknown;

/** The app's mime types by file ending, for what the shell serves and the picker reports. */
const MIME: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.heic': 'image/heic', '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.json': 'application/json', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain' };
const mimeOf = (file: string) => MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Android's photo picker (PickMultipleVisualMedia) stops at MediaStore.getPickImagesMaxLimit(), 100 on most phones. */
export const ANDROID_PICK_LIMIT = 100;
/** IONFLTRController's and IONFLTRURLRequestHelper's own boundary, used when the call names no Content-Type. */
const LIBRARY_BOUNDARY = '++++IONFLTRBoundary';

/**
 * One phone: its stored preferences and files outlive a restart of the app; its page is the
 * WebView. `open()` starts the app, `restart()` ends it and starts it again.
 */
export class Phone {
  readonly root: string;
  /** The app's caches folder (Android's cacheDir, iOS's Library/Caches). */
  readonly cache: string;
  /** The app's own files (Android's filesDir, iOS's Documents): Filesystem's DATA. */
  readonly data: string;
  /** The gallery, outside the app's folders. */
  readonly pictures: string;
  readonly prefs = new Map<string, string>();
  readonly calls: NativeCall[] = [];
  /** Calls to plugins or methods this stand-in does not play: must stay empty. */
  readonly unknown: string[] = [];
  /** Calls the page made to a plugin or method with no native side on this platform: must stay empty. */
  readonly noNative: string[] = [];
  /** Calls refused as the phone refuses a method it does not implement. */
  readonly refused: string[] = [];
  readonly pageErrors: string[] = [];
  /** The page's console lines, the app's log among them. */
  readonly console: string[] = [];
  /** What the next gallery pick hands over: picture files, a cancel, or nothing ever (the picker stays open). */
  nextPick: string[] | 'cancel' | 'stay-open' = 'cancel';
  /** A result the shell hands to the App plugin's first `appRestoredResult` listener after a restart. */
  restoredResult: unknown;
  facebookAnswer: { token: string; userId: string } | undefined;
  minimized = 0;
  /** Whether the screen is kept on: Android's FLAG_KEEP_SCREEN_ON, iOS's isIdleTimerDisabled. */
  keptAwake = false;
  /** Every keep-awake change, in order. */
  readonly awakeHistory: boolean[] = [];
  /** iOS's background tasks begun and not yet ended, by the callback id that names them. */
  readonly backgroundTasks = new Set<string>();
  /** The phone's storage is full: every write of a file fails, as Android's IOException (ENOSPC) and iOS's NSFileWriteOutOfSpaceError do. */
  storageFull = false;
  /** Milliseconds between the upload's 64 KB chunks: a phone's network is no loopback. */
  uploadPaceMs = 0;
  /** Upload progress events sent, per upload. */
  readonly progress: Array<Array<{ bytes: number; contentLength: number }>> = [];
  /** Every request the transfer plugin sent, as it went out. */
  readonly sent: SentRequest[] = [];

  page!: Page;
  private context!: BrowserContext;
  private listeners: Array<{ plugin: string; event: string; callbackId: string }> = [];
  /** The gallery's content:// addresses (Android) by their id. */
  private readonly content = new Map<string, string>();
  /**
   * The content:// ids this process may read: the photo picker's grants are the process's own
   * and end with it (a restart), while the gallery's photos stay.
   */
  private readonly granted = new Set<string>();
  private readonly plugins: Record<string, Record<string, Handler>>;
  private readonly cordova: Record<string, Record<string, (args: unknown[]) => unknown>>;

  constructor(private browser: Browser, private stack: StackInfo, private webDir: string, readonly os: PhoneOs = 'android') {
    this.root = fs.realpathSync(fs.mkdtempSync(path.join(tmpdir(), 'lumora-phone-')));
    this.cache = path.join(this.root, 'cache');
    this.data = path.join(this.root, 'files');
    this.pictures = path.join(this.root, 'gallery');
    fs.mkdirSync(this.cache);
    fs.mkdirSync(this.data);
    fs.mkdirSync(this.pictures);
    this.plugins = this.pluginTable();
    this.cordova = this.cordovaTable();
  }

  get origin(): string { return ORIGIN; }

  /** The JS names of the plugins this stand-in plays, and the Cordova services. */
  static played(): string[] {
    const probe = Object.create(Phone.prototype) as Phone;
    return [...Object.keys(probe.pluginTable()), ...Object.keys(probe.cordovaTable())];
  }

  /** The address the WebView shows for a file of the phone, as Capacitor.convertFileSrc makes it. */
  webPath(file: string): string { return `${this.origin}/_capacitor_file_${file}`; }

  async open(): Promise<Page> {
    this.context = await this.browser.newContext(phone);
    await this.context.route(`${ORIGIN}/**`, (route) => this.serve(route));
    const page = await this.context.newPage();
    await this.wire(page);
    await page.goto(this.origin + '/');
    return page;
  }

  /** The system ends the app and the customer starts it again: JavaScript and its listeners are gone, the phone's state stays. */
  async restart(): Promise<Page> {
    await this.context.close();
    this.listeners = [];
    // The window's flag and the process's background tasks go with the process.
    this.keptAwake = false;
    this.backgroundTasks.clear();
    this.granted.clear();
    return this.open();
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  /** The phone's back button, as the shell sends it to the App plugin's listeners. Android only. */
  async pressBack(): Promise<void> {
    if (this.os !== 'android') throw new Error('an iPhone has no back button');
    const listening = this.listeners.filter((l) => l.plugin === 'App' && l.event === 'backButton');
    if (listening.length === 0) throw new Error('nobody listens to the back button: the shell would leave the app');
    for (const l of listening) await this.send(l.callbackId, 'App', 'addListener', { canGoBack: true });
  }

  /** Puts picture files in the phone's gallery. */
  addPicture(name: string, bytes: Buffer): string {
    const file = path.join(this.pictures, name);
    fs.writeFileSync(file, bytes);
    return file;
  }

  listening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /** The FilePicker's answer for these gallery files, as this platform's plugin makes it. */
  pickResult(files: string[]): { files: unknown[] } {
    return { files: files.map((f) => (this.os === 'android' ? this.androidPicked(f) : this.iosPicked(f))) };
  }

  // --- The shell's web server

  /** The build at /, device files at /_capacitor_file_/, the gallery's content at /_capacitor_content_/. */
  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    let file: string | undefined;
    if (url.pathname.startsWith('/_capacitor_file_')) {
      const asked = path.resolve(decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length)));
      // The shell serves files of the app's own folders only.
      if (asked.startsWith(this.root + path.sep)) file = asked;
    } else if (url.pathname.startsWith('/_capacitor_content_/')) {
      const id = decodeURIComponent(url.pathname.slice('/_capacitor_content_'.length));
      if (this.granted.has(id)) file = this.content.get(id);
    } else {
      file = path.join(this.webDir, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''));
      if (url.pathname === '/' || !path.extname(file)) file = path.join(this.webDir, 'index.html');
    }
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ status: 200, body: fs.readFileSync(file), headers: { 'Content-Type': mimeOf(file) } });
  }

  // --- The bridge

  private async wire(page: Page): Promise<void> {
    this.page = page;
    page.on('pageerror', (e) => this.pageErrors.push(String(e)));
    page.on('console', (m) => this.console.push(m.text()));
    await page.exposeBinding('__lumoraNativeSide', (_source, text: string) => { void this.receive(JSON.parse(text) as Message); });
    const table = pluginTable(this.os);
    const headers = Object.entries(table).map(([name, methods]) => ({
      name,
      methods: Object.entries(methods).map(([m, info]) => ({ name: m, rtype: info.rtype })),
    }));
    // What the shell injects before the page's own scripts, in its order: the globals, the
    // bridge, the plugin headers, cordova.js and the (empty) Cordova plugin list.
    await page.addInitScript((osName) => {
      const w = window as any;
      const post = (text: string) => void w.__lumoraNativeSide(text);
      if (osName === 'android') w.androidBridge = { postMessage: post };
      else w.webkit = { messageHandlers: { bridge: { postMessage: (data: unknown) => post(JSON.stringify(data)) } } };
      w.WEBVIEW_SERVER_URL = location.origin;
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    }, this.os);
    await page.addInitScript({ content: this.os === 'android' ? bridgeJs : bridgeJsIos });
    await page.addInitScript((list) => {
      const w = window as any;
      w.Capacitor.PluginHeaders = list;
      // @capacitor/core sets registerPlugin on this object. A plugin it registers with no
      // header and no JS side of this platform's has no native side here: each call to it is
      // rejected inside the page, and told to the test even when the app catches it.
      let register: ((name: string, impls?: Record<string, unknown>) => any) | undefined;
      Object.defineProperty(w.Capacitor, 'registerPlugin', {
        configurable: true,
        get: () => register,
        set: (real: (name: string, impls?: Record<string, unknown>) => any) => {
          register = (name, impls = {}) => {
            const proxy = real(name, impls);
            const header = list.find((h) => h.name === name);
            if (w.Capacitor.getPlatform() in impls) return proxy;
            return new Proxy(proxy, {
              get(target, prop) {
                const value = target[prop];
                if (typeof prop !== 'string' || typeof value !== 'function') return value;
                if (header && (prop === 'addListener' || prop === 'removeAllListeners' || header.methods.some((m) => m.name === prop))) return value;
                return (...args: unknown[]) => {
                  w.__lumoraNativeSide(JSON.stringify({ type: 'no-native', plugin: name, method: prop }));
                  return value(...args);
                };
              },
            });
          };
        },
      });
    }, headers);
    await page.addInitScript({ content: cordovaJs });
    await page.addInitScript(() => {
      (window as any).cordova.define('cordova/plugin_list', (_r: unknown, _e: unknown, module: { exports: unknown }) => {
        module.exports = Object.assign([], { metadata: {} });
      });
    });
  }

  private async receive(message: Message): Promise<void> {
    if ('type' in message && message.type === 'js.error') { this.pageErrors.push(JSON.stringify(message.error)); return; }
    if ('type' in message && message.type === 'no-native') { this.noNative.push(`${message.plugin}.${message.method}`); return; }
    if ('type' in message && message.type === 'cordova') { await this.receiveCordova(message); return; }
    const { callbackId, pluginId, methodName, options } = message;
    // iOS's bridge hands the page's console to the shell's own Console plugin (CAPConsolePlugin).
    if (this.os === 'ios' && pluginId === 'Console') { this.console.push(String(options?.message ?? '')); return; }
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const info = pluginTable(this.os)[pluginId]?.[methodName];
    if (info?.unimplemented) {
      // What Capacitor's PluginCall.unimplemented() sends back.
      this.refused.push(`${pluginId}.${methodName}`);
      await this.send(callbackId, pluginId, methodName, undefined, { message: 'not implemented', code: 'UNIMPLEMENTED' });
      return;
    }
    // iOS lists these for every plugin but drops the call when the plugin does not have them.
    if (info?.unanswered) return;
    const handler = info ? this.plugins[pluginId]?.[methodName] : undefined;
    if (!handler) {
      this.unknown.push(`${pluginId}.${methodName}`);
      await this.send(callbackId, pluginId, methodName, undefined, { message: `${pluginId}.${methodName} is not played by the test's native side`, code: 'UNIMPLEMENTED' });
      return;
    }
    try {
      const data = await handler(options ?? {}, { callbackId });
      // The picker left open never answers.
      if (data === NO_ANSWER) return;
      if (callbackId !== '-1') await this.send(callbackId, pluginId, methodName, data ?? {});
    } catch (e) {
      await this.send(callbackId, pluginId, methodName, undefined, {
        message: e instanceof Error ? e.message : String(e),
        ...(e instanceof CallError && e.code ? { code: e.code } : {}),
        ...(e instanceof CallError && e.data !== undefined ? { data: e.data } : {}),
      });
    }
  }

  private async receiveCordova({ callbackId, service, action, actionArgs }: CordovaMessage): Promise<void> {
    this.calls.push({ plugin: service, method: action, options: actionArgs });
    const handler = this.cordova[service]?.[action];
    if (!handler) { this.unknown.push(`${service}.${action} (Cordova)`); return; }
    const value = handler(actionArgs);
    if (value === NO_ANSWER || callbackId === 'INVALID') return;
    await this.page.evaluate(([id, v]) => (window as any).cordova.callbackFromNative(id, true, 1, [v], true), [callbackId, value] as const)
      .catch(() => undefined);
  }

  /** Answers a call, or sends an event to a listener, through Capacitor.fromNative. */
  private async send(callbackId: string, pluginId: string, methodName: string, data?: unknown, error?: unknown): Promise<void> {
    const result = error === undefined
      ? { callbackId, pluginId, methodName, success: true, data, save: true }
      : { callbackId, pluginId, methodName, success: false, error };
    await this.page.evaluate((r) => (window as any).Capacitor.fromNative(r), result).catch(() => undefined);
  }

  private async emit(plugin: string, event: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((x) => x.plugin === plugin && x.event === event)) await this.send(l.callbackId, plugin, 'addListener', data);
  }

  // --- The plugins

  private listenerMethods(plugin: string, onAdd?: (event: string, callbackId: string) => void): Record<string, Handler> {
    return {
      addListener: ({ eventName }, { callbackId }) => {
        this.listeners.push({ plugin, event: eventName, callbackId });
        onAdd?.(eventName, callbackId);
        return NO_ANSWER;
      },
      removeListener: ({ callbackId }) => {
        this.listeners = this.listeners.filter((l) => l.callbackId !== callbackId);
        return NO_ANSWER;
      },
      removeAllListeners: () => { this.listeners = this.listeners.filter((l) => l.plugin !== plugin); },
    };
  }

  /** A path of the Filesystem plugin's calls (a file:// URI without a directory, or relative to the caches or the app's files) as a file here. */
  private file(p: string, directory?: string): string {
    const plain = p.startsWith('file://') ? decodeURIComponent(new URL(p).pathname) : p;
    const folder = directory === 'CACHE' ? this.cache : directory === 'DATA' ? this.data : undefined;
    const abs = folder ? path.resolve(folder, plain) : path.resolve(plain);
    if (!abs.startsWith(this.root + path.sep) && abs !== this.root) throw new CallError(`outside the app's folders: ${p}`);
    return abs;
  }

  private checkRoom(): void {
    if (this.storageFull) throw new CallError('No space left on device');
  }

  /** The gallery file behind a content:// address this process may still read. */
  private readableContent(uri: string): string {
    if (this.os !== 'android') throw new CallError(`Unable to resolve the provided uri=${uri}`);
    const id = uri.slice('content:/'.length);
    const file = this.granted.has(id) ? this.content.get(id) : undefined;
    // The provider refuses a read without a grant (a SecurityException on the phone).
    if (!file) throw new CallError(`Permission Denial: reading ${uri} requires a grant`);
    return file;
  }

  private androidPicked(file: string) {
    const id = [...this.content].find(([, f]) => f === file)?.[0] ?? `/media/picker/0/com.android.providers.media.photopicker/media/${1000000000 + this.content.size}`;
    this.content.set(id, file);
    this.granted.add(id);
    // FilePickerPlugin.createPickFilesResult: the picker's own address, never copied.
    return { path: 'content:/' + id, webPath: `${this.origin}/_capacitor_content_${id}`, mimeType: mimeOf(file), name: path.basename(file), size: fs.statSync(file).size, modifiedAt: Math.floor(fs.statSync(file).mtimeMs), ...bounds(file) };
  }

  private iosPicked(file: string) {
    // FilePicker.saveTemporaryFile: a byte-for-byte copy into a folder of its own in Caches.
    const folder = path.join(this.cache, crypto.randomUUID().toUpperCase());
    fs.mkdirSync(folder);
    const copy = path.join(folder, path.basename(file));
    fs.copyFileSync(file, copy);
    return { path: 'file://' + copy, webPath: this.webPath(copy), mimeType: mimeOf(file), name: path.basename(file), size: fs.statSync(copy).size, modifiedAt: Math.floor(fs.statSync(copy).mtimeMs), ...bounds(copy) };
  }

  private pluginTable(): Record<string, Record<string, Handler>> {
    return {
      Preferences: {
        get: ({ key }) => ({ value: this.prefs.get(key) ?? null }),
        set: ({ key, value }) => { this.prefs.set(key, value); },
        remove: ({ key }) => { this.prefs.delete(key); },
      },
      Filesystem: {
        // No encoding: the data is base64, as both phones' Filesystem plugins read it.
        writeFile: ({ path: p, directory, data }) => {
          this.checkRoom();
          const file = this.file(p, directory);
          fs.writeFileSync(file, Buffer.from(data, 'base64'));
          return { uri: 'file://' + file };
        },
        appendFile: ({ path: p, directory, data }) => {
          this.checkRoom();
          fs.appendFileSync(this.file(p, directory), Buffer.from(data, 'base64'));
        },
        getUri: ({ path: p, directory }) => ({ uri: 'file://' + this.file(p || '.', directory) }),
        deleteFile: ({ path: p, directory }) => {
          const file = this.file(p, directory);
          if (!fs.existsSync(file)) throw new CallError('File does not exist');
          fs.rmSync(file);
        },
        rmdir: ({ path: p, directory, recursive }) => {
          const dir = this.file(p, directory);
          if (!fs.existsSync(dir)) throw new CallError('Directory does not exist');
          fs.rmSync(dir, { recursive: Boolean(recursive) });
        },
        readdir: ({ path: p, directory }) => {
          const dir = this.file(p || '.', directory);
          return { files: fs.readdirSync(dir).map((name) => ({ name, type: 'file', size: fs.statSync(path.join(dir, name)).size, uri: 'file://' + path.join(dir, name) })) };
        },
        mkdir: ({ path: p, directory, recursive }) => {
          const dir = this.file(p, directory);
          if (fs.existsSync(dir)) throw new CallError('Directory exists');
          fs.mkdirSync(dir, { recursive: Boolean(recursive) });
        },
        // Android (IONFILEController.copy): a content:// source is read through the
        // ContentResolver into a local file, whose folder must exist; copying to a content://
        // address is refused. iOS copies local files only.
        copy: ({ from, to, directory, toDirectory }) => {
          const source = String(from).startsWith('content://') ? this.readableContent(String(from)) : this.file(from, directory);
          const target = this.file(to, toDirectory ?? directory);
          if (String(to).startsWith('content://')) throw new CallError('Cannot copy to a content:// uri');
          if (!fs.existsSync(path.dirname(target))) throw new CallError('The parent directory does not exist');
          if (!fs.existsSync(source)) throw new CallError(`The file/directory at ${from} does not exist`);
          this.checkRoom();
          fs.copyFileSync(source, target);
          return { uri: 'file://' + target };
        },
        stat: ({ path: p, directory }) => {
          const st = fs.statSync(this.file(p, directory));
          return { type: st.isDirectory() ? 'directory' : 'file', size: st.size, ctime: st.ctimeMs, mtime: st.mtimeMs, uri: 'file://' + this.file(p, directory) };
        },
      },
      FilePicker: {
        pickImages: ({ limit }) => {
          const pick = this.nextPick;
          this.nextPick = 'cancel';
          if (pick === 'stay-open') return NO_ANSWER;
          if (pick === 'cancel' || pick.length === 0) throw new CallError('pickFiles canceled.');
          let chosen = pick;
          // Android picks several only with limit 0, and then at most the system's cap; iOS's
          // selectionLimit is the limit, 0 meaning none.
          if (this.os === 'android') chosen = (limit ?? 0) === 0 ? pick.slice(0, ANDROID_PICK_LIMIT) : pick.slice(0, 1);
          else if (limit > 0) chosen = pick.slice(0, limit);
          return this.pickResult(chosen);
        },
      },
      FileTransfer: {
        ...this.listenerMethods('FileTransfer'),
        uploadFile: (options) => this.upload(options),
      },
      Browser: { open: () => undefined, close: () => undefined },
      AppLauncher: { openUrl: () => ({ completed: true }) },
      StatusBar: { setStyle: () => undefined },
      // getResizeMode: Ionic's own keyboard handling asks it when the plugin is there.
      Keyboard: { setAccessoryBarVisible: () => undefined, setScroll: () => undefined, getResizeMode: () => ({ mode: 'native' }), ...this.listenerMethods('Keyboard') },
      App: {
        ...this.listenerMethods('App', (event, callbackId) => {
          // The shell keeps a restored result until a listener takes it.
          if (event === 'appRestoredResult' && this.restoredResult !== undefined) {
            const result = this.restoredResult;
            this.restoredResult = undefined;
            void this.send(callbackId, 'App', 'addListener', result);
          }
        }),
        minimizeApp: () => { this.minimized++; },
      },
      FacebookLogin: {
        login: () => ({ accessToken: this.facebookAnswer ?? null }),
      },
      // KeepAwakePlugin.java / .swift: a window flag or the idle timer; always supported.
      KeepAwake: {
        keepAwake: () => { this.keptAwake = true; this.awakeHistory.push(true); },
        allowSleep: () => { this.keptAwake = false; this.awakeHistory.push(false); },
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.keptAwake }),
      },
      // iOS (BackgroundTask.swift): beforeExit begins a task named by its callback id and calls
      // back at once with nothing; finish({ taskId }) ends it. Android answers with the id and
      // does nothing else.
      BackgroundTask: {
        beforeExit: (_o, { callbackId }) => {
          if (this.os === 'ios') { this.backgroundTasks.add(callbackId); return undefined; }
          return { taskId: callbackId };
        },
        finish: ({ taskId }) => {
          if (this.os === 'ios' && typeof taskId !== 'string') throw new CallError('No taskId was provided.');
          this.backgroundTasks.delete(taskId);
        },
      },
    };
  }

  /** OneSignal's Cordova plugin as far as the app's start calls it: no device is registered here. */
  private cordovaTable(): Record<string, Record<string, (args: unknown[]) => unknown>> {
    const never = () => NO_ANSWER;
    return {
      OneSignalPush: {
        init: () => 'OK',
        addForegroundLifecycleListener: never,
        addNotificationClickListener: never,
        addPermissionObserver: never,
        addPushSubscriptionObserver: never,
        requestPermission: () => false,
        getPermissionInternal: () => false,
        getPushSubscriptionId: () => 'push-id-phone',
        getPushSubscriptionToken: () => 'push-token-phone',
        getPushSubscriptionOptedIn: () => true,
        proceedWithWillDisplay: never,
        preventDefault: never,
        displayNotification: never,
      },
    };
  }

  /**
   * The transfer plugin's upload as its native library sends it. Android (ionfiletransfer-android
   * 1.0.3): `params` go to the URL; without a "Content-Type" header a POST is declared
   * multipart/form-data with the library's boundary, but in chunked mode (or for a file of
   * unknown length) the raw file is streamed, with no form around it; only a fixed-length
   * upload wraps the file in a form, with the file part alone. iOS (ion-ios-filetransfer): the
   * path must be a file:// URL; params are dropped from a POST whose body is the file; the
   * same Content-Type choice; chunked mode streams the raw file with a Content-Length.
   */
  private async upload(o: { url: string; path: string; chunkedMode?: boolean; fileKey?: string; mimeType?: string; params?: Record<string, string | string[]>; headers?: Record<string, string>; progress?: boolean; method?: string }) {
    const invalidPath = () => new CallError("The method's input parameters aren't valid.", 'OS-PLUG-FLTR-0004');
    if (this.os === 'ios' && !o.path.startsWith('file://')) throw invalidPath();
    if (!o.path.startsWith('file://') && !path.isAbsolute(o.path)) throw invalidPath();
    const file = this.file(o.path);
    if (!fs.existsSync(file)) throw new CallError('The selected file does not exist.', 'OS-PLUG-FLTR-0007');
    const bytes = fs.readFileSync(file);
    const method = (o.method ?? 'POST').toUpperCase();
    const target = new URL(o.url);
    const params = Object.entries(o.params ?? {}).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x) => [k, x] as const));
    if (this.os === 'android' || method === 'GET') for (const [k, v] of params) target.searchParams.append(k, v);
    const headers: http.OutgoingHttpHeaders = { ...o.headers };
    const multipart = !('Content-Type' in (o.headers ?? {})) && (method === 'POST' || method === 'PUT');
    if (multipart) headers['Content-Type'] = `multipart/form-data; boundary=${LIBRARY_BOUNDARY}`;
    else if (!('Content-Type' in (o.headers ?? {}))) headers['Content-Type'] = o.mimeType ?? mimeOf(file);
    if (this.os === 'android') headers['Accept-Encoding'] = 'gzip';
    let body = bytes;
    const chunked = Boolean(o.chunkedMode);
    if (!chunked && multipart) {
      body = Buffer.concat([
        Buffer.from(`--${LIBRARY_BOUNDARY}\r\nContent-Disposition: form-data; name="${o.fileKey ?? 'file'}"; filename="${path.basename(file)}"\r\nContent-Type: ${o.mimeType ?? mimeOf(file)}\r\n\r\n`),
        bytes, Buffer.from(`\r\n--${LIBRARY_BOUNDARY}--\r\n`),
      ]);
    }
    if (chunked && this.os === 'android') headers['Transfer-Encoding'] = 'chunked';
    else headers['Content-Length'] = String(body.length);
    this.sent.push({ url: target.toString(), headers, body });

    const events: Array<{ bytes: number; contentLength: number }> = [];
    this.progress.push(events);
    let lastProgress = 0;
    // Node asks the backend at 127.0.0.1, where it listens; the phone would resolve its own name.
    if (target.hostname === 'localhost' || target.hostname === PHONE_HOST) target.hostname = '127.0.0.1';
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(target, { method, headers }, (res) => {
        let t = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => { t += c; });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: t }));
      });
      req.on('error', reject);
      const step = 64 * 1024;
      const write = async () => {
        for (let at = 0; at < body.length; at += step) {
          const chunk = body.subarray(at, at + step);
          await new Promise<void>((r, j) => req.write(chunk, (e) => (e ? j(e) : r())));
          if (this.uploadPaceMs > 0) await new Promise((r) => setTimeout(r, this.uploadPaceMs));
          const sent = Math.min(body.length, at + step);
          events.push({ bytes: sent, contentLength: body.length });
          // Both plugins pass an update on at most every 100 ms (notifyProgress,
          // reportProgressIfNeeded) and a forced last one once the answer is in.
          if (o.progress && Date.now() - lastProgress >= 100) {
            lastProgress = Date.now();
            await this.emit('FileTransfer', 'progress', { type: 'upload', url: o.url, bytes: sent, contentLength: body.length, lengthComputable: true });
          }
        }
        req.end();
      };
      write().catch(reject);
    }).catch((e: unknown) => { throw new CallError(String(e), 'OS-PLUG-FLTR-0008'); });
    if (status < 200 || status >= 300) throw new CallError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: status, body: text });
    if (o.progress) await this.emit('FileTransfer', 'progress', { type: 'upload', url: o.url, bytes: body.length, contentLength: body.length, lengthComputable: true });
    return { bytesSent: body.length, responseCode: String(status), response: text, headers: {} };
  }
}


/**
 * The picture's stored width and height, as both pickers read its bounds without decoding it
 * (Android's BitmapFactory inJustDecodeBounds, iOS's CGImageSource properties). JPEGs only here:
 * for another format the test gives no figures, which the app does not read either.
 */
function bounds(file: string): { width?: number; height?: number } {
  if (mimeOf(file) !== 'image/jpeg') return {};
  try {
    return tamanhoJpeg(fs.readFileSync(file));
  } catch {
    return {};
  }
}

/** A call the native side never answers (the picker left open, a listener's registration). */
const NO_ANSWER = Symbol('no answer');

/** The backend's stack, for a phone's tests. */
export type { StackInfo };
