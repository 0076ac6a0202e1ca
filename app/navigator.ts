import { markRaw, ref } from 'vue';
import type { RouteLocationNormalized, Router, RouterHistory } from 'vue-router';
import type { Lifecycle } from './platform/types';
import type { Navigator, RouteName, RouteParams } from './screens/frame';
import type { FrameView, Shown } from './frame-view';
import { stateParams } from './route-params';

/** The overlays as the navigator handles them (see platform/web/overlays.ts). */
export interface Overlays {
  /** Closes the topmost overlay, if it may be closed. */
  closeTop(): Promise<'closed' | 'kept' | 'none'>;
  /** Dismisses the dialogs of a screen that is gone. */
  dismissOrphans(): void;
}

/**
 * Navigation over the router. Screens are never kept: the frame's views are keyed by
 * `viewKey`, which changes on every navigation, so even a backward step builds anew.
 *
 * Every back, the phone's button or the history's own (the browser's, the installed web
 * app's gesture), goes the same way: the topmost overlay closes first, and the screen stays;
 * else the history steps back; on a first screen the phone leaves the app and the browser
 * stays. A dialog thus never outlives its screen on a back, and a screen that was made the
 * first one (a login from the profile) is not left for the one before it.
 *
 * The router is attached once the first screen is up (see main.ts): navigations asked for
 * before it run once it has made its first one.
 */
export class RouterNavigator implements Navigator {
  /** How many steps back the history holds; the page header offers a back button above 0. */
  readonly depth = ref(0);
  /** What the frame shows, and the key that builds its pages anew. */
  readonly shown: FrameView['shown'];
  readonly viewKey: FrameView['viewKey'];
  private resetPending = false;
  private router: Router | undefined;
  private routed: Promise<void>;
  private markRouted!: () => void;
  /** The step the history is taking by itself (popstate), until the router has decided on it. */
  private popping: 'back' | 'forward' | undefined;
  private stepping: 'back' | 'forward' | undefined;

  constructor(view: FrameView, private overlays: Overlays, private lifecycle: Pick<Lifecycle, 'onBackButton' | 'leave'>) {
    // Screens and the root frame hold the navigator inside reactive state; a proxy of it
    // would unwrap the router's currentRoute ref and break every navigation by name.
    markRaw(this);
    this.shown = view.shown;
    this.viewKey = view.viewKey;
    this.routed = new Promise((resolve) => { this.markRouted = resolve; });
    lifecycle.onBackButton(() => void this.systemBack());
  }

  /**
   * Hands navigation to `router`, whose first navigation goes to `first`. `then`: an address the
   * history moved to while the router was on its way (a link followed at once), followed next
   * as a step forward, as it would have been with the router there.
   */
  async attach(router: Router, history: Pick<RouterHistory, 'listen'>, first: string, then?: string): Promise<void> {
    // Until its first navigation is done the router does not follow the history: an address
    // the history moves to meanwhile is followed after it, as `then` is.
    let starting = true;
    let arrived: string | undefined;
    // Called in the popstate event itself; the router's guards run after it. An entry made
    // outside the navigator (an address typed, a link) comes without a direction: a step forward.
    history.listen((to, _from, info) => {
      if (starting) {
        arrived = to;
        return;
      }
      const direction = info.direction as string;
      this.popping = direction === 'back' ? 'back' : 'forward';
    });
    router.beforeEach(async () => {
      const pop = this.popping;
      this.popping = undefined;
      this.stepping = pop;
      if (pop !== 'back') return true;
      // Refused, the router puts the history back where it was.
      if ((await this.overlays.closeTop()) !== 'none' || this.depth.value === 0) {
        this.stepping = undefined;
        return false;
      }
      return true;
    });
    router.afterEach((to, from, failure) => {
      const step = this.stepping;
      this.stepping = undefined;
      if (failure) return;
      this.shown.value = shownAt(to);
      // The first screen may already be up (FrameView.showFirst): the router's first navigation keeps it.
      if (from.matched.length > 0) this.viewKey.value++;
      this.overlays.dismissOrphans();
      if (step === 'back') this.depth.value = Math.max(0, this.depth.value - 1);
      if (step === 'forward') this.depth.value++;
    });
    await router.replace(first);
    starting = false;
    const next = arrived ?? then;
    if (next !== undefined && !(await router.push(next))) this.depth.value++;
    this.router = router;
    this.markRouted();
  }

  /** The phone's back button. */
  async systemBack(): Promise<void> {
    if ((await this.overlays.closeTop()) !== 'none') return;
    // Without a router there is no step to take yet.
    if (this.depth.value > 0) this.router?.back();
    else await this.lifecycle.leave();
  }

  go(name: RouteName, params: RouteParams = {}): void {
    if (!this.router) {
      void this.routed.then(() => this.go(name, params));
      return;
    }
    if (this.isShown(name, params)) return;
    void this.navigate(name, params);
  }

  goAnew(name: RouteName, params: RouteParams = {}): void {
    if (!this.router) {
      void this.routed.then(() => this.goAnew(name, params));
      return;
    }
    if (this.isShown(name, params)) {
      this.viewKey.value++;
      // The screen is built anew: what the old one had open goes with it.
      this.overlays.dismissOrphans();
      if (this.resetPending) { this.resetPending = false; this.depth.value = 0; }
      return;
    }
    void this.navigate(name, params);
  }

  resetHistory(): void { this.resetPending = true; }

  back(): void {
    if (this.depth.value === 0) return;
    this.router?.back();
  }

  private isShown(name: RouteName, params: RouteParams): boolean {
    const router = this.router!;
    const target = router.resolve({ name, params: pathParams(params) });
    return target.fullPath === router.currentRoute.value.fullPath;
  }

  private async navigate(name: RouteName, params: RouteParams): Promise<void> {
    const router = this.router!;
    const state: Record<string, string> = {};
    for (const key of stateParams) if (params[key] !== undefined) state[key] = params[key]!;
    const location = { name, params: pathParams(params), state };
    if (this.resetPending) {
      this.resetPending = false;
      const failure = await router.replace(location);
      if (!failure) this.depth.value = 0;
    } else {
      const failure = await router.push(location);
      if (!failure) this.depth.value++;
    }
  }
}

function pathParams(params: RouteParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && !(stateParams as readonly string[]).includes(k)) out[k] = v;
  }
  return out;
}

/** The route `to` and its pages; the router has loaded them by the time it has arrived. */
function shownAt(to: RouteLocationNormalized): Shown {
  const params: RouteParams = {};
  for (const [k, v] of Object.entries(to.params)) params[k] = Array.isArray(v) ? v.join('/') : v;
  const pages = { ...to.matched.at(-1)?.components } as Shown['pages'];
  return { name: to.name as RouteName, params, pages };
}
