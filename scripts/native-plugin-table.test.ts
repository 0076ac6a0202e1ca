// The table of what each plugin offers on each phone: committed as generated from the installed
// plugins' sources, and read from those sources the way each platform's bridge reads them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type AndroidClass, androidMethods, cordovaAndroidActions, cordovaIosActions, difference, generate, iosMethods,
  mask, onlyRefuses, outputs, parseAndroidSource, parseIosPlugins, repoRoot, serialize,
} from './native-plugin-table';

const fresh = generate();

describe('the committed table', () => {
  it.each(['plugins', 'cordova'] as const)('%s equals a fresh reading of node_modules (npx tsx scripts/native-plugin-table.ts)', (key) => {
    const committed = fs.readFileSync(outputs[key], 'utf8');
    expect(difference(JSON.parse(committed), fresh[key])).toEqual([]);
    expect(committed).toBe(serialize(fresh[key]));
  });

  it('covers exactly the Capacitor plugin packages the native platform imports', () => {
    const packages = [...new Set(Object.values(fresh.plugins).map((p) => p.package))].sort();
    expect(packages).toEqual([
      '@capacitor-community/facebook-login', '@capacitor-community/keep-awake', '@capacitor/app', '@capacitor/app-launcher',
      '@capacitor/browser', '@capacitor/file-transfer', '@capacitor/filesystem', '@capacitor/keyboard', '@capacitor/preferences',
      '@capacitor/status-bar', '@capawesome/capacitor-background-task', '@capawesome/capacitor-file-picker',
    ]);
  });
});

// Minimal stand-in for Capacitor's Plugin.java: one listener method and one permission method.
const base = parseAndroidSource({
  path: 'Plugin.java',
  text: `public class Plugin {
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) { call.setKeepAlive(true); }
    @PluginMethod
    public void checkPermissions(PluginCall call) { call.resolve(); }
  }`,
})[0];

function android(file: string, text: string): Record<string, ReturnType<typeof androidMethods>> {
  const classes = new Map<string, AndroidClass>([['Plugin', base]]);
  for (const c of parseAndroidSource({ path: file, text })) classes.set(c.name, c);
  return Object.fromEntries([...classes.values()].filter((c) => c.plugin).map((c) => [c.plugin, androidMethods(c, classes)]));
}

