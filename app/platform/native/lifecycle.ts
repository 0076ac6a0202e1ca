import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { Lifecycle, PickedPicture } from '../types';

/** The Camera plugin's gallery calls, whose results a restarted app may get back. */
const GALLERY_METHODS = ['pickImages', 'getPhoto'];

/** The pictures of a restored gallery result, or none when it is something else or failed. */
export function restoredPictures(event: RestoredListenerEvent): PickedPicture[] | undefined {
  if (event.pluginId !== 'Camera' || !GALLERY_METHODS.includes(event.methodName) || !event.success) return undefined;
  const data = event.data as { photos?: unknown; webPath?: unknown } | undefined;
  const photos = Array.isArray(data?.photos) ? data.photos : data?.webPath ? [data] : [];
  const urls = photos.map((p) => (p as { webPath?: unknown })?.webPath).filter((u): u is string => typeof u === 'string' && u !== '');
  return urls.length > 0 ? urls.map((url) => ({ url })) : undefined;
}

/**
 * The App plugin. A listener on its back button keeps the shell from handling the button
 * itself (which would leave the app from any screen).
 */
export const appLifecycle: Lifecycle = {
  onBackButton(handler) { void App.addListener('backButton', () => handler()); },
  leave: () => App.minimizeApp(),
  onRestoredPick(handler) {
    void App.addListener('appRestoredResult', (event) => {
      const pictures = restoredPictures(event);
      if (pictures) handler(pictures);
    });
  },
};
