import type { Platform } from '../platform/types';
import { startPush } from './push';

/**
 * Once the device is ready: push service, then keyboard and status bar, each only if present.
 * Each setting is tried on its own: a phone that refuses one still gets the others.
 */
export async function startPlatform(platform: Platform): Promise<void> {
  void startPush(platform);
  const { keyboard, statusBar, log } = platform;
  const settings: Array<[string, (() => Promise<void>) | undefined]> = [
    ['keyboard accessory bar', keyboard && (() => keyboard.hideAccessoryBar())],
    ['keyboard scrolling', keyboard && (() => keyboard.disableScroll())],
    ['status bar style', statusBar && (() => statusBar.styleDefault())],
  ];
  for (const [name, set] of settings) {
    if (!set) continue;
    try {
      await set();
    } catch (e) {
      log.info(`${name} not set: ${String(e)}`);
    }
  }
}
