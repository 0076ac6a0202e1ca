import { IonicVue } from '@ionic/vue';
import { createApp, markRaw, reactive } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

import { ApiClient } from './api/ApiClient';
import App from './App.vue';
import { RouterNavigator } from './navigator';
import { createPlatform, startOfflineWorker } from './platform';
import { instalarFoco } from './platform/web/focus';
import { closeTopOverlay, dismissOrphans } from './platform/web/overlays';
import { fallbackRoute, type Fallback } from './routes';
import { AppCtrl } from './screens/AppCtrl';
import { resumeInterruptedPick } from './screens/pick';
import { startPlatform } from './screens/startup';
import { apiUrl } from './settings';
import { isUserStored } from './store/UserStore';
import Home from './templates/home.vue';
import { loadFailedPage } from './templates/load-failed';
import { rootKey } from './templates/root';

async function start() {
  const openedAt = location.href;
  const platform = await createPlatform();
  const client = new ApiClient(platform.http, apiUrl);
  client.installRequestHook(platform.store);

  // Screen keeping is off: the frame's views are keyed per navigation (see RouterNavigator).
  const fallback = fallbackRoute(await isUserStored(platform.store));
  // Every back, the phone's button included, is the navigator's (see RouterNavigator).
  const nav = new RouterNavigator({ closeTop: closeTopOverlay, dismissOrphans }, platform.lifecycle);
  const app = reactive(new AppCtrl(markRaw({ platform, http: client, nav })));
  void app.enter();

  // The welcome screen comes with the entry and shows before the router is set up, so that it
  // takes a tap sooner; the router then opens it as its first screen, the same page kept. The
  // photo screen needs the router, and the frame waits for it as before.
  const welcome = fallback === '/app/home';
  if (welcome) nav.showFirst('menuContent', Home);
  else await startRouting(nav, fallback, openedAt);

  createApp(App)
    // The navigator handles the phone's back button, overlays first; Ionic's own handling
    // would close an overlay a second time.
    .use(IonicVue, { mode: 'md', hardwareBackButton: false })
    .provide(rootKey, { env: app.env, app, nav })
    .mount('#app');
  instalarFoco();
  if (welcome) requestAnimationFrame(() => setTimeout(() => void startRouting(nav, fallback, openedAt)));

  void platform.ready().then(() => {
    void startPlatform(platform);
    void resumeInterruptedPick(app);
  });
  startOfflineWorker(platform);
}

/**
 * The router's chunk, which opens the fallback: the app opens at no route of its own. When the
 * chunk cannot be downloaded, the content area says so and tries again when asked.
 */
function startRouting(nav: RouterNavigator, fallback: Fallback, openedAt: string): Promise<void> {
  const attempt = () => import('./routing').then((m) => m.startRouting(nav, fallback, openedAt));
  const routed = { render: () => null };
  return attempt().catch(() => nav.showFirst('menuContent', loadFailedPage(() => attempt().then(() => routed))));
}

void start();
