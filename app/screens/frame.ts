// The root frame as the screens see it: what it holds and offers, and the navigator and
// environment it is built with. AppCtrl implements it; env.ts and account.ts use it, so the
// arrows run from those three down to here and never back.
import type { Requester, SessionWatch } from '../api/ApiClient';
import type { Backend } from '../api/backend';
import type { PickedPicture, Platform } from '../platform/types';
import type { Usuario } from '../store/UserStore';

export type RouteName =
  | 'app.home' | 'app.search' | 'app.lojas' | 'app.perfil' | 'app.perfil-editar'
  | 'app.perfil-alterar_senha' | 'app.empresa' | 'app.termalia' | 'app.pedidos' | 'app.tabela'
  | 'app.pedidos-detail' | 'app.redes' | 'app.regulamento' | 'app.pontos' | 'app.notifications'
  | 'app.suporte' | 'app.chamado_add' | 'app.chamado' | 'app.fotos' | 'app.browse';

export type RouteParams = Record<string, string | undefined>;

export interface Navigator {
  /** Plain navigation: going to the route already shown does nothing. */
  go(name: RouteName, params?: RouteParams): void;
  /** Builds the target screen again, also when it is the one shown. */
  goAnew(name: RouteName, params?: RouteParams): void;
  /** The next navigation becomes the first screen of the history, with no way back. */
  resetHistory(): void;
  back(): void;
}

/** What the root frame gets: it lives for the whole run, so nothing is scoped. */
export interface RootEnv {
  platform: Platform;
  http: Requester & SessionWatch;
  nav: Navigator;
}

export interface LoginData {
  usuario: string;
  senha: string;
}

export interface UserModel {
  usuario: string;
  password: string;
  email: string;
  nome: string;
  cep: string;
  endereco: string;
  cidade: string;
  estado: string;
  bairro: string;
  telefone?: string;
  fbId?: string;
  fbThumb?: string;
  fbAccessToken?: string;
  facebookAccessToken?: string;
}

export interface Dialog {
  shown: boolean;
}

/** A screen controller that wants to hear about logins. */
export interface LoginListener {
  has_login?(user: Usuario): void;
  /** Set by a screen that asked for the login itself: the customer stays there after it. */
  aguardaLogin?: boolean;
  /** The photo screen, when a pick comes back while it is shown: it takes the pending pick itself. */
  tomarEscolhaPendente?(): void;
}

/** What the root frame holds and offers to the screens. */
export interface RootFrame {
  user: Usuario | null;
  loginData: LoginData;
  userModel: UserModel;
  apiUrlUpload: string;
  wantSavePedido: boolean;
  loginDialog: Dialog;
  cadastroDialog: Dialog;
  currentScreen: LoginListener | null;
  /** Pictures the phone handed back to a restarted app, for the photo screen to take as a fresh pick. */
  pendingPick: PickedPicture[] | null;
  readonly api: Backend;
  readonly platform: Platform;
  readonly nav: Navigator;
  user_edit(user: Usuario): Promise<void>;
  notifyLogin(user: Usuario): void;
  login(): void;
  closeLogin(): void;
  openModalCadastrar(): void;
  closeCadastrar(): void;
  doLogin(): Promise<void>;
  cadastrar(record: UserModel): Promise<void>;
  loginFacebook(): Promise<void>;
  logout(): Promise<void>;
  /** Resolves once the notice of an ended session, if one is up, has been closed. */
  fimDeSessao(): Promise<void>;
  openApp(): void;
  /** The unsent photos of a kept order, as "Enviar agora" sends them. */
  enviarRestantes(pedidoId: string): Promise<void>;
  /**
   * The questions a start may raise (an unsent order, a kept cart, an interrupted pick) are
   * asked one at a time, after the version notice: each waits until the one before is settled.
   */
  perguntaDeInicio<T>(pergunta: () => Promise<T>): Promise<T>;
  /** The pending pick, once: the photo screen takes it when it opens. */
  takePendingPick(): PickedPicture[] | null;
}
