import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Log, PictureFiles } from '../types';
import { base64 } from './upload';

const PREFIXO = 'corte-';

/**
 * Crop results as PNG files in the app's cache folder. The web view reaches each through
 * its converted address, and the upload plugin reads it from its path.
 */
export class CacheFiles implements PictureFiles {
  private paths = new Map<string, string>();
  private counter = 0;
  private limpo: Promise<void> | undefined;

  constructor(private log: Log) {}

  async savePng(png: Blob): Promise<string> {
    await (this.limpo ??= this.limparAntigos());
    const path = `${PREFIXO}${Date.now()}-${this.counter++}.png`;
    const { uri } = await Filesystem.writeFile({ path, directory: Directory.Cache, data: await base64(png) });
    const url = Capacitor.convertFileSrc(uri);
    this.paths.set(url, path);
    return url;
  }

  async release(url: string): Promise<void> {
    const path = this.paths.get(url);
    if (!path) return;
    this.paths.delete(url);
    await Filesystem.deleteFile({ path, directory: Directory.Cache })
      .catch((e) => this.log.info('cropped file not removed: ' + String(e)));
  }

  /** A run that ended without leaving the photo screen (the app was killed) left its crops behind. */
  private async limparAntigos(): Promise<void> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      await Promise.all(files.filter((f) => f.name.startsWith(PREFIXO))
        .map((f) => Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }).catch(() => undefined)));
    } catch (e) {
      this.log.info('cache folder not read: ' + String(e));
    }
  }
}
