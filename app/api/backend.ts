// The catalogue of backend calls: one function per call, so callers name what they ask
// for and the paths live in one place. Bodies and answers are read by the callers.
import type { ApiResult, Requester, RespostaApi } from './ApiClient';
import type { IdsPush } from '../platform/types';
import type { Usuario } from '../store/UserStore';

type Envelope<T = unknown> = Promise<ApiResult<RespostaApi<T>>>;
type Own<T = unknown> = Promise<ApiResult<T>>;
type Row = Record<string, unknown>;

/** An id from a route or an answer, kept to one path segment. */
function seg(id: string | number): string {
  const text = encodeURIComponent(String(id));
  // "." and ".." would be resolved away by the URL and reach another call.
  return /^\.+$/.test(text) ? text.replace(/\./g, '%2E') : text;
}

export class Backend {
  constructor(readonly http: Requester) {}

  // Account
  login(body: object): Envelope<Usuario> { return this.http.request('POST', '/user/login', body); }
  addUser(body: object): Envelope<Usuario> { return this.http.request('POST', '/user/add', body); }
  loginFacebook(body: object): Envelope<Usuario> { return this.http.request('POST', '/user/loginFacebook', body); }
  setPushToken(ids: IdsPush): Own { return this.http.request('POST', '/user/setpushtoken', ids); }
  userInfo(): Envelope<Usuario> { return this.http.request('GET', '/user/info'); }
  getVersao(): Envelope<Row[]> { return this.http.request('GET', '/user/getVersao'); }
  editUser(body: object): Envelope<Usuario> { return this.http.request('PUT', '/user/edit', body); }
  updatePassword(body: object): Envelope { return this.http.request('PUT', '/user/update-password', body); }
  /** Ends the session of the given token; sent with it, as the stored record is gone by then. */
  logout(token: string): Own { return this.http.request('POST', '/user/logout', undefined, { Authorization: 'Bearer ' + token }); }

  // Photo screen
  getProdutos(): Envelope<Row[]> { return this.http.request('GET', '/user/getProdutos'); }
  getPublicidade(): Envelope<Row[]> { return this.http.request('GET', '/publicidade/getPublicidade'); }
  getCidadesFreteExpresso(): Envelope<Row[]> { return this.http.request('GET', '/getCidadesFreteExpresso'); }
  getHoteisFreteExpresso(): Envelope<Row[]> { return this.http.request('GET', '/getHoteisFreteExpresso'); }
  calcularValor(body: object): Own<{ valor?: unknown }> { return this.http.request('POST', '/user/calcularValor', body); }
  validarCupom(body: object): Own<{ tem?: unknown; valor?: unknown }> { return this.http.request('POST', '/user/validarCupom', body); }
  calcularFrete(body: object): Envelope<Row> { return this.http.request('POST', '/calcularFrete', body); }
  /**
   * How the upload of a photo sent with the stored token to `base` was answered: a 401 of our
   * own backend ends the session; one of the store's upload server does not.
   */
  envioRespondido(token: string | undefined, status: number, base?: string): void { this.http.answered(token, status, base); }
  /** A repeat with the same key is answered as the first one was, registering nothing again. */
  addPedido(body: object, chave?: string): Envelope<Row> {
    return this.http.request('POST', '/user/pedidos/add', body, chave === undefined ? undefined : { 'Idempotency-Key': chave });
  }

  // Orders, prices, notifications
  getPedidos(): Envelope<Row[]> { return this.http.request('GET', '/user/pedidos'); }
  getPedido(id: string | number): Envelope<Row> { return this.http.request('GET', '/user/pedidos/' + seg(id)); }
  getValoresTarifas(): Envelope<Row[]> { return this.http.request('GET', '/user/getValoresTarifas'); }
  getNotifications(userId: string | number): Envelope<Row[]> { return this.http.request('GET', '/notifications/' + seg(userId)); }

  // Support: these answer with the bare value, not the envelope
  getChamados(): Own<Row[]> { return this.http.request('GET', '/suporte/chamados'); }
  getChamado(id: string | number): Own<Row> { return this.http.request('GET', '/suporte/chamados/' + seg(id)); }
  finalizarChamado(id: string | number): Own { return this.http.request('POST', '/suporte/chamados/' + seg(id) + '/finalizar'); }
  responderChamado(id: string | number, resposta: string): Own { return this.http.request('POST', '/suporte/chamados/' + seg(id) + '/responder', { resposta }); }
  addChamado(body: { title: string; message: string }): Own { return this.http.request('POST', '/suporte/add', body); }

  /** Facebook's Graph profile; a full address outside the API, so it goes without the bearer header. */
  facebookProfile(graphUrl: string, accessToken: string): Own<Row> {
    const url = graphUrl + '/v2.10/me?fields=id,name,email,picture&access_token=' + encodeURIComponent(accessToken);
    return this.http.requestUrl('GET', url);
  }
}
