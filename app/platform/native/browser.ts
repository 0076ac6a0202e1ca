import { Browser as CapBrowser } from '@capacitor/browser';
import type { Browser } from '../types';

export const nativeBrowser: Browser = {
  async openSystem(url) { window.open(url, '_system'); },
  // The plugin's in-app view shows the address, as the lab's links expect.
  async openInApp(url) { await CapBrowser.open({ url }); },
};
