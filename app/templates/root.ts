import { inject, markRaw, onBeforeUnmount, reactive, type InjectionKey } from 'vue';
import type { RouterNavigator } from '../navigator';
import type { AppCtrl } from '../screens/AppCtrl';
import { screenEnv, type Env, type Screen } from '../screens/env';
import type { LoginListener, RootEnv, RouteParams } from '../screens/frame';
import { stateParams } from '../routes';

export interface Root {
  env: RootEnv;
  app: AppCtrl;
  nav: RouterNavigator;
}

export const rootKey: InjectionKey<Root> = Symbol('root');

export function useRoot(): Root {
  const root = inject(rootKey);
  if (!root) throw new Error('the root frame is not provided');
  return root;
}

/**
 * Makes a page's controller: reactive, told when it is shown (enter) and left (leave),
 * and registered as the screen that hears `has_login`.
 */
export function useScreen<C extends Screen>(make: (env: Env) => C): C {
  const root = useRoot();
  const params: RouteParams = { ...root.nav.shown.value.params };
  const state = ((typeof history !== 'undefined' ? history.state : null) ?? {}) as Record<string, unknown>;
  for (const key of stateParams) if (typeof state[key] === 'string') params[key] = state[key];

  // The platform and the backend client stay plain objects inside the reactive controller.
  const env = markRaw(screenEnv(root.env, root.app, params, () => ctrl.alive));
  const ctrl = reactive(make(env)) as C;
  root.app.currentScreen = ctrl as LoginListener;
  void ctrl.enter();
  onBeforeUnmount(() => {
    ctrl.leave();
    if (root.app.currentScreen === ctrl) root.app.currentScreen = null;
  });
  return ctrl;
}
