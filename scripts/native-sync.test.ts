// The sync, run in a throw-away copy of the project: the native projects must get exactly the
// plugins the app's native platform imports, the phone build no worker, the committed files must be
// what the sync writes, and plain HTTP opens to the hosts of the build's settings only.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPlist } from './native-network.mjs';
import { ONESIGNAL_IOS_COPY } from './native-sync.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let copy: string;
let output: string;

const read = (rel: string) => fs.readFileSync(path.join(copy, rel), 'utf8');
/** Package names in node_modules paths (or the sync's own copies) of a generated file, the shell's own runtime aside. */
const packagesIn = (text: string) => [...text.matchAll(/(?:node_modules|capacitor-cordova-ios-plugins\/sources)\/((?:@[\w.-]+\/)?[\w.-]+)/g)]
  .map((m) => m[1]).filter((p) => p !== '@capacitor/android' && p !== '@capacitor/ios');
/** Every file below `dir`, relative to it. */
const filesBelow = (dir: string): string[] => fs.readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
const unique = (list: string[]) => [...new Set(list)].sort();

/** Every package the native platform's code imports, the Capacitor runtime and its tests aside. */
function importedPlugins(): string[] {
  const dir = path.join(repo, 'app/platform/native');
  const imported = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]));
  return unique(imported.filter((s) => !s.startsWith('.'))
    .map((s) => s.split('/').slice(0, s.startsWith('@') ? 2 : 1).join('/'))
    .filter((p) => p !== '@capacitor/core'));
}

beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-native-'));
  for (const entry of ['package.json', 'capacitor.config.ts', 'vite.config.ts', 'tsconfig.json', 'app', 'scripts', 'android', 'ios']) {
    fs.cpSync(path.join(repo, entry), path.join(copy, entry), {
      recursive: true,
      // What a build or an earlier sync left behind has no place in the copy.
      filter: (src) => !/[\\/](build|\.gradle|public|capacitor-cordova-android-plugins|DerivedData)$/.test(src) || src.includes(`${path.sep}app${path.sep}public`),
    });
  }
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const run = spawnSync(process.execPath, ['scripts/native-sync.mjs'], {
    cwd: copy,
    encoding: 'utf8',
    // Settings as for a phone on the local network; a VITE_ setting of the caller would win over them.
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))),
      LUMORA_NODE_CACHE: path.join(repo, '.cache'),
      PUBLIC_URL: 'http://192.168.0.10:9000', SERVER_PORT: '9000', STORE_PORT: '9001',
    },
  });
  output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`native:sync failed:\n${output}`);
}, 240_000);

afterAll(() => { if (copy) fs.rmSync(copy, { recursive: true, force: true }); });

