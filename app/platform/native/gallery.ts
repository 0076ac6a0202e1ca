import { Camera } from '@capacitor/camera';
import type { Gallery } from '../types';

/** The phone's own multi-picker; giving up in it counts as an empty pick. */
export const nativeGallery: Gallery = {
  async pick(opcoes) {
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
    }
  },
};
