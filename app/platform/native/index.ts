import type { Platform } from '../types';
import { webPlatform } from '../web';
import { nativeKeyboard, nativeStatusBar } from './bars';
import { nativeBrowser } from './browser';

/** On the phone: Capacitor plugins where one exists, the web side elsewhere. */
export function nativePlatform(): Platform {
  return {
    ...webPlatform(),
    browser: nativeBrowser,
    keyboard: nativeKeyboard,
    statusBar: nativeStatusBar,
  };
}
