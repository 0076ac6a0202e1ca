import { AppLauncher } from '@capacitor/app-launcher';
import { Browser as CapBrowser } from '@capacitor/browser';
import type { Browser } from '../types';

export const nativeBrowser: Browser = {
  // Hands the address to the phone, which opens it in its own browser (or the app for it).
  async openSystem(url) { await AppLauncher.openUrl({ url }); },
  // The plugin's in-app view shows the address, as the lab's links expect.
  async openInApp(url) { await CapBrowser.open({ url }); },
};
