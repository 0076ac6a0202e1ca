import type { Browser, Ids, Lifecycle, Log, MapView, Timer } from '../types';

export const webTimer: Timer = { delay: (ms) => new Promise((r) => setTimeout(r, ms)) };

export const consoleLog: Log = {
  info: (message) => console.info(message),
  error: (message) => console.error(message),
};

export const webBrowser: Browser = {
  async openSystem(url) { window.open(url, '_system'); },
  async openInApp(url) { window.open(url, '_blank', 'location=yes'); },
};

export const webMap: MapView = {
  embedUrl: (place) => 'https://www.google.com/maps?output=embed&q=' + encodeURIComponent(place),
};

/**
 * `crypto.randomUUID` exists only in secure contexts (https, localhost, the app's own
 * WebView); a build opened over plain http on the local network still needs keys, so the
 * same version 4 layout is made from `getRandomValues`, which every context has.
 */
export const webIds: Ids = {
  novo() {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
};

/**
 * In the browser the system's back is the history's own, which reaches the router; a page
 * cannot send itself to the background, and a file pick never outlives it.
 */
export const webLifecycle: Lifecycle = {
  onBackButton() {},
  async leave() {},
  onRestoredPick() {},
};
