import type { Platform } from '../types';
import { webPlatform } from '../web';
import { nativeKeyboard, nativeStatusBar } from './bars';
import { nativeBrowser } from './browser';
import { nativeGallery } from './gallery';
import { nativeFacebook } from './facebook';
import { OneSignalPush } from './push';
import { PreferencesStore } from './store';
import { FileTransferUpload } from './upload';

/** On the phone: Capacitor plugins where one exists, the web side elsewhere. */
export function nativePlatform(): Platform {
  const web = webPlatform();
  return {
    ...web,
    store: new PreferencesStore(),
    browser: nativeBrowser,
    gallery: nativeGallery,
    facebook: nativeFacebook,
    push: new OneSignalPush(),
    upload: new FileTransferUpload(),
    keyboard: nativeKeyboard,
    statusBar: nativeStatusBar,
  };
}
