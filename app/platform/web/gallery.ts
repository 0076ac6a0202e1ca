import type { Gallery, GalleryOptions, PickedPicture } from '../types';

/** A file input for several pictures; a cancelled pick resolves with an empty list. */
export class FileInputGallery implements Gallery {
  pick(_opcoes: GalleryOptions): Promise<PickedPicture[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      const done = (files: File[]) => { input.remove(); resolve(files.map((file) => ({ url: URL.createObjectURL(file), file }))); };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
