import type { Http, HttpMethod, HttpRequest, KeyValueStore } from '../platform/types';
import { loadUser } from '../store/UserStore';

/** The envelope of most backend answers. */
export interface RespostaApi<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
}

/**
 * Every call ends in exactly one of these: an answer (2xx, parsed body) or a failure.
 * A failure with no status got no answer at all; one with a status keeps the parsed body
 * for the few callers that read a refusal's message (a throttled login).
 */
export type ApiResult<T = unknown> =
  | { ok: true; status: number; body: T }
  | { ok: false; status?: number; error: string; body?: unknown };

/** Request headers a call adds of its own (an idempotency key, a token to end). */
export type Headers = Record<string, string>;

/** What the catalogue needs to send a call; the client itself or a screen's scoped view of it. */
export interface Requester {
  request<T>(method: HttpMethod, path: string, body?: unknown, headers?: Headers): Promise<ApiResult<T>>;
  /** A request to a full address outside the API (no bearer header is added there). */
  requestUrl<T>(method: HttpMethod, url: string): Promise<ApiResult<T>>;
  /**
   * Hands over the status of a call sent outside this client (a photo upload) with the stored
   * user's token, so that a refusal of that token counts as for the client's own calls. With
   * `url`, only an address of our own API counts: the store's upload server is not the backend.
   */
  answered(token: string | undefined, status: number, url?: string): void;
}

/** Calls that present a credential of their own: the stored session's token stays out of them. */
const CREDENCIAIS = new Set(['/user/login', '/user/add', '/user/loginFacebook']);
/**
 * Calls whose 401 refuses the credential they present (the old password of a change), not
 * the session: the customer gets the refusal and stays logged in.
 */
const RECUSAM_CREDENCIAL = new Set([...CREDENCIAIS, '/user/update-password']);

/** Where the end of a session is told: the root frame listens, once for the whole run. */
export interface SessionWatch {
  onSessionEnded(listener: (token: string) => void): void;
}

export class ApiClient implements Requester, SessionWatch {
  /** The stored user's token each request went out with, as the hook added it. */
  private carried = new WeakMap<HttpRequest, string>();
  private ended: Array<(token: string) => void> = [];

  constructor(private http: Http, readonly apiUrl: string) {}

  onSessionEnded(listener: (token: string) => void): void {
    this.ended.push(listener);
  }

  /**
   * A 401 to a call that carried the stored token means the backend ended that session
   * (expired, or logged out elsewhere). A call without it, or one that named its own token
   * (the logout's), says nothing about the session kept on the phone.
   */
  answered(token: string | undefined, status: number, url?: string): void {
    if (status !== 401 || token === undefined || token === '') return;
    if (url !== undefined && !url.startsWith(this.apiUrl)) return;
    for (const listener of this.ended) listener(token);
  }

  /** The call's path under the API, without its query; undefined for another host. */
  private caminho(url: string): string | undefined {
    return url.startsWith(this.apiUrl) ? url.slice(this.apiUrl.length).split('?')[0] : undefined;
  }

  /**
   * The hook reads the stored user at every request, so a login or a logout counts
   * from the very next call; only calls to our own API carry the token.
   */
  installRequestHook(store: KeyValueStore): void {
    this.http.setRequestHook(async (request) => {
      const caminho = this.caminho(request.url);
      if (caminho === undefined || CREDENCIAIS.has(caminho)) return;
      // A call that names its own token (the logout's) keeps it, whoever is stored by now.
      if (request.headers.Authorization !== undefined) return;
      const user = await loadUser(store);
      // A record without a token sends no header rather than "Bearer undefined".
      if (user && typeof user.access_token === 'string' && user.access_token !== '') {
        request.headers.Authorization = 'Bearer ' + user.access_token;
        this.carried.set(request, user.access_token);
      }
    });
  }

  request<T>(method: HttpMethod, path: string, body?: unknown, headers?: Headers): Promise<ApiResult<T>> {
    return this.send<T>(method, this.apiUrl + path, body, headers);
  }

  requestUrl<T>(method: HttpMethod, url: string): Promise<ApiResult<T>> {
    return this.send<T>(method, url);
  }

  private async send<T>(method: HttpMethod, url: string, body?: unknown, headers?: Headers): Promise<ApiResult<T>> {
    const request: HttpRequest = { method, url, headers: { ...headers, Accept: 'application/json' } };
    if (body !== undefined) {
      request.headers['Content-Type'] = 'application/json; charset=utf-8';
      request.body = JSON.stringify(body);
    }
    const outcome = await this.http.send(request);
    if (outcome.kind === 'error') return { ok: false, error: outcome.error };
    if (outcome.status < 200 || outcome.status > 299) {
      const caminho = this.caminho(url);
      if (caminho === undefined || !RECUSAM_CREDENCIAL.has(caminho)) this.answered(this.carried.get(request), outcome.status);
      return { ok: false, status: outcome.status, error: `HTTP ${outcome.status}`, body: outcome.body };
    }
    return { ok: true, status: outcome.status, body: outcome.body as T };
  }
}

/**
 * A screen's view of the client: answers that arrive after the screen was left are
 * dropped here, in one place, instead of in every callback.
 */
export class ScopedRequester implements Requester {
  constructor(private inner: Requester, private isAlive: () => boolean) {}

  request<T>(method: HttpMethod, path: string, body?: unknown, headers?: Headers) {
    return this.guard(this.inner.request<T>(method, path, body, headers));
  }

  requestUrl<T>(method: HttpMethod, url: string) {
    return this.guard(this.inner.requestUrl<T>(method, url));
  }

  /** The session outlives the screen: told whether or not the screen is still there. */
  answered(token: string | undefined, status: number, url?: string): void {
    this.inner.answered(token, status, url);
  }

  private guard<T>(p: Promise<T>): Promise<T> {
    return p.then((v) => (this.isAlive() ? v : new Promise<T>(() => {})));
  }
}
