import { Directory, Filesystem } from '@capacitor/filesystem';
import type { KeyValueStore, Log, PickedFiles } from '../types';
import { pickedContent, pickedCopy, pickedIdentity } from './gallery';
import { KeptCopies } from './kept-copies';

/** A folder of the caches named by a UUID: where iOS's picker (FilePicker.saveTemporaryFile) puts each copy. */
const PASTA_DA_COPIA = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i;

/** The shell's address of a device file, as Capacitor.convertFileSrc makes it. */
const ARQUIVO_DO_APARELHO = '/_capacitor_file_';

/**
 * The file behind an address a record kept from an earlier process (an unsent order's photo),
 * which this process's pick did not hand out: the same checks below keep it to the picker's folders.
 */
function copiaDeOutroProcesso(url: string): string | undefined {
  const at = url.indexOf(ARQUIVO_DO_APARELHO);
  if (at < 0 || !/^[a-z]+:\/\/localhost\//i.test(url)) return undefined;
  const path = decodeURIComponent(url.slice(at + ARQUIVO_DO_APARELHO.length));
  return path.startsWith('/') && !path.split('/').includes('..') ? 'file://' + path : undefined;
}

/**
 * The picker's copies on the phone. Android's picker hands over the gallery's content://
 * addresses and copies nothing; iOS's copies each photo byte for byte into a folder of its own
 * under Library/Caches, which is removed here with the copy. Nothing outside such a folder of
 * the caches is ever removed.
 */
export class NativePickedFiles implements PickedFiles {
  private copias: KeptCopies;

  /** A HEIC the pick converted is a JPEG held by the page, kept as the browser keeps its picks. */
  constructor(private convertidas: PickedFiles, store: KeyValueStore, log: Log) {
    this.copias = new KeptCopies(store, log, pickedContent);
  }

  /**
   * iOS's copies live in the app's caches and outlive the process (the system may purge the
   * caches under storage pressure: a photo gone then is left out when the cart comes back).
   * Android's content:// grants end with the process, so those photos are copied into the
   * app's files; a converted HEIC is kept like a browser pick.
   */
  async keep(urls: readonly string[]): Promise<string[]> {
    const [web, copias] = await Promise.all([this.convertidas.keep(urls), this.copias.keep(urls)]);
    return [...web, ...copias];
  }

  async restore(urls: readonly string[]): Promise<Map<string, string>> {
    const copias = await this.copias.restore(urls);
    const web = await this.convertidas.restore(urls.filter((u) => !copias.has(u)));
    return new Map([...web, ...copias]);
  }

  identity(url: string) { return pickedIdentity(url) ?? this.convertidas.identity(url); }

  async release(urls: readonly string[]): Promise<void> {
    await this.convertidas.release(urls).catch(() => undefined);
    await this.copias.release(urls).catch(() => undefined);
    const paths = urls.map((u) => pickedCopy(u) ?? copiaDeOutroProcesso(u)).filter((p): p is string => p !== undefined);
    if (paths.length === 0) return;
    const caches = (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri.replace(/\/+$/, '');
    for (const path of new Set(paths)) {
      const pasta = path.slice(0, path.lastIndexOf('/'));
      const nome = pasta.slice(pasta.lastIndexOf('/') + 1);
      if (pasta.slice(0, pasta.lastIndexOf('/')) !== caches || !PASTA_DA_COPIA.test(nome)) continue;
      await Filesystem.rmdir({ path: pasta, recursive: true }).catch(() => undefined);
    }
  }
}
