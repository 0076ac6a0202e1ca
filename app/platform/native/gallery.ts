import { Camera } from '@capacitor/camera';
import type { Gallery, KeyValueStore } from '../types';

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
      return photos.map((p) => ({ url: p.webPath }));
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
