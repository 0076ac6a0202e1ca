import type { Browser, Log, MapView, Timer } from '../types';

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
