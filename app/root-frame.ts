// The root frame and everything behind it: the platform, the backend client, the navigator and
// the router. A chunk of its own, fetched beside the entry: the first screen (the welcome or the
// photo screen) shows and takes a tap before it has run (see main.ts).
import { menuController } from '@ionic/vue';
import { markRaw, reactive, type ShallowRef } from 'vue';
import { ApiClient } from './api/ApiClient';
import type { FrameView } from './frame-view';
import { RouterNavigator } from './navigator';
import { createPlatform, startOfflineWorker } from './platform';
import { instalarFoco } from './platform/web/focus';
import { closeTopOverlay, dismissOrphans } from './platform/web/overlays';
import { fallbackRoute, type Fallback } from './routes';
import { startRouting } from './routing';
import { AppCtrl } from './screens/AppCtrl';
import { screenEnv } from './screens/env';
import { resumeInterruptedPick } from './screens/pick';
import { startPlatform } from './screens/startup';
import { apiUrl } from './settings';
import { isUserStored } from './store/UserStore';
import type { Root } from './templates/root';

/**
 * Builds the root frame into `root` and opens the first screen in `view`. `fallback`: the first
 * screen if already decided from the stored user, else it is decided here from the platform's
 * store. `openedAt`: the page's address when the app started. Once the frame is on the page,
 * `started` is to be called.
 */
export async function buildRoot(root: ShallowRef<Root | undefined>, view: FrameView, openedAt: string, fallback?: Fallback): Promise<{ started(): void }> {
  const platform = await createPlatform();
  const client = new ApiClient(platform.http, apiUrl);
  client.installRequestHook(platform.store);
  const first = fallback ?? fallbackRoute(await isUserStored(platform.store));
  // Screen keeping is off: the frame's views are keyed per navigation. Every back, the phone's
  // button included, is the navigator's (see RouterNavigator).
  const nav = new RouterNavigator(view, { closeTop: closeTopOverlay, dismissOrphans }, platform.lifecycle);
  const app = reactive(new AppCtrl(markRaw({ platform, http: client, nav })));
  void app.enter();
  root.value = {
    env: app.env,
    app,
    nav,
    screenEnv: (params, isAlive) => screenEnv(app.env, app, params, isAlive),
    closeMenu: () => menuController.close(),
  };

  // The app opens at no route of its own: its first screen is always the fallback.
  await startRouting(nav, first, openedAt);

  return {
    started() {
      instalarFoco();
      void platform.ready().then(() => {
        void startPlatform(platform);
        void resumeInterruptedPick(app);
      });
      startOfflineWorker(platform);
    },
  };
}
