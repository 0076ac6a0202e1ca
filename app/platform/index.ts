import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webPlatform } from './web';

/** Chosen once at start-up; the native set is loaded only on a phone. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).nativePlatform();
  return webPlatform();
}

/**
 * In the browser, the worker that lets the installed web app start offline; the phone shell
 * has its files on the phone and gets none. Once the page has loaded and the browser is idle,
 * so that neither its code nor the files it stores compete with the first screen.
 */
export function startOfflineWorker(platform: Platform): void {
  if (Capacitor.isNativePlatform()) return;
  const register = () => void import('./web/offline').then((m) => m.registerOfflineWorker((text) => platform.log.info(text)));
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 500));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
