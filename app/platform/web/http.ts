/*
 * Sends a request with fetch once the hook, if set, has finished. A failed fetch comes back as an
 * error outcome; any HTTP status, 404 included, is a response.
 */
import type { Http, HttpOutcome, HttpRequest, RequestHook } from '../types';

export class FetchHttp implements Http {
  private hook: RequestHook | undefined;

  setRequestHook(hook: RequestHook): void { this.hook = hook; }

  async send(request: HttpRequest): Promise<HttpOutcome> {
    // Outside the try: a hook that rejects makes `send` reject, and nothing is sent.
    if (this.hook) await this.hook(request);
    let response: Response;
    try {
      response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
    } catch (e) {
      return { kind: 'error', error: String(e) };
    }
    const text = await response.text().catch(() => '');
    let body: unknown = null;
    if (text !== '') {
      try { body = JSON.parse(text); } catch { body = text; }
    }
    return { kind: 'response', status: response.status, body };
  }
}
