import type { PictureSize, Pictures } from '../types';

export class BrowserPictures implements Pictures {
  size(url: string): Promise<PictureSize> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('cannot load picture'));
      img.src = url;
    });
  }

  async thumbnail(url: string, _maxSide: number): Promise<string> {
    return url;
  }
}