describe('npm run native:sync', () => {
  const expected = importedPlugins();

  it('finds the plugins the native platform imports', () => {
    // Guards the test itself: an empty list would match an empty project.
    expect(expected).toEqual(expect.arrayContaining(['@capawesome/capacitor-file-picker', '@capacitor-community/facebook-login', 'onesignal-cordova-plugin']));
  });

  it('gives the Android project exactly those plugins', () => {
    const capacitor = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>;
    const cordova = packagesIn(read('android/capacitor-cordova-android-plugins/build.gradle'));
    expect(unique([...capacitor.map((p) => p.pkg).filter((p) => p !== '@capacitor/android'), ...cordova])).toEqual(expected);
    expect(unique(packagesIn(read('android/capacitor.settings.gradle')))).toEqual(expected.filter((p) => !cordova.includes(p)));
  });

  it('gives the iOS project exactly those plugins', () => {
    expect(unique(packagesIn(read('ios/App/CapApp-SPM/Package.swift')))).toEqual(expected);
  });

  it('builds into its own folder with the addresses of the settings, and does not warn of them', () => {
    expect(fs.existsSync(path.join(copy, 'dist'))).toBe(false);
    const assets = path.join(copy, 'dist-native', 'assets');
    const code = fs.readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(assets, f), 'utf8')).join('\n');
    expect(code).toContain('http://192.168.0.10:9000/api');
    expect(code).toContain('http://192.168.0.10:9001/api');
    expect(output).not.toContain('Warning');
  });

  it('leaves every committed native file as it is, and writes nothing else that git would take', () => {
    const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: repo, encoding: 'utf8' }).split('\0').filter(Boolean);
    // The plugin lists first: they are what a sync most often rewrites.
    const lists = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
    expect(tracked).toEqual(expect.arrayContaining(lists));
    for (const rel of [...lists, ...tracked]) {
      expect(fs.readFileSync(path.join(copy, rel)).equals(fs.readFileSync(path.join(repo, rel))), rel).toBe(true);
    }
    const written = ['android', 'ios'].flatMap((d) => filesBelow(path.join(copy, d)).map((f) => path.join(d, f)))
      .filter((rel) => !tracked.includes(rel));
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: repo, input: written.join('\n'), encoding: 'utf8' })
      .stdout.split('\n').filter(Boolean);
    expect(written.filter((rel) => !ignored.includes(rel))).toEqual([]);
  });

  it('opens plain HTTP to the development host only, and lets the web view fetch it from its https page', () => {
    const xml = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)</g)].map((m) => m[1])).toEqual(['192.168.0.10']);
    // An IP address on the Wi-Fi is covered by NSAllowsLocalNetworking: iOS builds from Info.plist itself.
    expect(fs.existsSync(path.join(copy, 'ios/App/App/Network.xcconfig'))).toBe(false);
    for (const rel of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(rel)) as { server?: { androidScheme?: string }; android?: { allowMixedContent?: boolean } };
      expect(config.server?.androidScheme, rel).toBe('https');
      expect(config.android?.allowMixedContent, rel).toBe(true);
    }
  });

  it('gives iOS OneSignal\'s own sources in a package that links no location module', () => {
    const manifest = read(`${ONESIGNAL_IOS_COPY}/Package.swift`);
    expect(manifest.split('\n')[0]).toMatch(/^\/\/ swift-tools-version:/);
    expect(manifest).toMatch(/^let oneSignalDisableLocation = true$/m);
    expect(manifest).not.toContain('ONESIGNAL_DISABLE_LOCATION');
    const capacitorIos = /\.package\(name: "capacitor-ios", path: "([^"]+)"\)/.exec(manifest)?.[1] ?? '';
    expect(fs.realpathSync(path.join(copy, ONESIGNAL_IOS_COPY, capacitorIos))).toBe(fs.realpathSync(path.join(repo, 'node_modules/@capacitor/ios')));
    const sources = path.join(repo, 'node_modules/onesignal-cordova-plugin/src/ios');
    for (const f of filesBelow(sources)) {
      expect(read(`${ONESIGNAL_IOS_COPY}/src/ios/${f}`), f).toBe(fs.readFileSync(path.join(sources, f), 'utf8'));
    }
    expect(readPlist(read('ios/App/App/Info.plist'))).not.toHaveProperty('NSLocationWhenInUseUsageDescription');
  });

  it('copies a phone build that registers no worker and carries no manifest', () => {
    for (const dir of ['dist-native', 'android/app/src/main/assets/public', 'ios/App/App/public']) {
      const files = fs.readdirSync(path.join(copy, dir));
      expect(files, dir).toContain('index.html');
      expect(files, dir).not.toContain('sw.js');
      expect(read(`${dir}/index.html`), dir).not.toContain('manifest');
    }
  });
});

describe('the Capacitor packages', () => {
  it('hold one @capacitor/core, and android and ios at its version', () => {
    const lock = JSON.parse(fs.readFileSync(path.join(repo, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string }> };
    const cores = Object.entries(lock.packages).filter(([p]) => p.endsWith('node_modules/@capacitor/core'));
    expect(cores.map(([p]) => p)).toEqual(['node_modules/@capacitor/core']);
    const version = cores[0][1].version;
    expect(lock.packages['node_modules/@capacitor/android'].version).toBe(version);
    expect(lock.packages['node_modules/@capacitor/ios'].version).toBe(version);
  });
});
