import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import type { FileIdentity, Gallery, GalleryOptions, KeyValueStore, Loading, PickedPicture } from '../types';
import { pictureUrl } from '../web/files';
import { comoFotoComum } from '../web/heic';
import { consoleLog } from '../web/small';

/** Formats the web view shows as they are; anything else (HEIC from an iPhone) is converted. */
const FORMATOS_COMUNS = /^image\/(jpeg|png|gif|webp)$/i;

/**
 * Android's photo picker takes at most MediaStore.getPickImagesMaxLimit() photos at once and
 * says nothing when it stops there; no plugin reports the figure, and phones commonly set 100.
 */
export const LIMITE_ANDROID = 100;

/** The sizes the picker reported, by the address handed on: the upload's bar needs them before any byte is read. */
const sizes = new Map<string, number>();
/** The files the picker copied (iOS), by the address handed on, to be removed once nothing needs them. */
const copies = new Map<string, string>();

/** The content:// address behind an address handed on (Android), while this process holds its grant. */
const contents = new Map<string, string>();
/**
 * The gallery photo's name, length and date behind an address handed on (Android: the
 * provider's DISPLAY_NAME, SIZE and DATE_MODIFIED, the same at every pick; iOS reports the
 * date of its copy, which a second pick changes).
 */
const identities = new Map<string, FileIdentity>();

export function pickedIdentity(url: string): FileIdentity | undefined {
  return identities.get(url);
}

export function pickedSize(url: string): number | undefined {
  return sizes.get(url);
}

/** The picker's own copy behind an address, if it made one: the file path of an iOS pick. */
export function pickedCopy(url: string): string | undefined {
  return copies.get(url);
}

/** The gallery's content:// address behind an address of this process's picks (Android). */
export function pickedContent(url: string): string | undefined {
  return contents.get(url);
}

/** Key of the note that a pick is open; the store keeps it across an ended app. */
export const PICK_NOTE = 'selecaoFotosAberta';

/**
 * A picked file as an address the web view can show: its webPath, which the shell serves
 * from the gallery's own file (Android: the picker's content:// address, never copied; iOS:
 * the picker's byte-for-byte copy in the caches folder). A HEIC is converted as the browser's
 * pick converts it, and the JPEG goes on as a blob address.
 */
export async function comum(file: Pick<PickedFile, 'webPath' | 'path' | 'mimeType' | 'name' | 'size' | 'modifiedAt'>): Promise<PickedPicture | undefined> {
  const url = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : undefined);
  if (!url) return undefined;
  const handed = await asShown(url, file);
  if (handed.url === url && typeof file.size === 'number' && file.size >= 0) sizes.set(url, file.size);
  if (file.path?.startsWith('file://')) copies.set(handed.url, file.path);
  if (file.path?.startsWith('content://') && handed.url === url) {
    contents.set(url, file.path);
    if (file.name && typeof file.size === 'number' && typeof file.modifiedAt === 'number') identities.set(url, { nome: file.name, tamanho: file.size, data: file.modifiedAt });
  }
  return handed;
}

async function asShown(url: string, file: Pick<PickedFile, 'mimeType' | 'name'>): Promise<PickedPicture> {
  const heic = /hei[cf]/i.test(file.mimeType) || /\.hei[cf]$/i.test(file.name ?? '');
  if (FORMATOS_COMUNS.test(file.mimeType) || !heic) return { url };
  try {
    const original = await (await fetch(url)).blob();
    const converted = await comoFotoComum(original, (text) => consoleLog.info(text));
    return converted === original ? { url } : { url: pictureUrl(converted), file: converted };
  } catch (e) {
    consoleLog.info('picked photo not read: ' + String(e));
    return { url };
  }
}

/** What a restarted app's FilePicker result holds, as pictures. */
export async function pictures(files: readonly PickedFile[], loading?: Loading): Promise<PickedPicture[]> {
  const needsWork = files.some((f) => !FORMATOS_COMUNS.test(f.mimeType));
  if (needsWork) await loading?.show('Preparando as fotos...');
  try {
    const out: PickedPicture[] = [];
    // One at a time: a HEIC conversion holds a whole decoded photo.
    for (const f of files) {
      const p = await comum(f);
      if (p) out.push(p);
    }
    return out;
  } finally {
    if (needsWork) await loading?.hide();
  }
}

function cancelled(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The photo picker through @capawesome/capacitor-file-picker, which hands over the photos'
 * original files: no decode, no re-encode. Giving up in it counts as an empty pick. While it
 * is open the store holds a note, so that an app the phone ended behind the picker learns of
 * it at its next start.
 */
export class NativeGallery implements Gallery {
  readonly systemLimit: number | undefined;

  constructor(private store: KeyValueStore, private loading: Loading, platform = Capacitor.getPlatform()) {
    this.systemLimit = platform === 'android' ? LIMITE_ANDROID : undefined;
  }

  async pick(opcoes: GalleryOptions): Promise<PickedPicture[]> {
    await this.store.set(PICK_NOTE, '1');
    let files: PickedFile[];
    try {
      // Android picks several photos only with limit 0 (PickMultipleVisualMedia); iOS takes
      // the limit as the picker's selectionLimit. iOS copies every photo before it answers,
      // so the overlay shows once the picker is gone and stays while that runs.
      const android = this.systemLimit !== undefined;
      const limit = android ? 0 : Math.max(0, Number(opcoes.maximumImagesCount) || 0);
      await this.loading.show('Preparando as fotos...');
      try {
        ({ files } = await FilePicker.pickImages({ limit, readData: false, skipTranscoding: true }));
      } finally {
        await this.loading.hide();
      }
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    } finally {
      await this.store.remove(PICK_NOTE).catch(() => undefined);
    }
    const max = Number(opcoes.maximumImagesCount) > 0 ? Number(opcoes.maximumImagesCount) : files.length;
    return pictures(files.slice(0, max), this.loading);
  }

  async interrupted(): Promise<boolean> {
    const note = await this.store.get(PICK_NOTE).catch(() => null);
    if (note === null) return false;
    await this.store.remove(PICK_NOTE).catch(() => undefined);
    return true;
  }
}
