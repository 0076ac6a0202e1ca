// The phone build in Chromium as the Android shell runs it: Capacitor's own native-bridge.js
// and cordova.js, as @capacitor/android and @capacitor/core ship them, with the native side of
// the bridge played from this process. Each plugin the app uses is answered here on local files
// and state; a call to any other plugin or method is recorded in `unknown` and fails the test
// that checks it, so this stand-in cannot drift from the app.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone, repoRoot, type StackInfo } from './harness';

const bridgeJs = fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const cordovaJs = fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/core/cordova.js'), 'utf8');

/** A call from the page: a Capacitor plugin's, or a Cordova plugin's through cordova.exec. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: any;
}

interface PluginCallMessage { callbackId: string; pluginId: string; methodName: string; options: any }
interface CordovaMessage { type: 'cordova'; callbackId: string; service: string; action: string; actionArgs: unknown[] }
type Message = PluginCallMessage | CordovaMessage | { type: 'js.error'; error: unknown };

class CallError extends Error {
  constructor(message: string, readonly data?: unknown) { super(message); }
}

type Handler = (options: any, call: { callbackId: string }) => unknown;

/** The app's mime types by file ending, for what the picker hands over. */
const MIME: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.json': 'application/json', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json' };

/** A local web server in place of the shell's: the build at /, device files at /_capacitor_file_/. */
export async function serveShell(webDir: string, deviceRoot: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file: string;
    const marker = '/_capacitor_file_';
    if (url.pathname.startsWith(marker)) {
      file = path.resolve(decodeURIComponent(url.pathname.slice(marker.length)));
      // The shell serves files of the app's own folders only.
      if (!file.startsWith(deviceRoot + path.sep)) { res.writeHead(403).end(); return; }
    } else {
      file = path.join(webDir, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''));
      if (url.pathname === '/' || !path.extname(file)) file = path.join(webDir, 'index.html');
    }
    fs.readFile(file, (err, data) => {
      if (err) { res.writeHead(404).end(); return; }
      res.writeHead(200, { 'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream' }).end(data);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://localhost:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * One phone: its stored preferences and files outlive a restart of the app; its page is the
 * WebView. `open()` starts the app, `restart()` ends it and starts it again.
 */
export class Phone {
  readonly root: string;
  readonly cache: string;
  readonly pictures: string;
  readonly prefs = new Map<string, string>();
  readonly calls: NativeCall[] = [];
  /** Calls to plugins or methods this stand-in does not know: must stay empty. */
  readonly unknown: string[] = [];
  readonly pageErrors: string[] = [];
  /** The page's console lines, the app's log among them. */
  readonly console: string[] = [];
  /** What the next gallery pick hands over: picture files, a cancel, or nothing ever (the picker stays open). */
  nextPick: string[] | 'cancel' | 'stay-open' = 'cancel';
  /** A result the shell hands to the App plugin's first `appRestoredResult` listener after a restart. */
  restoredResult: unknown;
  facebookAnswer: { token: string; userId: string } | undefined;
  minimized = 0;
  /** Milliseconds between the upload's 64 KB chunks: a phone's network is no loopback. */
  uploadPaceMs = 0;
  /** Upload progress events sent, per upload. */
  readonly progress: Array<Array<{ bytes: number; contentLength: number }>> = [];

  page!: Page;
  private context!: BrowserContext;
  private listeners: Array<{ plugin: string; event: string; callbackId: string }> = [];
  private shell!: { origin: string; close: () => Promise<void> };
  private readonly plugins: Record<string, Record<string, Handler>>;
  private readonly cordova: Record<string, Record<string, (args: unknown[]) => unknown>>;

  constructor(private browser: Browser, private stack: StackInfo, private webDir: string) {
    this.root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-phone-')));
    this.cache = path.join(this.root, 'cache');
    this.pictures = path.join(this.root, 'pictures');
    fs.mkdirSync(this.cache);
    fs.mkdirSync(this.pictures);
    this.plugins = this.pluginTable();
    this.cordova = this.cordovaTable();
  }

  get origin(): string { return this.shell.origin; }

  /** Whether the stand-in plays that plugin (a Capacitor plugin's name or a Cordova service). */
  static knows(name: string): boolean {
    const probe = Object.create(Phone.prototype) as Phone;
    return name in probe.pluginTable() || name in probe.cordovaTable();
  }

  /** The address the WebView shows for a file of the phone, as Capacitor.convertFileSrc makes it. */
  webPath(file: string): string { return `${this.origin}/_capacitor_file_${file}`; }

  async open(): Promise<Page> {
    this.shell ??= await serveShell(this.webDir, this.root);
    this.context = await this.browser.newContext(phone);
    const page = await this.context.newPage();
    await this.wire(page);
    await page.goto(this.origin + '/');
    return page;
  }

  /** The system ends the app and the customer starts it again: JavaScript and its listeners are gone, the phone's state stays. */
  async restart(): Promise<Page> {
    await this.context.close();
    this.listeners = [];
    return this.open();
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    await this.shell?.close();
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  /** The phone's back button, as the shell sends it to the App plugin's listeners. */
  async pressBack(): Promise<void> {
    const listening = this.listeners.filter((l) => l.plugin === 'App' && l.event === 'backButton');
    if (listening.length === 0) throw new Error('nobody listens to the back button: the shell would leave the app');
    for (const l of listening) await this.send(l.callbackId, 'App', 'addListener', { canGoBack: true });
  }

  /** Puts picture files where the picker takes them from. */
  addPicture(name: string, bytes: Buffer): string {
    const file = path.join(this.pictures, name);
    fs.writeFileSync(file, bytes);
    return file;
  }

  listening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  // --- The bridge

  private async wire(page: Page): Promise<void> {
    this.page = page;
    page.on('pageerror', (e) => this.pageErrors.push(String(e)));
    page.on('console', (m) => this.console.push(m.text()));
    await page.exposeBinding('__lumoraNativeSide', (_source, text: string) => { void this.receive(JSON.parse(text) as Message); });
    const headers = Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: Object.keys(methods).map((m) => ({ name: m, rtype: m === 'addListener' || m === 'removeListener' ? 'callback' : 'promise' })),
    }));
    // What the shell injects before the page's own scripts, in its order: the globals, the
    // bridge, the plugin headers, cordova.js and the (empty) Cordova plugin list.
    await page.addInitScript(() => {
      const w = window as any;
      w.androidBridge = { postMessage: (text: string) => void w.__lumoraNativeSide(text) };
      w.WEBVIEW_SERVER_URL = location.origin;
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    });
    await page.addInitScript({ content: bridgeJs });
    await page.addInitScript((list) => {
      // A method the header does not list still reaches the native side, where it is refused
      // and recorded, instead of failing quietly in the page.
      for (const h of list) {
        const methods: { find: unknown } = h.methods;
        const listed = [...h.methods];
        methods.find = (pred: (m: { name: string; rtype: string }) => boolean) =>
          listed.find(pred) ?? { name: '(not in the header)', rtype: 'promise' };
      }
      (window as any).Capacitor.PluginHeaders = list;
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
    if ('type' in message && message.type === 'cordova') { await this.receiveCordova(message); return; }
    const { callbackId, pluginId, methodName, options } = message;
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const handler = this.plugins[pluginId]?.[methodName];
    if (!handler) {
      this.unknown.push(`${pluginId}.${methodName}`);
      await this.send(callbackId, pluginId, methodName, undefined, { message: `${pluginId}.${methodName} is not known to the test's native side`, code: 'UNIMPLEMENTED' });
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

  /** A path of the plugins' calls (absolute, file://, or relative to the cache folder) as a file here. */
  private file(p: string, directory?: string): string {
    const plain = p.startsWith('file://') ? decodeURIComponent(new URL(p).pathname) : p;
    const abs = directory === 'CACHE' ? path.resolve(this.cache, plain) : path.resolve(plain);
    if (!abs.startsWith(this.root + path.sep) && abs !== this.root) throw new CallError(`outside the app's folders: ${p}`);
    return abs;
  }

  private pluginTable(): Record<string, Record<string, Handler>> {
    return {
      Preferences: {
        get: ({ key }) => ({ value: this.prefs.get(key) ?? null }),
        set: ({ key, value }) => { this.prefs.set(key, value); },
        remove: ({ key }) => { this.prefs.delete(key); },
      },
      Filesystem: {
        writeFile: ({ path: p, directory, data }) => {
          const file = this.file(p, directory);
          fs.writeFileSync(file, Buffer.from(data, 'base64'));
          return { uri: 'file://' + file };
        },
        deleteFile: ({ path: p, directory }) => {
          const file = this.file(p, directory);
          if (!fs.existsSync(file)) throw new CallError('File does not exist');
          fs.rmSync(file);
        },
        readdir: ({ path: p, directory }) => {
          const dir = this.file(p || '.', directory);
          return { files: fs.readdirSync(dir).map((name) => ({ name, type: 'file', size: fs.statSync(path.join(dir, name)).size, uri: 'file://' + path.join(dir, name) })) };
        },
        stat: ({ path: p, directory }) => {
          const st = fs.statSync(this.file(p, directory));
          return { type: st.isDirectory() ? 'directory' : 'file', size: st.size, ctime: st.ctimeMs, mtime: st.mtimeMs, uri: 'file://' + this.file(p, directory) };
        },
      },
      Camera: {
        pickImages: () => {
          const pick = this.nextPick;
          this.nextPick = 'cancel';
          if (pick === 'stay-open') return NO_ANSWER;
          if (pick === 'cancel') throw new CallError('User cancelled photos app');
          return { photos: pick.map((file) => ({ path: 'file://' + file, webPath: this.webPath(file), format: path.extname(file).slice(1) })) };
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

  /** A real multipart POST of the file to the address asked, chunked, with progress events as it goes out. */
  private async upload(o: { url: string; path: string; fileKey?: string; mimeType?: string; params?: Record<string, string>; headers?: Record<string, string>; progress?: boolean }) {
    const bytes = fs.readFileSync(this.file(o.path));
    const boundary = '----lumora' + Math.random().toString(16).slice(2);
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(o.params ?? {})) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${o.fileKey ?? 'file'}"; filename="${path.basename(o.path)}"\r\nContent-Type: ${o.mimeType ?? 'image/jpeg'}\r\n\r\n`));
    parts.push(bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
    const body = Buffer.concat(parts);
    const events: Array<{ bytes: number; contentLength: number }> = [];
    this.progress.push(events);
    // Node asks the backend at 127.0.0.1, where it listens; the phone would resolve its own name.
    const target = new URL(o.url);
    if (target.hostname === 'localhost') target.hostname = '127.0.0.1';
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(target, { method: 'POST', headers: { ...o.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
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
          if (o.progress) await this.emit('FileTransfer', 'progress', { type: 'upload', url: o.url, bytes: sent, contentLength: body.length, lengthComputable: true });
        }
        req.end();
      };
      write().catch(reject);
    });
    if (status < 200 || status >= 300) throw new CallError('HTTP error', { httpStatus: status, body: text });
    return { bytesSent: body.length, responseCode: String(status), response: text, headers: {} };
  }
}

/** A call the native side never answers (the picker left open, a listener's registration). */
const NO_ANSWER = Symbol('no answer');

/** The backend's stack, for a phone's tests. */
export type { StackInfo };
