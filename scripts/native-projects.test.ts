// The committed native projects as the stores will see them: Android asks only for what the app
// uses and keeps the session out of backups, iOS says in Portuguese what it uses the phone for and
// names the reasons of the APIs its plugins call. The hosts open to plain HTTP come from the sync
// (native-network.test.ts, native-sync.test.ts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPlist } from './native-network.mjs';
import { ONESIGNAL_IOS_COPY } from './native-sync.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (rel: string) => fs.readFileSync(path.join(repo, rel), 'utf8');
type Dict = Record<string, unknown>;

const manifest = read('android/app/src/main/AndroidManifest.xml');
/** The attributes of every element `tag` of an XML text, by attribute name. */
const elements = (xml: string, tag: string) => [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))]
  .map((m) => Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])));
const application = elements(manifest, 'application')[0];

describe('the Android project', () => {
  it('declares only the permissions the app and its plugins use', () => {
    const declared = elements(manifest, 'uses-permission').filter((p) => p['tools:node'] !== 'remove')
      .map((p) => [p['android:name'].replace('android.permission.', ''), p['android:maxSdkVersion'] ?? 'all']);
    expect(declared.sort()).toEqual([
      ['ACCESS_LOCAL_NETWORK', 'all'],
      ['INTERNET', 'all'],
      ['POST_NOTIFICATIONS', 'all'],
      // The file-transfer plugin asks for both before an upload, below Android 11 only.
      ['READ_EXTERNAL_STORAGE', '29'],
      ['WRITE_EXTERNAL_STORAGE', '29'],
    ]);
    expect(manifest).not.toMatch(/READ_MEDIA_|ACCESS_MEDIA_LOCATION|CAMERA|LOCATION"/);
  });

  it('keeps the app\'s data, the session token with it, out of backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    const rules = read(`android/app/src/main/res/${application['android:dataExtractionRules'].replace('@', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
      expect(excluded, section).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.']));
      expect(elements(body, 'include'), section).toEqual([]);
    }
  });

  it('takes plain HTTP from the network config the sync writes, never from a switch of its own', () => {
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const written = 'android/app/src/main/res/xml/network_security_config.xml';
    expect(execFileSync('git', ['ls-files', written], { cwd: repo, encoding: 'utf8' })).toBe('');
    expect(execFileSync('git', ['check-ignore', '--no-index', written], { cwd: repo, encoding: 'utf8' }).trim()).toBe(written);
  });
});

describe('the phone shell\'s Capacitor config', () => {
  afterEach(() => { vi.unstubAllEnvs(); vi.resetModules(); });

  it.each([
    ['a development build (the README\'s phone recipe)', { PUBLIC_URL: 'http://192.168.0.10:8088' }, true],
    ['a production build with the store server on the Wi-Fi', {
      VITE_API_URL: 'https://api.lumora.com.br/api', VITE_IMAGE_URL: 'https://api.lumora.com.br/image',
      VITE_BANNER_URL: 'https://www.lumora.com.br', VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com',
      VITE_API_URL_LOJA: 'http://192.168.1.20:8080/api',
    }, false],
  ])('%s: mixed content allowed %s, page served over https', async (_case, env, mixed) => {
    for (const key of ['PUBLIC_URL', 'SERVER_PORT', 'STORE_PORT', 'VITE_API_URL', 'VITE_IMAGE_URL', 'VITE_BANNER_URL', 'VITE_FACEBOOK_GRAPH_URL', 'VITE_API_URL_LOJA']) {
      vi.stubEnv(key, (env as Record<string, string>)[key] ?? '');
    }
    const { default: config } = await import('../capacitor.config');
    expect(config.android?.allowMixedContent).toBe(mixed);
    expect(config.server?.androidScheme).toBe('https');
  });
});

const info = readPlist(read('ios/App/App/Info.plist')) as Dict;

describe('the iOS project', () => {
  it('asks for no camera, photo library or location, and says in Portuguese why it uses the local network', () => {
    const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
    expect(usage).toEqual(['NSLocalNetworkUsageDescription']);
    for (const key of usage) {
      const text = info[key] as string;
      expect(text).toMatch(/\b(você|fotos|pedido|loja)\b/);
      expect(text).not.toMatch(/\b(the|your|photos|uses)\b/i);
    }
  });

  it('lets plain HTTP through to the local network only; named hosts come from the sync\'s copy', () => {
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
    const settings = read('ios/App/App/Settings.xcconfig');
    expect(settings).toMatch(/^INFOPLIST_FILE = App\/Info\.plist\n#include\? "Network\.xcconfig"$/m);
    // A target-level setting would win over the xcconfig's choice.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('INFOPLIST_FILE');
  });

  it.each([['', 'br.com.lumora.cliente.nofb'], ['1234567890', 'fb1234567890']])('with Facebook id "%s" the URL scheme is %s', (id, scheme) => {
    // Xcode's expansion: a setting named inside a name is expanded first, an undefined one is empty.
    const settings: Record<string, string> = { PRODUCT_BUNDLE_IDENTIFIER: 'br.com.lumora.cliente' };
    for (const m of read('ios/App/App/Settings.xcconfig').matchAll(/^(\w+) = (.*)$/gm)) settings[m[1]] = m[2];
    settings.FACEBOOK_APP_ID = id;
    const expand = (text: string): string => {
      const inner = /\$\(([\w]*)\)/.exec(text);
      return inner ? expand(text.replace(inner[0], expand(settings[inner[1]] ?? ''))) : text;
    };
    const schemes = (info.CFBundleURLTypes as Dict[]).flatMap((t) => t.CFBundleURLSchemes as string[]).map(expand);
    expect(schemes).toEqual([scheme]);
  });

  it('carries a privacy manifest, in the app\'s resources, with every reason the plugins\' READMEs name', () => {
    const privacy = readPlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Dict;
    const declared = Object.fromEntries((privacy.NSPrivacyAccessedAPITypes as Dict[])
      .map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]));
    const plugins = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
      .filter((p) => fs.existsSync(path.join(repo, 'node_modules', p, 'ios')) || p === 'onesignal-cordova-plugin');
    const named = plugins.flatMap((p) => {
      const readme = path.join(repo, 'node_modules', p, 'README.md');
      const text = fs.existsSync(readme) ? fs.readFileSync(readme, 'utf8') : '';
      return [...text.matchAll(/key is \[(NSPrivacyAccessedAPICategory\w+)\][^\n]*?reason is \[([0-9A-Z]{4}\.\d)\]/g)].map((m) => [p, m[1], m[2]]);
    });
    // Guards the test itself: the two plugins the platform docs name.
    expect(named.map(([p]) => p)).toEqual(expect.arrayContaining(['@capacitor/preferences', '@capacitor/filesystem']));
    for (const [plugin, category, reason] of named) expect(declared[category], plugin).toContain(reason);
    expect(privacy.NSPrivacyTracking).toBe(false);

    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/.exec(pbx)?.[1];
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
    expect(ref).toBeDefined();
    expect(resources).toContain(`${ref} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('takes OneSignal from the sync\'s copy, which leaves its location module out', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    expect(spm).toContain(`.package(name: "onesignal-cordova-plugin", path: "${path.relative('ios/App/CapApp-SPM', ONESIGNAL_IOS_COPY)}")`);
    expect(spm).not.toMatch(/Location/);
  });
});
