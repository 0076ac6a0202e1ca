import type { UploadClient, UploadRequest } from '../types';

export class FormDataUpload implements UploadClient {
  async upload(request: UploadRequest): Promise<{ status: number }> {
    const form = new FormData();
    for (const [k, v] of Object.entries(request.params)) form.append(k, v);
    const blob = typeof request.file === 'string' ? await (await fetch(request.file)).blob() : request.file;
    form.append(request.fileKey, new Blob([blob], { type: request.mimeType }), request.fileName);
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    return { status: response.status };
  }
}
