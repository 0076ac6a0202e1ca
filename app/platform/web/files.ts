// The files behind the picture addresses the web gallery and the crop hand out, so an upload
// can send the file itself instead of reading it back through its address first.
import type { PictureFiles } from '../types';

const files = new Map<string, Blob>();

/** An address for a picked file that the picture views accept, remembered with its file. */
export function pictureUrl(file: Blob): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function fileOf(url: string): Blob | undefined {
  return files.get(url);
}

/**
 * Crop results as blobs behind object URLs until released. The browser keeps a blob's bytes
 * outside the page (and on disk when they grow large), so a held crop costs the page an address.
 */
export class BlobFiles implements PictureFiles {
  async savePng(png: Blob): Promise<string> {
    return pictureUrl(png.type === 'image/png' ? png : new Blob([png], { type: 'image/png' }));
  }

  async release(url: string): Promise<void> {
    if (!files.delete(url)) return;
    URL.revokeObjectURL(url);
  }
}
