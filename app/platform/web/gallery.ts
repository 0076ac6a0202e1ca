import type { Gallery, GalleryOptions, PickedPicture } from '../types';
import { pictureUrl } from './files';

/**
 * A file input for several pictures. A cancelled pick resolves with an empty list. The input
 * cannot shrink pictures, so `width`, `height` and `quality` are the phone picker's business.
 */
export class FileInputGallery implements Gallery {
  pick(opcoes: GalleryOptions): Promise<PickedPicture[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        const max = typeof opcoes.maximumImagesCount === 'number' && opcoes.maximumImagesCount > 0 ? opcoes.maximumImagesCount : files.length;
        // "All files" in the chooser lets other files through; they could never be printed.
        const pictures = files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, max);
        resolve(pictures.map((file) => ({ url: pictureUrl(file), file })));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
