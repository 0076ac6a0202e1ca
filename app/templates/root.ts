import { inject, markRaw, onBeforeUnmount, reactive, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import type { FrameView } from '../frame-view';
import type { RouterNavigator } from '../navigator';
import type { AppCtrl } from '../screens/AppCtrl';
import type { LoginListener, RootEnv, RouteParams } from '../screens/frame';
import type { Env, Screen } from '../screens/screen';
import { routeParams } from '../route-params';

export interface Root {
  env: RootEnv;
  app: AppCtrl;
  nav: RouterNavigator;
  /**
   * A screen's environment, made by the root frame's chunk: the backend client it holds
   * stays out of the entry, which the welcome screen comes with.
   */
  screenEnv(params: RouteParams, isAlive: () => boolean): Env;
  /** Closes the side menu if it is open. */
  closeMenu(): Promise<unknown>;
}

/** The root frame: none until it is built, which may be after the first screen is up (see main.ts). */
export const rootKey: InjectionKey<ShallowRef<Root | undefined>> = Symbol('root');
/** What the frame's views show; there from the start. */
export const frameViewKey: InjectionKey<FrameView> = Symbol('frame view');

/** The root frame as it comes: for the frame's page and the first screens, which may show before it. */
export function useRootWhenBuilt(): ShallowRef<Root | undefined> {
  const root = inject(rootKey);
  if (!root) throw new Error('the root frame is not provided');
  return root;
}

/** The root frame, for a page that is shown by the router: by then the frame is built. */
export function useRoot(): Root {
  const root = useRootWhenBuilt().value;
  if (!root) throw new Error('the root frame is not built yet');
  return root;
}

export function useFrameView(): FrameView {
  const view = inject(frameViewKey);
  if (!view) throw new Error('the frame view is not provided');
  return view;
}

/** Resolves once `ref` holds what comes later: the root frame, or an early screen's controller. */
export function whenBuilt<T>(ref: ShallowRef<T | undefined>): Promise<T> {
  if (ref.value) return Promise.resolve(ref.value);
  return new Promise((resolve) => {
    const stop = watch(ref, (built) => {
      if (!built) return;
      stop();
      resolve(built);
    });
  });
}

/** Resolves once the root frame is built. */
export const rootBuilt: (root: ShallowRef<Root | undefined>) => Promise<Root> = whenBuilt;

/**
 * Makes a page's controller: reactive, told when it is shown (enter) and left (leave),
 * and registered as the screen that hears `has_login`.
 */
export function useScreen<C extends Screen>(make: (env: Env) => C): C {
  const root = useRoot();
  const ctrl = makeScreen(root, make);
  onBeforeUnmount(() => leaveScreen(root, ctrl));
  return ctrl;
}

/**
 * The same for a first screen, which may show before the root frame (the welcome and the photo
 * screens): its controller comes with the frame, at once when the frame is there already.
 */
export function useEarlyScreen<C extends Screen>(make: (env: Env) => C): ShallowRef<C | undefined> {
  const root = useRootWhenBuilt();
  const ctrl = shallowRef<C>();
  let gone = false;
  if (root.value) ctrl.value = makeScreen(root.value, make);
  else void rootBuilt(root).then((built) => {
    if (!gone) ctrl.value = makeScreen(built, make);
  });
  onBeforeUnmount(() => {
    gone = true;
    if (ctrl.value && root.value) leaveScreen(root.value, ctrl.value);
  });
  return ctrl;
}

function makeScreen<C extends Screen>(root: Root, make: (env: Env) => C): C {
  const params = routeParams(root.nav.shown.value.params, typeof history !== 'undefined' ? history.state : null);

  // The platform and the backend client stay plain objects inside the reactive controller.
  const env = markRaw(root.screenEnv(params, () => ctrl.alive));
  const ctrl = reactive(make(env)) as C;
  root.app.currentScreen = ctrl as LoginListener;
  void ctrl.enter();
  return ctrl;
}

function leaveScreen(root: Root, ctrl: Screen): void {
  ctrl.leave();
  if (root.app.currentScreen === ctrl) root.app.currentScreen = null;
}