describe('Android sources', () => {
  it.each([
    ['Java, a body that only calls call.unimplemented()', 'P.java', `
      @CapacitorPlugin(name = "Keys")
      public class KeysPlugin extends Plugin {
        @PluginMethod
        public void setScroll(PluginCall call) {
            call.unimplemented();
        }
        @PluginMethod
        public void hide(final PluginCall call) {
            if (!ok) { call.unimplemented(); return; }
            call.resolve();
        }
      }`,
    { Keys: { addListener: { rtype: 'none' }, checkPermissions: { rtype: 'promise' }, setScroll: { rtype: 'promise', unimplemented: true }, hide: { rtype: 'promise' } } }],

    ['Java, a not-implemented rejection with a return, and a message that only mentions it', 'P.java', `
      @CapacitorPlugin(name = "Pick", permissions = { @Permission(strings = { "a" }, alias = "x") })
      public class PickPlugin extends Plugin {
        @PluginMethod
        public void convert(PluginCall pluginCall) {
          pluginCall.reject("Not implemented on Android.");
          return;
        }
        @PluginMethod
        public void copy(PluginCall call) { call.unimplemented("Not implemented on Android."); }
        @PluginMethod
        public void open(PluginCall call) { call.reject("Bad URL"); }
      }`,
    { Pick: { addListener: { rtype: 'none' }, checkPermissions: { rtype: 'promise' }, convert: { rtype: 'promise', unimplemented: true }, copy: { rtype: 'promise', unimplemented: true }, open: { rtype: 'promise' } } }],

    ['Java, return types; commented, non-public and unannotated methods are not offered; braces in strings', 'P.java', `
      @CapacitorPlugin(requestCodes = { 64206 })
      public class FacebookLogin extends Plugin {
        // @PluginMethod
        public void hidden(PluginCall call) { call.resolve(); }
        /* @PluginMethod */ public void alsoHidden(PluginCall call) { call.resolve(); }
        @PluginMethod
        void packagePrivate(PluginCall call) { call.resolve(); }
        @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
        public void watch(PluginCall call) { call.reject("} not a brace {"); }
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        @SuppressWarnings("unused")
        public void fire(PluginCall call) { call.unimplemented(); }
        @Override
        public void checkPermissions(PluginCall call) { call.resolve(); }
      }`,
    { FacebookLogin: { addListener: { rtype: 'none' }, watch: { rtype: 'callback' }, fire: { rtype: 'none', unimplemented: true } } }],

    ['Kotlin, block and expression bodies, an override of the base, templates with quotes', 'P.kt', `
      @CapacitorPlugin(
          name = "Files",
          permissions = [Permission(strings = [Manifest.permission.READ_EXTERNAL_STORAGE], alias = "publicStorage")]
      )
      class FilesPlugin : Plugin() {
          private val note = "\${call.getString("a")} }"
          @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
          fun readChunks(call: PluginCall) {
              call.unimplemented()
          }
          @PluginMethod
          fun legacy(call: PluginCall) = call.unimplemented("not implemented")
          fun helper(call: PluginCall) { call.resolve() }
          @PluginMethod
          @Deprecated("Use the other plugin {")
          override fun checkPermissions(call: PluginCall) {
              call.reject("'\${call.methodName}' is not implemented")
          }
          @PluginMethod
          private fun secret(call: PluginCall) { call.resolve() }
          @PluginMethod
          fun write(call: PluginCall) { val x = "}"; call.resolve() }
      }`,
    { Files: { addListener: { rtype: 'none' }, checkPermissions: { rtype: 'promise', unimplemented: true }, readChunks: { rtype: 'callback', unimplemented: true }, legacy: { rtype: 'promise', unimplemented: true }, write: { rtype: 'promise' } } }],
  ])('%s', (_case, file, text, expected) => {
    expect(android(file, text)).toEqual(expected);
  });

  it('inherits @PluginMethod methods from a base class of the package, and names an unnamed plugin after its class', () => {
    expect(android('P.java', `
      abstract class Shared extends Plugin {
        @PluginMethod public void ping(PluginCall call) { call.resolve(); }
      }
      @CapacitorPlugin
      public class Echo extends Shared {
        @PluginMethod public void echo(PluginCall call) { call.resolve(); }
      }`)).toEqual({ Echo: { addListener: { rtype: 'none' }, checkPermissions: { rtype: 'promise' }, ping: { rtype: 'promise' }, echo: { rtype: 'promise' } } });
  });

  it('fails loudly on a return type it does not know', () => {
    expect(() => parseAndroidSource({ path: 'P.java', text: `
      @CapacitorPlugin public class X extends Plugin {
        @PluginMethod(returnType = PluginMethod.RETURN_STREAM) public void x(PluginCall call) {}
      }` })).toThrow(/unknown returnType/);
  });
});

