// What the phone shells let through in plain HTTP, made from the build's addresses (the settings
// of build-env.mjs). The store's upload server is plain HTTP on the store's Wi-Fi by design and is
// reached by the file-transfer plugin's native side; a development build also has its backend on
// plain HTTP, reached by the web view. A production build's backend is https and gets nothing.

/** Addresses the web view itself loads or fetches (the page's origin is https://localhost on Android). */
export const WEB_VIEW_SETTINGS = ['VITE_API_URL', 'VITE_IMAGE_URL', 'VITE_BANNER_URL', 'VITE_FACEBOOK_GRAPH_URL'];
/** The store's upload server, sent to by the file-transfer plugin's native side. */
export const STORE_SETTING = 'VITE_API_URL_LOJA';

function plainHttpHost(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '').toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/** True when the web view fetches plain HTTP: a development build, whose page (https) then needs mixed content. */
export function webViewUsesHttp(addresses) {
  return WEB_VIEW_SETTINGS.some((key) => plainHttpHost(addresses[key]) !== undefined);
}

/** The hosts reached in plain HTTP: the store server's, and in a development build the backend's. */
export function cleartextHosts(addresses) {
  const hosts = [STORE_SETTING, ...WEB_VIEW_SETTINGS].map((key) => plainHttpHost(addresses[key])).filter(Boolean);
  return [...new Set(hosts)].sort();
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android's res/xml/network_security_config.xml: cleartext off, but to exactly these hosts. */
export function androidNetworkConfig(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`).join('');
  return '<?xml version="1.0" encoding="utf-8"?>\n'
    + '<!-- Written by npm run native:sync from the build\'s addresses; not committed. -->\n'
    + '<network-security-config>\n'
    + '    <base-config cleartextTrafficPermitted="false" />\n'
    + (hosts.length ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '')
    + '</network-security-config>\n';
}

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The hosts iOS needs an NSExceptionDomains entry for. NSAllowsLocalNetworking, always on, already
 * lets through IP addresses, `.local` names and unqualified names (the store server on the Wi-Fi);
 * exception keys that are IP addresses are honoured only from iOS 17, so they are left to it.
 */
export function atsExceptionHosts(hosts) {
  return hosts.filter((host) => host.includes('.') && !host.endsWith('.local') && !ipv4.test(host) && !host.includes(':'));
}

const ATS_OPENING = /(<key>NSAppTransportSecurity<\/key>\s*<dict>)/;

/** Info.plist with an NSExceptionDomains entry allowing plain HTTP to each host. */
export function withAtsExceptions(plist, hosts) {
  if (!ATS_OPENING.test(plist)) throw new Error('Info.plist has no NSAppTransportSecurity dictionary to add the exceptions to');
  if (/<key>NSExceptionDomains<\/key>/.test(plist)) throw new Error('Info.plist already lists NSExceptionDomains; they are written by native:sync only');
  const entries = hosts.map((host) => `\n\t\t\t<key>${escapeXml(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>`).join('');
  return plist.replace(ATS_OPENING, `$1\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>${entries}\n\t\t</dict>`);
}

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => entities[name]);

/**
 * Reads an XML property list (the shells' Info.plist and privacy manifest) into plain values;
 * throws on anything malformed, so that a file Xcode would refuse fails here first.
 */
export function readPlist(text) {
  const body = text.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)].filter((m) => m[4] === undefined || m[4].trim() !== '');
  let at = 0;
  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('the property list ends too early');
    return token;
  };
  const textOf = (tag) => {
    let content = '';
    let token = next();
    if (token[4] !== undefined) {
      content = unescapeXml(token[4]);
      token = next();
    }
    if (token[1] !== '/' || token[2] !== tag) throw new Error(`<${tag}> is not closed`);
    return content;
  };
  const value = () => {
    const [, closing, tag, empty] = next();
    if (closing || !tag) throw new Error('a value was expected');
    if (empty) {
      if (tag === 'true' || tag === 'false') return tag === 'true';
      if (tag === 'dict') return {};
      if (tag === 'array') return [];
      if (tag === 'string') return '';
      throw new Error(`<${tag}/> is not a value`);
    }
    if (tag === 'string' || tag === 'date' || tag === 'data') return textOf(tag);
    if (tag === 'integer' || tag === 'real') return Number(textOf(tag));
    if (tag === 'array') {
      const list = [];
      while (tokens[at] && !(tokens[at][1] === '/' && tokens[at][2] === 'array')) list.push(value());
      next();
      return list;
    }
    if (tag === 'dict') {
      const dict = {};
      for (;;) {
        const token = next();
        if (token[1] === '/' && token[2] === 'dict') return dict;
        if (token[2] !== 'key') throw new Error('a <key> was expected in <dict>');
        const key = textOf('key');
        if (key in dict) throw new Error(`the key ${key} is given twice`);
        dict[key] = value();
      }
    }
    throw new Error(`<${tag}> is not a value`);
  };
  const open = next();
  if (open[2] !== 'plist') throw new Error('no <plist> element');
  const result = value();
  const close = next();
  if (close[1] !== '/' || close[2] !== 'plist' || at !== tokens.length) throw new Error('text after the value');
  return result;
}
