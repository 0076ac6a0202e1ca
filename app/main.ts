import { IonicVue } from '@ionic/vue';
import { createApp, markRaw, reactive } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';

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
import { closeTopOverlay, dismissOrphans } from './platform/web/overlays';
import { buildRoutes, fallbackRoute, lazyPage } from './routes';
import { AppCtrl } from './screens/AppCtrl';
import { resumeInterruptedPick } from './screens/pick';
import { startPlatform } from './screens/startup';
import { apiUrl } from './settings';
import { instalarFoco } from './platform/web/focus';
import { isUserStored } from './store/UserStore';
import Home from './templates/home.vue';
import Menu from './templates/menu.vue';
import { rootKey } from './templates/root';

async function start() {
  const platform = await createPlatform();
  const client = new ApiClient(platform.http, apiUrl);
  client.installRequestHook(platform.store);

  // Screen keeping is off: the router views are keyed per navigation (see RouterNavigator).
  const fallback = fallbackRoute(await isUserStored(platform.store));
  // The frame and the welcome screen come with the entry: one script instead of several in a row
  // before the first screen can take a tap. Every other page is downloaded when first shown.
  const page = (r: Parameters<typeof lazyPage>[0]) => (r === 'menu' ? Menu : r.name === 'app.home' ? Home : lazyPage(r));
  // Vue Router itself: Ionic's wrapper of it keeps page stacks for ion-router-outlet, tabs and
  // router links, none of which the app uses (router views are keyed instead, see above).
  const history = createWebHashHistory();
  const router = createRouter({ history, routes: buildRoutes(fallback, page) });
  // Every back, the phone's button included, is the navigator's (see RouterNavigator).
  const nav = new RouterNavigator(router, history, { closeTop: closeTopOverlay, dismissOrphans }, platform.lifecycle);

  const app = reactive(new AppCtrl(markRaw({ platform, http: client, nav })));
  void app.enter();

  // The app opens at no route of its own: its first screen is always the fallback.
  await router.replace(fallback);

  createApp(App)
    // The navigator handles the phone's back button, overlays first; Ionic's own handling
    // would close an overlay a second time.
    .use(IonicVue, { mode: 'md', hardwareBackButton: false })
    .use(router)
    .provide(rootKey, { env: app.env, app, nav })
    .mount('#app');
  instalarFoco();

  void platform.ready().then(() => {
    void startPlatform(platform);
    void resumeInterruptedPick(app);
  });
  startOfflineWorker(platform);
}

void start();
