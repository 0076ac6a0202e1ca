import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { formularioMultipart } from '../../order/upload';
import type { UploadClient, UploadProgress, UploadRequest } from '../types';
import { knownSize, pictureBlob } from '../web/upload';
import { pickedSize } from './gallery';

let counter = 0;

/** Slices of the photo that cross the bridge at a time: a whole photo as one base64 text would hold it twice over. */
const SLICE = 3 * 512 * 1024;

export async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function boundary(): string {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  return 'LumoraForm' + Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Writes the whole multipart body, text parts and photo, to a file in the cache, a slice at a
 * time, and answers the path the transfer plugin takes on this platform.
 */
async function writeBody(name: string, request: UploadRequest, form: ReturnType<typeof formularioMultipart>): Promise<string> {
  const encode = (text: string) => base64(new Blob([text]));
  await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: await encode(form.antes) });
  const photo = await pictureBlob(request.file);
  for (let at = 0; at < photo.size; at += SLICE) {
    await Filesystem.appendFile({ path: name, directory: Directory.Cache, data: await base64(photo.slice(at, at + SLICE)) });
  }
  await Filesystem.appendFile({ path: name, directory: Directory.Cache, data: await encode(form.depois) });
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  // iOS: IONFLTRInputsValidator takes only a file URL (URL(string:) of a plain path is no file
  // URL). Android: IONFLTRController opens File(filePath), so a plain absolute path.
  return Capacitor.getPlatform() === 'ios' ? uri : decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

const FORMULARIO = /^upload-\d+-\d+\.form$/;

/**
 * Removes the forms of uploads an ended app left in the caches (the phone ended it while a
 * photo went out); run at start, before this process writes any.
 */
export async function limparFormularios(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  for (const f of files) {
    if (FORMULARIO.test(f.name)) await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }).catch(() => undefined);
  }
}

/**
 * Uploads through the file-transfer plugin, which sends the file it is given as the whole body
 * and never writes its `params` as form parts: Android's FileTransferPlugin.createHttpOptions
 * hands them to the URL, and IONFLTRController in chunked mode skips its own multipart wrapper
 * (configureConnectionForUpload returns no form data, then handleDirectUpload streams the raw
 * file); iOS's IONFLTRURLRequestHelper.configureRequestForUpload streams the raw file too. So
 * the app writes the form itself into a cache file and names its boundary in an explicit
 * `Content-Type`, which both libraries then leave as it is (they set their own only when the
 * headers hold no "Content-Type"), and the file goes out in chunked mode, unchanged.
 */
export class FileTransferUpload implements UploadClient {
  async size(file: string | Blob): Promise<number | undefined> {
    return (typeof file === 'string' ? pickedSize(file) : undefined) ?? knownSize(file);
  }

  async upload(request: UploadRequest, progress?: UploadProgress): Promise<{ status: number }> {
    const form = formularioMultipart(request, boundary());
    const name = `upload-${Date.now()}-${counter++}.form`;
    let listener: PluginListenerHandle | undefined;
    try {
      const path = await writeBody(name, request, form);
      // The plugin's events name no request of their own; the app sends one photo at a time,
      // so every upload event while this one runs is this one's.
      if (progress) {
        listener = await FileTransfer.addListener('progress', (p) => {
          if (p.type === 'upload') progress(p.bytes, p.lengthComputable ? p.contentLength : 0);
        });
      }
      const result = await FileTransfer.uploadFile({
        url: request.url,
        path,
        chunkedMode: true,
        headers: { ...request.headers, 'Content-Type': form.contentType },
        progress: progress !== undefined,
      });
      return { status: Number(result.responseCode) };
    } catch (e) {
      // The plugin rejects an error status too; that is an answer, not a lost connection.
      const status = (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus;
      if (typeof status === 'number' && status > 0) return { status };
      throw e;
    } finally {
      await listener?.remove().catch(() => undefined);
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}
