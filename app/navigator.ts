import type { BackButtonEvent } from '@ionic/vue';
import { markRaw, ref } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import type { Navigator, RouteName, RouteParams } from './screens/frame';
import { stateParams } from './routes';

/**
 * Navigation over the router. Screens are never kept: the router views are keyed by
 * `viewKey`, which changes on every navigation, so even a backward step builds anew.
 */
export class RouterNavigator implements Navigator {
  readonly viewKey = ref(0);
  /** How many steps back the history holds; the page header offers a back button above 0. */
  readonly depth = ref(0);
  private resetPending = false;
  private goingBack = false;

  constructor(private router: Router) {
    // Screens and the root frame hold the navigator inside reactive state; a proxy of it
    // would unwrap the router's currentRoute ref and break every navigation by name.
    markRaw(this);
    router.afterEach((_to, _from, failure) => {
      if (failure) return;
      this.viewKey.value++;
      if (this.goingBack) { this.goingBack = false; this.depth.value = Math.max(0, this.depth.value - 1); }
    });
  }

  go(name: RouteName, params: RouteParams = {}): void {
    if (this.isShown(name, params)) return;
    void this.navigate(name, params);
  }

  goAnew(name: RouteName, params: RouteParams = {}): void {
    if (this.isShown(name, params)) {
      this.viewKey.value++;
      if (this.resetPending) { this.resetPending = false; this.depth.value = 0; }
      return;
    }
    void this.navigate(name, params);
  }

  resetHistory(): void { this.resetPending = true; }

  back(): void {
    if (this.depth.value === 0) return;
    this.goingBack = true;
    this.router.back();
  }

  private isShown(name: RouteName, params: RouteParams): boolean {
    const target = this.router.resolve({ name, params: pathParams(params) });
    return target.fullPath === this.router.currentRoute.value.fullPath;
  }

  private async navigate(name: RouteName, params: RouteParams): Promise<void> {
    const state: Record<string, string> = {};
    for (const key of stateParams) if (params[key] !== undefined) state[key] = params[key]!;
    const location = { name, params: pathParams(params), state };
    if (this.resetPending) {
      this.resetPending = false;
      const failure = await this.router.replace(location);
      if (!failure) this.depth.value = 0;
    } else {
      const failure = await this.router.push(location);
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

/**
 * The phone's back button steps back through the history, as Ionic's router does: Ionic asks
 * the handlers by priority, so an open dialog or menu (higher) closes first and this one waits.
 */
export function stepBackOnBackButton(history: Pick<RouterHistory, 'go'>, target: EventTarget = document): void {
  target.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(0, (processNextHandler) => {
      history.go(-1);
      processNextHandler();
    });
  });
}
