import { ScopedRequester } from '../api/ApiClient';
import { Backend } from '../api/backend';
import type { RootEnv, RootFrame, RouteParams } from './frame';
import type { Env } from './screen';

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

// In a module of their own, so that the welcome screen's controller, which comes with the
// entry, does not bring the backend client along.
export { Screen, type Env } from './screen';
