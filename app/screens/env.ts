import { ScopedRequester, type Requester } from '../api/ApiClient';
import { Backend } from '../api/backend';
import type { Platform, Popups, Timer } from '../platform/types';
import type { AppCtrl } from './AppCtrl';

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
  http: Requester;
  nav: Navigator;
}

/** What a screen gets. Its backend, popups and timer drop their results once it is left. */
export interface Env {
  platform: Platform;
  api: Backend;
  popups: Popups;
  timer: Timer;
  nav: Navigator;
  app: AppCtrl;
  /** Route parameters: path segments and those passed by name only (`title`). */
  params: RouteParams;
}

const never = new Promise<never>(() => {});

/** Results that arrive after the screen is gone never reach it. */
function scoped<T>(p: Promise<T>, isAlive: () => boolean): Promise<T> {
  return p.then((v) => (isAlive() ? v : never));
}

export function screenEnv(root: RootEnv, app: AppCtrl, params: RouteParams, isAlive: () => boolean): Env {
  const { popups, timer } = root.platform;
  return {
    platform: root.platform,
    api: new Backend(new ScopedRequester(root.http, isAlive)),
    popups: {
      alert: (title, text) => scoped(popups.alert(title, text), isAlive),
      confirm: (title, text) => scoped(popups.confirm(title, text), isAlive),
    },
    timer: { delay: (ms) => scoped(timer.delay(ms), isAlive) },
    nav: root.nav,
    app,
    params,
  };
}

/**
 * Base of every screen controller. The page wraps the instance in reactive(), then
 * calls enter(); leave() runs when the page goes away.
 */
export abstract class Screen {
  alive = true;

  constructor(protected env: Env) {}

  get app(): AppCtrl { return this.env.app; }

  enter(): void | Promise<void> {}

  leave(): void { this.alive = false; }
}
