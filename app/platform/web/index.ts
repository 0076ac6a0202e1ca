import type { Platform } from '../types';
import { StandInFacebook } from './facebook';
import { FileInputGallery } from './gallery';
import { FetchHttp } from './http';
import { IonicLoading } from './loading';
import { IonicPopups } from './popups';
import { BrowserPictures } from './pictures';
import { CropperTool } from './crop';
import { StandInPush } from './push';
import { consoleLog, webBrowser, webIds, webLifecycle, webMap, webTimer } from './small';
import { LocalStore } from './store';
import { XhrUpload } from './upload';
import { WakeLockAwake } from './awake';
import { KeptFiles } from './kept-files';

/** The browser build: no keyboard or status bar control. */
export function webPlatform(): Platform {
  const loading = new IonicLoading();
  const pictures = new BrowserPictures();
  return {
    http: new FetchHttp(),
    store: new LocalStore(),
    popups: new IonicPopups(),
    loading,
    timer: webTimer,
    log: consoleLog,
    gallery: new FileInputGallery(loading, consoleLog),
    files: new KeptFiles(consoleLog),
    pictures,
    crop: new CropperTool(pictures.maxRenderArea),
    upload: new XhrUpload(),
    browser: webBrowser,
    facebook: new StandInFacebook(),
    push: new StandInPush(),
    map: webMap,
    ids: webIds,
    lifecycle: webLifecycle,
    awake: new WakeLockAwake(consoleLog),
    ready: () => Promise.resolve(),
  };
}
