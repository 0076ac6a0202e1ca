import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { UploadClient, UploadProgress, UploadRequest } from '../types';
import { knownSize, pictureBlob } from '../web/upload';

let counter = 0;

export async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The address the web view shows for a device file, turned back into the file's path. */
function devicePath(url: string): string | undefined {
  const marker = url.indexOf('/_capacitor_file_');
  if (marker >= 0) return decodeURIComponent(url.slice(marker + '/_capacitor_file_'.length));
  if (url.startsWith('file://') || url.startsWith('/') || url.startsWith('content://')) return url;
  return undefined;
}

/**
 * Uploads with the file-transfer plugin in chunked mode. The plugin reads from a file,
 * so a cropped picture (a data URL) or a blob is written to the cache first.
 */
export class FileTransferUpload implements UploadClient {
  async size(file: string | Blob): Promise<number | undefined> {
    const path = typeof file === 'string' ? devicePath(file) : undefined;
    if (!path) return knownSize(file);
    try {
      return (await Filesystem.stat({ path })).size;
    } catch {
      return undefined;
    }
  }

  async upload(request: UploadRequest, progress?: UploadProgress): Promise<{ status: number }> {
    let path = typeof request.file === 'string' ? devicePath(request.file) : undefined;
    let temporary: string | undefined;
    if (!path) {
      temporary = `upload-${Date.now()}-${counter++}.img`;
      const written = await Filesystem.writeFile({
        path: temporary, directory: Directory.Cache, data: await base64(await pictureBlob(request.file)),
      });
      path = written.uri;
    }
    let listener: PluginListenerHandle | undefined;
    try {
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
        fileKey: request.fileKey,
        mimeType: request.mimeType,
        // On the phone the plugin writes these as the form's text parts.
        params: request.params,
        headers: request.headers,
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
      if (temporary) await Filesystem.deleteFile({ path: temporary, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}
