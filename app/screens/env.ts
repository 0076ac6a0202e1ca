import { ScopedRequester } from '../api/ApiClient';
import { Backend } from '../api/backend';
import type { Platform, Popups, Timer } from '../platform/types';
import type { Navigator, RootEnv, RootFrame, RouteParams } from './frame';

/** What a screen gets. Its backend, popups and timer drop their results once it is left. */
export interface Env {
  platform: Platform;
  api: Backend;
  popups: Popups;
  timer: Timer;
  nav: Navigator;
  app: RootFrame;
  /** Route parameters: path segments and those passed by name only (`title`). */
  params: RouteParams;
}

const never = new Promise<never>(() => {});

/** Results that arrive after the screen is gone never reach it. */
function scoped<T>(p: Promise<T>, isAlive: () => boolean): Promise<T> {
  return p.then((v) => (isAlive() ? v : never));
}

export function screenEnv(root: RootEnv, app: RootFrame, params: RouteParams, isAlive: () => boolean): Env {
  const { popups, timer } = root.platform;
  return {
    platform: root.platform,
    api: new Backend(new ScopedRequester(root.http, isAlive)),
    popups: {
      alert: (title, text) => scoped(popups.alert(title, text), isAlive),
      confirm: (title, text, botoes) => scoped(popups.confirm(title, text, botoes), isAlive),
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

  get app(): RootFrame { return this.env.app; }

  enter(): void | Promise<void> {}

  leave(): void { this.alive = false; }
}
