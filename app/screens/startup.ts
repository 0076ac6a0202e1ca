import type { Platform } from '../platform/types';
import { startPush } from './push';

/** Once the device is ready: push service, then keyboard and status bar, each only if present. */
export async function startPlatform(platform: Platform): Promise<void> {
  void startPush(platform);
  try {
    if (platform.keyboard) {
      await platform.keyboard.hideAccessoryBar();
      await platform.keyboard.disableScroll();
    }
    if (platform.statusBar) await platform.statusBar.styleDefault();
  } catch (e) {
    platform.log.info('keyboard or status bar not available: ' + String(e));
  }
}
