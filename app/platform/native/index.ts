import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { webPlatform } from '../web';
import { nativeKeyboard, nativeStatusBar } from './bars';
import { nativeBrowser } from './browser';
import { NativePickedFiles } from './files';
import { NativeGallery } from './gallery';
import { appLifecycle } from './lifecycle';
import { nativeFacebook } from './facebook';
import { OneSignalPush } from './push';
import { PreferencesStore } from './store';
import { FileTransferUpload, limparFormularios } from './upload';
import { NativeAwake } from './awake';

/** On the phone: Capacitor plugins where one exists, the web side elsewhere. */
export function nativePlatform(): Platform {
  const web = webPlatform();
  const store = new PreferencesStore();
  void limparFormularios().catch((e: unknown) => web.log.info('old upload forms not removed: ' + String(e)));
  return {
    ...web,
    store,
    browser: nativeBrowser,
    gallery: new NativeGallery(store, web.loading),
    files: new NativePickedFiles(web.files, store, web.log),
    lifecycle: appLifecycle,
    facebook: nativeFacebook,
    push: new OneSignalPush(),
    upload: new FileTransferUpload(),
    awake: new NativeAwake(web.log),
    keyboard: nativeKeyboard(Capacitor.getPlatform()),
    statusBar: nativeStatusBar,
  };
}
