import type { Platform } from '../types';
import { webPlatform } from '../web';
import { nativeKeyboard, nativeStatusBar } from './bars';
import { nativeBrowser } from './browser';
import { nativeFacebook } from './facebook';
import { OneSignalPush } from './push';
import { FileTransferUpload } from './upload';

/** On the phone: Capacitor plugins where one exists, the web side elsewhere. */
export function nativePlatform(): Platform {
  return {
    ...webPlatform(),
    browser: nativeBrowser,
    facebook: nativeFacebook,
    push: new OneSignalPush(),
    upload: new FileTransferUpload(),
    keyboard: nativeKeyboard,
    statusBar: nativeStatusBar,
  };
}
