// What the phone shells let through in plain HTTP, from the build's addresses: the store's upload
// server always, a development backend only in a development build, nothing else.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAddresses } from './build-env.mjs';
import { androidNetworkConfig, atsExceptionHosts, cleartextHosts, readPlist, webViewUsesHttp, withAtsExceptions } from './native-network.mjs';
import { writeNetworkFiles } from './native-sync.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const infoPlist = fs.readFileSync(path.join(repo, 'ios/App/App/Info.plist'), 'utf8');
type Dict = Record<string, unknown>;

const production = {
  VITE_API_URL: 'https://api.lumora.com.br/api',
  VITE_IMAGE_URL: 'https://api.lumora.com.br/image',
  VITE_BANNER_URL: 'https://www.lumora.com.br',
  VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com',
  VITE_PAGSEGURO_URL: 'https://pagseguro.uol.com.br',
};

/** The hosts of Android's domain-config, and whether its base config lets cleartext through. */
function readAndroidConfig(xml: string) {
  const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
  const hosts = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
  return { base, hosts, domainConfigs: (xml.match(/<domain-config /g) ?? []).length };
}

describe('hosts reached in plain HTTP', () => {
  it.each([
    ['production, store server by IP on the Wi-Fi', { ...production, VITE_API_URL_LOJA: 'http://192.168.1.20:8080/api' }, ['192.168.1.20'], false],
    ['production, store server by name', { ...production, VITE_API_URL_LOJA: 'http://Loja.Lumora.com.br:8080/api' }, ['loja.lumora.com.br'], false],
    ['production, store server on https', { ...production, VITE_API_URL_LOJA: 'https://loja.lumora.com.br/api' }, [], false],
    ['the README\'s phone recipe', buildAddresses({ PUBLIC_URL: 'http://192.168.0.10:8088' }), ['192.168.0.10'], true],
    ['development backend and store server on two hosts', buildAddresses({ PUBLIC_URL: 'http://devbox.lan:9000', VITE_API_URL_LOJA: 'http://10.0.0.7:8080/api' }), ['10.0.0.7', 'devbox.lan'], true],
    ['only the Facebook stand-in on plain HTTP', { ...production, VITE_FACEBOOK_GRAPH_URL: 'http://192.168.0.10:8088/facebook-graph', VITE_API_URL_LOJA: 'https://loja.lumora.com.br/api' }, ['192.168.0.10'], true],
    ['the checkout page on plain HTTP, opened in the system browser', { ...production, VITE_PAGSEGURO_URL: 'http://192.168.0.10:8088', VITE_API_URL_LOJA: 'https://loja.lumora.com.br/api' }, [], false],
  ])('%s', (_case, addresses, hosts, mixedContent) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
    expect(webViewUsesHttp(addresses)).toBe(mixedContent);
  });
});

describe('Android\'s network security config', () => {
  it.each([
    [['192.168.1.20']],
    [['10.0.0.7', 'devbox.lan']],
    [[]],
  ])('cleartext off, but to exactly %o', (hosts) => {
    const config = readAndroidConfig(androidNetworkConfig(hosts));
    expect(config.base).toBe('false');
    expect(config.hosts).toEqual(hosts);
    expect(config.domainConfigs).toBe(hosts.length ? 1 : 0);
  });
});

describe('iOS\'s App Transport Security', () => {
  it.each([
    ['192.168.1.20', false],
    ['loja.local', false],
    ['loja', false],
    ['fe80::1', false],
    ['loja.lumora.com.br', true],
    ['devbox.lan', true],
  ])('%s needs an exception of its own: %s', (host, needed) => {
    expect(atsExceptionHosts([host])).toEqual(needed ? [host] : []);
  });

  it('adds the exceptions to Info.plist and keeps everything else', () => {
    const before = readPlist(infoPlist) as Dict;
    const after = readPlist(withAtsExceptions(infoPlist, ['loja.lumora.com.br', 'devbox.lan'])) as Dict;
    const ats = after.NSAppTransportSecurity as Dict;
    expect(ats.NSExceptionDomains).toEqual({
      'loja.lumora.com.br': { NSExceptionAllowsInsecureHTTPLoads: true },
      'devbox.lan': { NSExceptionAllowsInsecureHTTPLoads: true },
    });
    expect({ ...after, NSAppTransportSecurity: { ...ats, NSExceptionDomains: undefined } })
      .toEqual({ ...before, NSAppTransportSecurity: { ...(before.NSAppTransportSecurity as Dict), NSExceptionDomains: undefined } });
  });

  it('refuses a plist it cannot place them in', () => {
    expect(() => withAtsExceptions('<plist version="1.0"><dict></dict></plist>', ['a.b'])).toThrow(/NSAppTransportSecurity/);
    expect(() => withAtsExceptions(withAtsExceptions(infoPlist, ['a.b']), ['c.d'])).toThrow(/NSExceptionDomains/);
  });
});

describe('the property list reader', () => {
  it('reads values of every kind the shells use', () => {
    expect(readPlist('<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><string>x &amp; y</string>'
      + '<key>b</key><array><true/><false/><integer>3</integer></array><key>c</key><dict/><key>d</key><string/></dict></plist>'))
      .toEqual({ a: 'x & y', b: [true, false, 3], c: {}, d: '' });
  });

  it.each([
    ['an unclosed string', '<plist><dict><key>a</key><string>x</dict></plist>'],
    ['a key given twice', '<plist><dict><key>a</key><true/><key>a</key><false/></dict></plist>'],
    ['a value without its key', '<plist><dict><string>x</string></dict></plist>'],
    ['text after the value', '<plist><dict/></plist><dict/>'],
  ])('refuses %s', (_case, text) => {
    expect(() => readPlist(text)).toThrow();
  });
});

describe('the network files of a sync', () => {
  let dir: string;
  afterEach(() => { if (dir) fs.rmSync(dir, { recursive: true, force: true }); });

  function project() {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-network-'));
    fs.mkdirSync(path.join(dir, 'ios/App/App'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'ios/App/App/Info.plist'), infoPlist);
    return dir;
  }
  const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');
  const exists = (rel: string) => fs.existsSync(path.join(dir, rel));

  it('a named store host: Android lists it, iOS builds from a copy of Info.plist with its exception', () => {
    writeNetworkFiles(project(), { ...production, VITE_API_URL_LOJA: 'http://loja.lumora.com.br:8080/api' });
    expect(readAndroidConfig(read('android/app/src/main/res/xml/network_security_config.xml')).hosts).toEqual(['loja.lumora.com.br']);
    expect(read('ios/App/App/Network.xcconfig')).toMatch(/^INFOPLIST_FILE = App\/Info\.network\.plist$/m);
    const copy = readPlist(read('ios/App/App/Info.network.plist')) as Dict;
    expect(Object.keys((copy.NSAppTransportSecurity as Dict).NSExceptionDomains as Dict)).toEqual(['loja.lumora.com.br']);
    expect(read('ios/App/App/Info.plist')).toBe(infoPlist);
  });

  it('a later build whose hosts need no exception leaves no stale copy behind', () => {
    writeNetworkFiles(project(), { ...production, VITE_API_URL_LOJA: 'http://loja.lumora.com.br:8080/api' });
    writeNetworkFiles(dir, { ...production, VITE_API_URL_LOJA: 'http://192.168.1.20:8080/api' });
    expect(readAndroidConfig(read('android/app/src/main/res/xml/network_security_config.xml')).hosts).toEqual(['192.168.1.20']);
    expect(exists('ios/App/App/Network.xcconfig')).toBe(false);
    expect(exists('ios/App/App/Info.network.plist')).toBe(false);
  });
});