describe('iOS sources', () => {
  const swift = `
    @objc(FilesPlugin)
    public class FilesPlugin: CAPPlugin, CAPBridgedPlugin {
        public let identifier = "FilesPlugin"
        public let jsName = "Files"
        public let pluginMethods: [CAPPluginMethod] = [
            CAPPluginMethod(name: "readFile", returnType: CAPPluginReturnPromise),
            CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback),
            .init(selector: #selector(uploadFile), returnType: CAPPluginReturnPromise),
            .init(selector: #selector(FilesPlugin.exitApp(_:)), returnType: CAPPluginReturnNone),
            CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
        ]
        @objc func readFile(_ call: CAPPluginCall) {
            guard let path = call.getString("path") else { call.reject("Must provide a path {"); return }
            call.resolve(["data": "\\(path) }"])
        }
        @objc func watch(_ call: CAPPluginCall) { call.reject("Not implemented on iOS.") }
        @objc func uploadFile(_ call: CAPPluginCall) {
            call.unimplemented("Not available")
        }
        // @objc func exitApp(_ call: CAPPluginCall) { call.resolve() }
    }
    extension FilesPlugin {
        @objc func exitApp(_ call: CAPPluginCall) {
            call.unimplemented()
        }
        @objc override public func requestPermissions(_ call: CAPPluginCall) { call.resolve() }
    }`;
  const objc = `
    CAP_PLUGIN(KeysPlugin, "Keys",
               CAP_PLUGIN_METHOD(show, CAPPluginReturnPromise);
               CAP_PLUGIN_METHOD(hide, CAPPluginReturnPromise);
    )
    @implementation KeysPlugin
    - (void)show:(CAPPluginCall *)call
    {
      [call unimplemented];
    }
    - (void)hide:(CAPPluginCall *)call {
      [self.webView endEditing:YES];
      [call resolve];
    }
    @end`;
  const listeners = { addListener: { rtype: 'none' }, removeListener: { rtype: 'none' }, removeAllListeners: { rtype: 'promise' } };

  it.each([
    ['Swift, both list forms, bodies in the class and in an extension', 'FilesPlugin.swift', swift, {
      Files: {
        ...listeners,
        checkPermissions: { rtype: 'promise', unanswered: true },
        requestPermissions: { rtype: 'promise' },
        readFile: { rtype: 'promise' },
        watch: { rtype: 'callback', unimplemented: true },
        uploadFile: { rtype: 'promise', unimplemented: true },
        exitApp: { rtype: 'none', unimplemented: true },
      },
    }],
    ['Objective-C, the CAP_PLUGIN macro and [call unimplemented]', 'KeysPlugin.m', objc, {
      Keys: {
        ...listeners,
        checkPermissions: { rtype: 'promise', unanswered: true },
        requestPermissions: { rtype: 'promise', unanswered: true },
        show: { rtype: 'promise', unimplemented: true },
        hide: { rtype: 'promise' },
      },
    }],
  ])('%s', (_case, file, text, expected) => {
    const files = [{ path: file, text }];
    const table = Object.fromEntries(parseIosPlugins(files[0]).map((p) => [p.jsName, iosMethods(p, files)]));
    expect(table).toEqual(expected);
  });

  it('fails loudly on a list entry it cannot read', () => {
    expect(() => parseIosPlugins({ path: 'X.swift', text: `
      public class X: CAPPlugin, CAPBridgedPlugin {
        public let jsName = "X"
        public let pluginMethods: [CAPPluginMethod] = [ makeMethod("x") ]
      }` })).toThrow(/cannot read the plugin method/);
  });
});

describe('bodies that only refuse', () => {
  it.each([
    ['call.unimplemented();', true],
    ['call.unimplemented("Not implemented on Android.");\n return;', true],
    ['return call.unimplemented()', true],
    ['[call unimplemented:@"no"];', true],
    ['call.reject("Method not implemented")', true],
    ['[call reject:@"Not yet implemented on iOS"];', true],
    ['call.reject("Not supported on Android", "UNSUPPORTED");', true],
    ['call.reject("Must provide a URL")', false],
    ['call.resolve()', false],
    ['Log.d(TAG, "x");\n call.unimplemented();', false],
    ['if (x) { call.unimplemented() }', false],
    ['other.unimplemented()', false],
    ['', false],
  ])('%j → %s', (body, expected) => {
    expect(onlyRefuses(body, 'call')).toBe(expected);
  });

  it('masks comments and string contents without moving any offset', () => {
    const src = 'a("x // y", \'}\') // z {\n/* { */ b("\\(c["d"])")';
    const { code, bare } = mask(src);
    expect(code.length).toBe(src.length);
    expect(code).toBe(`a("x // y", '}')${' '.repeat(7)}\n${' '.repeat(8)}b("\\(c["d"])")`);
    expect(bare).toBe(`a("      ", ' ')${' '.repeat(7)}\n${' '.repeat(8)}b("${' '.repeat(9)}")`);
  });
});

describe('the Cordova push plugin', () => {
  it('reads the Android switch with its constants and the iOS selectors', () => {
    expect(cordovaAndroidActions({ path: 'P.java', text: `
      public class Push extends CordovaPlugin {
        private static final String INIT = "init";
        private static final String LOGIN = "login";
        @Override
        public boolean execute(String action, JSONArray data, CallbackContext callbackContext) {
          switch (action) {
            case INIT: return init(data);
            case LOGIN: return login(data);
            case "logout": return logout();
            default: return false;
          }
        }
      }` })).toEqual(['init', 'login', 'logout']);
    expect(cordovaIosActions([{ path: 'Push.m', text: `
      @implementation Push
      - (void)init:(CDVInvokedUrlCommand *)command { }
      - (void)onNotification:(OSNotification *)n { }
      - (void)login:(CDVInvokedUrlCommand *)command { }
      @end` }], 'Push')).toEqual(['init', 'login']);
  });
});

