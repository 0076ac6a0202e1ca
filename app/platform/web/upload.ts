import type { UploadClient, UploadRequest } from '../types';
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

/** The picture's content: a cropped data URL is decoded, a blob: or other address read. */
export async function pictureBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const picked = fileOf(file);
  if (picked) return picked;
  const inline = dataUrlBytes(file);
  if (inline) return new Blob([inline.bytes]);
  return (await fetch(file)).blob();
}

/**
 * A multipart POST with `fetch`: the text parts first, then the file under its key,
 * declared with the type asked for whatever the picture really is.
 */
export class FormDataUpload implements UploadClient {
  async upload(request: UploadRequest): Promise<{ status: number }> {
    const content = await pictureBlob(request.file);
    const form = new FormData();
    for (const [k, v] of Object.entries(request.params)) form.append(k, v);
    form.append(request.fileKey, new Blob([content], { type: request.mimeType }), request.fileName);
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    // Read the answer so the connection is free for the next photo; its content is not used.
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status };
  }
}
