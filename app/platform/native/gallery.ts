import { Camera } from '@capacitor/camera';
import type { Gallery, KeyValueStore, PickedPicture } from '../types';
import { pictureUrl } from '../web/files';
import { comoFotoComum } from '../web/heic';
import { consoleLog } from '../web/small';

/** Formats the web view shows; the plugin's documentation says its pick hands over JPEG on both phones. */
const FORMATOS_COMUNS = /^(jpe?g|png|gif|webp)$/i;

/**
 * A picked photo as an address the web view can show. Should a phone hand over a HEIC all the
 * same, it is converted as the browser's pick is, and the JPEG goes on as a blob address.
 */
async function comum(photo: { webPath: string; format?: string }): Promise<PickedPicture> {
  if (FORMATOS_COMUNS.test(photo.format ?? 'jpeg')) return { url: photo.webPath };
  try {
    const original = await (await fetch(photo.webPath)).blob();
    const file = await comoFotoComum(original, (text) => consoleLog.info(text));
    return file === original ? { url: photo.webPath } : { url: pictureUrl(file), file };
  } catch (e) {
    consoleLog.info('picked photo not read: ' + String(e));
    return { url: photo.webPath };
  }
}

/** Key of the note that a pick is open; the store keeps it across an ended app. */
export const PICK_NOTE = 'selecaoFotosAberta';

/**
 * The phone's own multi-picker; giving up in it counts as an empty pick. While it is open the
 * store holds a note, so that an app the phone ended behind the picker learns of it at its
 * next start (the plugin's multi-pick result does not survive such a restart).
 */
export class NativeGallery implements Gallery {
  constructor(private store: KeyValueStore) {}

  async pick(opcoes: Parameters<Gallery['pick']>[0]) {
    await this.store.set(PICK_NOTE, '1');
    try {
      const { photos } = await Camera.pickImages({
        limit: opcoes.maximumImagesCount,
        width: opcoes.width,
        height: opcoes.height,
        quality: opcoes.quality,
      });
      return await Promise.all(photos.map(comum));
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    } finally {
      await this.store.remove(PICK_NOTE).catch(() => undefined);
    }
  }

  async interrupted(): Promise<boolean> {
    const note = await this.store.get(PICK_NOTE).catch(() => null);
    if (note === null) return false;
    await this.store.remove(PICK_NOTE).catch(() => undefined);
    return true;
  }
}
