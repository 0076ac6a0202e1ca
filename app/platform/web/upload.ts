import type { UploadClient, UploadProgress, UploadRequest } from '../types';
import { fileOf } from './files';

/** The bytes and media type of a data URL, without a round trip through fetch. */
export function dataUrlBytes(url: string): { bytes: Uint8Array<ArrayBuffer>; type: string } | undefined {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!m) return undefined;
  const type = m[1].split(';')[0] ?? '';
  if (m[2]) {
    const text = atob(m[3]);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return { bytes, type };
  }
  return { bytes: new TextEncoder().encode(decodeURIComponent(m[3])), type };
}

/** How many bytes a data URL holds, without decoding it. */
export function dataUrlLength(url: string): number | undefined {
  const m = /^data:[^,]*?(;base64)?,/.exec(url);
  if (!m) return undefined;
  const data = url.slice(m[0].length);
  if (!m[1]) {
    try { return new TextEncoder().encode(decodeURIComponent(data)).length; } catch { return undefined; }
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}

/** The picture's content: a cropped data URL is decoded, a blob: or other address read. */
export async function pictureBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const picked = fileOf(file);
  if (picked) return picked;
  const inline = dataUrlBytes(file);
  if (inline) return new Blob([inline.bytes]);
  return (await fetch(file)).blob();
}

/** The length of a picture this side can tell without reading it: a blob, a picked file or a data URL. */
export function knownSize(file: string | Blob): number | undefined {
  if (typeof file !== 'string') return file.size;
  return fileOf(file)?.size ?? dataUrlLength(file);
}

/**
 * A multipart POST through XMLHttpRequest, whose upload events tell how much of the body has
 * gone out (fetch has none for request bodies): the text parts first, then the file under its
 * key, declared with the type asked for whatever the picture really is.
 */
export class XhrUpload implements UploadClient {
  async size(file: string | Blob): Promise<number | undefined> {
    return knownSize(file);
  }

  async upload(request: UploadRequest, progress?: UploadProgress): Promise<{ status: number }> {
    const content = await pictureBlob(request.file);
    const form = new FormData();
    for (const [k, v] of Object.entries(request.params)) form.append(k, v);
    form.append(request.fileKey, new Blob([content], { type: request.mimeType }), request.fileName);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : content.size);
      // The answer's content is not used; XMLHttpRequest reads it anyway, which frees the connection.
      xhr.onload = () => resolve({ status: xhr.status });
      xhr.onerror = () => reject(new Error('no answer from ' + request.url));
      xhr.onabort = xhr.onerror;
      xhr.ontimeout = xhr.onerror;
      xhr.send(form);
    });
  }
}