describe('the installed plugins, as read', () => {
  const { plugins, cordova } = fresh;

  it('Keyboard: the accessory bar, scroll and resize calls are refused on Android and answered on iOS, where show is refused', () => {
    for (const m of ['setAccessoryBarVisible', 'setScroll', 'getResizeMode', 'setResizeMode', 'setStyle']) {
      expect(plugins.Keyboard.android?.[m]).toEqual({ rtype: 'promise', unimplemented: true });
      expect(plugins.Keyboard.ios?.[m]).toEqual({ rtype: 'promise' });
    }
    expect(plugins.Keyboard.android?.show).toEqual({ rtype: 'promise' });
    expect(plugins.Keyboard.ios?.show).toEqual({ rtype: 'promise', unimplemented: true });
  });

  it('FileTransfer uploads and downloads on both phones; Filesystem reads in chunks through a kept callback', () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(plugins.FileTransfer[platform]).toMatchObject({ uploadFile: { rtype: 'promise' }, downloadFile: { rtype: 'promise' } });
      expect(plugins.Filesystem[platform]?.readFileInChunks).toEqual({ rtype: 'callback' });
    }
    expect(plugins.FileTransfer.version).toBe(JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules/@capacitor/file-transfer/package.json'), 'utf8')).version);
  });

  it('every Android plugin answers the base methods; on iOS the permission calls go unanswered unless listed', () => {
    for (const [name, plugin] of Object.entries(plugins)) {
      expect(plugin.android, name).toMatchObject({ addListener: { rtype: 'none' }, removeListener: { rtype: 'none' }, removeAllListeners: { rtype: 'promise' } });
      expect(plugin.android?.checkPermissions?.rtype, name).toBe('promise');
      expect(plugin.ios, name).toMatchObject({ addListener: { rtype: 'none' }, removeAllListeners: { rtype: 'promise' } });
    }
    expect(plugins.Filesystem.ios?.checkPermissions).toEqual({ rtype: 'promise' });
    expect(plugins.FilePicker.ios?.checkPermissions).toEqual({ rtype: 'promise', unanswered: true });
  });

  it('the picker converts HEIC only on iOS; the Facebook plugin has the tracking switch only on iOS', () => {
    expect(plugins.FilePicker.android?.convertHeicToJpeg).toEqual({ rtype: 'promise', unimplemented: true });
    expect(plugins.FilePicker.ios?.convertHeicToJpeg).toEqual({ rtype: 'promise' });
    expect(plugins.FilePicker.android?.pickImages).toEqual({ rtype: 'promise' });
    expect(plugins.FacebookLogin.ios?.setAdvertiserTrackingEnabled).toEqual({ rtype: 'promise' });
    expect(plugins.FacebookLogin.android?.setAdvertiserTrackingEnabled).toBeUndefined();
  });

  it('OneSignal: the service and actions the app calls exist on both phones', () => {
    expect(Object.keys(cordova)).toEqual(['OneSignalPush']);
    for (const platform of ['android', 'ios'] as const) {
      expect(cordova.OneSignalPush[platform]).toEqual(expect.arrayContaining(['init', 'login', 'logout', 'addNotificationClickListener']));
    }
  });

  describe('core plugins', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-plugins-'));
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    it('count only when the app imports them as values', () => {
      fs.mkdirSync(path.join(root, 'app/platform/native'), { recursive: true });
      fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
      fs.writeFileSync(path.join(root, 'app/platform/native/http.ts'), [
        "import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';",
        "import type { Style } from '@capacitor/status-bar';",
        "import { type KeyboardInfo } from '@capacitor/keyboard';",
      ].join('\n'));
      const table = generate(root);
      expect(Object.keys(table.plugins)).toEqual(['CapacitorHttp']);
      expect(table.plugins.CapacitorHttp).toMatchObject({ package: '@capacitor/core', android: { post: { rtype: 'promise' } }, ios: { post: { rtype: 'promise' } } });
    });
  });
});

describe('the stale-table report', () => {
  it('names each method added, removed or changed', () => {
    const before = { K: { android: { a: { rtype: 'promise' }, b: { rtype: 'promise' } }, ios: null, version: '1' } };
    const after = { K: { android: { a: { rtype: 'promise', unimplemented: true }, c: { rtype: 'none' } }, ios: null, version: '2' } };
    expect(difference(before, after)).toEqual([
      '~ K.android.a {"rtype":"promise"} -> {"rtype":"promise","unimplemented":true}',
      '- K.android.b {"rtype":"promise"}',
      '+ K.android.c {"rtype":"none"}',
      '~ K.version "1" -> "2"',
    ]);
  });
});
