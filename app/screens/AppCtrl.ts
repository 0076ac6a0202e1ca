import { Backend } from '../api/backend';
import type { PickedPicture } from '../platform/types';
import { asRecord, succeeded } from '../api/read';
import { apiUrl } from '../settings';
import { loadUser, removeUser, storeUser, type Usuario } from '../store/UserStore';
import { cadastrar, doLogin, loginFacebook, emptyLoginData, emptyUserModel } from './account';
import type { Dialog, LoginData, LoginListener, RootEnv, RootFrame, UserModel } from './frame';
import { CHAVE_ENVIOS } from '../order/pendente';
import { verificarVersao } from './version';

/** The root frame: built once with the first screen, it lives for the whole run. */
export class AppCtrl implements RootFrame {
  user: Usuario | null = null;
  loginData: LoginData = emptyLoginData();
  userModel: UserModel = emptyUserModel();
  apiUrlUpload = apiUrl;
  wantSavePedido = false;
  loginDialog: Dialog = { shown: false };
  cadastroDialog: Dialog = { shown: false };
  /** The screen shown in the content area, which receives `has_login`. */
  currentScreen: LoginListener | null = null;
  pendingPick: PickedPicture[] | null = null;
  /** An unsent order whose resend a 401 cut: it goes on after the login. */
  retomarEnvio: string | undefined = undefined;

  readonly api: Backend;
  /** Tokens whose end was already told: many calls may get the 401 of one ended session. */
  encerradas = new Set<string>();
  avisoSessao: Promise<void> = Promise.resolve();
  /** The start's questions so far, settled one after another. */
  perguntas: Promise<unknown> = Promise.resolve();

  constructor(readonly env: RootEnv) {
    this.api = new Backend(env.http);
  }

  get platform() { return this.env.platform; }
  get nav() { return this.env.nav; }
  get popups() { return this.env.platform.popups; }

  /** The build, in its order; call it on the reactive instance. */
  async enter(): Promise<void> {
    // Here, not in the constructor: the reactive instance must be the one that forgets the user.
    this.env.http.onSessionEnded((token) => { void this.sessaoEncerrada(token); });
    // An order whose photos did not all go is asked about once the version notice is closed,
    // and sent before any other question of the start is asked.
    this.perguntas = verificarVersao(this.api, this.platform.popups).then(() => this.perguntarEnvio())
      .catch((e: unknown) => this.platform.log.info('unsent order not asked about: ' + String(e)));
    const stored = await loadUser(this.platform.store);
    if (stored?.access_token) void this.refresh();
    this.user = null;
    this.apiUrlUpload = apiUrl;
    this.wantSavePedido = false;
    if (stored) this.user = stored;
    this.loginData = emptyLoginData();
    this.loginDialog = { shown: false };
    this.cadastroDialog = { shown: false };
    this.userModel = emptyUserModel();
  }

  /**
   * Replaces the current and stored record with the backend's. The answer counts only
   * while the stored record still carries the token the request went out with: after a
   * logout or another login it would bring the old user back.
   */
  async refresh(): Promise<void> {
    const sentWith = (await loadUser(this.platform.store))?.access_token;
    const result = await this.api.userInfo();
    if (!result.ok || !succeeded(result.body)) return;
    // A list, a number or a text is no user: stored, it would read as nobody logged in.
    const data = asRecord(result.body.data);
    if (!data) return;
    const now = await loadUser(this.platform.store);
    if (!now || now.access_token !== sentWith) return;
    this.user = data;
    await storeUser(this.platform.store, data);
  }

  /** A screen hands up a new record: it becomes current, is stored, and is refreshed. */
  async user_edit(user: Usuario): Promise<void> {
    this.user = user;
    await storeUser(this.platform.store, user);
    const stored = await loadUser(this.platform.store);
    if (stored?.access_token) await this.refresh();
  }

  /** Sends `has_login` down to the screen shown. */
  notifyLogin(user: Usuario): void {
    this.currentScreen?.has_login?.(user);
    const pedidoId = this.retomarEnvio;
    this.retomarEnvio = undefined;
    if (pedidoId !== undefined) void this.enviarRestantes(pedidoId);
  }

  perguntaDeInicio<T>(pergunta: () => Promise<T>): Promise<T> {
    const feita = this.perguntas.then(pergunta, pergunta);
    this.perguntas = feita.catch(() => undefined);
    return feita;
  }

  /** At start: the stored customer's unfinished order, sent now on "Enviar agora". */
  async perguntarEnvio(): Promise<void> {
    // The upload's code is fetched only when a record is there to ask about.
    if ((await this.platform.store.get(CHAVE_ENVIOS)) === null) return;
    const { perguntarEnvioPendente } = await import('./fotos/reenvio');
    const pedidoId = await perguntarEnvioPendente(this);
    if (pedidoId !== undefined) await this.enviarRestantes(pedidoId);
  }

  /** "Enviar agora" and "Enviar fotos restantes": the order's unsent photos; after a 401, again once logged in. */
  async enviarRestantes(pedidoId: string): Promise<void> {
    const { enviarRestantes } = await import('./fotos/reenvio');
    const fim = await enviarRestantes(this, pedidoId);
    if (fim === 'sessao') this.retomarEnvio = pedidoId;
  }

  login(): void { this.loginDialog.shown = true; }
  closeLogin(): void { this.loginDialog.shown = false; }
  openModalCadastrar(): void { this.cadastroDialog.shown = true; }
  closeCadastrar(): void { this.cadastroDialog.shown = false; }

  doLogin(): Promise<void> { return doLogin(this); }
  cadastrar(record: UserModel): Promise<void> { return cadastrar(this, record); }
  loginFacebook(): Promise<void> { return loginFacebook(this); }

  /**
   * Forgets the user; nothing else changes and the app stays where it is. The backend is
   * asked to end the session too, without waiting: a failure there changes nothing here.
   */
  async logout(): Promise<void> {
    const token = (await loadUser(this.platform.store))?.access_token;
    if (typeof token === 'string' && token !== '') {
      void this.api.logout(token).then((result) => {
        if (!result.ok) this.platform.log.info('session not ended at the backend: ' + result.error);
      });
    }
    await removeUser(this.platform.store);
    this.user = null;
  }

  /**
   * The backend refused the stored token: the session is over. The record goes as at a logout
   * (push ids kept), and the customer is told once. A 401 for a token that is no longer the
   * stored one (another login since) changes nothing.
   */
  sessaoEncerrada(token: string): Promise<void> {
    if (this.encerradas.has(token)) return this.avisoSessao;
    this.encerradas.add(token);
    this.avisoSessao = (async () => {
      const stored = await loadUser(this.platform.store);
      if (stored?.access_token !== token) return;
      await removeUser(this.platform.store);
      this.user = null;
      await this.platform.popups.alert('Atenção', 'Sua sessão expirou. Entre novamente.');
    })();
    return this.avisoSessao;
  }

  fimDeSessao(): Promise<void> { return this.avisoSessao; }

  openApp(): void { this.nav.goAnew('app.fotos'); }

  takePendingPick(): PickedPicture[] | null {
    const pick = this.pendingPick;
    this.pendingPick = null;
    return pick;
  }
}
