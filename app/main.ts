import { IonicVue } from '@ionic/vue';
import { createApp, shallowRef, type ShallowRef } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

import App from './App.vue';
import { markFirstScreen } from './first-screen';
import { FrameView } from './frame-view';
import { definePhotoScreenElements } from './photo-screen-elements';
import { inNativeShell } from './platform/shell';
import { LocalStore } from './platform/web/store';
import { fallbackRoute, type Fallback } from './fallback';
import { isUserStored } from './store/UserStore';
import Home from './templates/home.vue';
import { loadFailedPage } from './templates/load-failed';
import { frameViewKey, rootKey, type Root } from './templates/root';

async function start() {
  const openedAt = location.href;
  const view = new FrameView();
  const root = shallowRef<Root>();
  const mount = () => createApp(App)
    // The navigator handles the phone's back button, overlays first; Ionic's own handling
    // would close an overlay a second time.
    .use(IonicVue, { mode: 'md', hardwareBackButton: false })
    .provide(rootKey, root)
    .provide(frameViewKey, view)
    .mount('#app');

  // In the browser the stored user is read at once, and the welcome screen, which comes with
  // the entry, shows before the root frame and the router are built: it takes a tap sooner,
  // and the router then opens it as its first screen, the same page kept. The photo screen
  // needs them, and on a phone the store is the platform's: there the frame waits for them.
  const fallback = inNativeShell() ? undefined : fallbackRoute(await isUserStored(new LocalStore()));
  markFirstScreen(() => document.querySelector('#main-content > .ion-page'));
  if (fallback === '/app/home') {
    view.showFirst('menuContent', Home);
    mount();
    requestAnimationFrame(() => setTimeout(() => void buildRoot(root, view, openedAt, fallback).then((frame) => frame?.started())));
  } else if (fallback === '/app/fotos') {
    // The photo screen too shows before the router: its chunk is the one the route table
    // loads, so the router's first navigation finds the same page and keeps it. A failed
    // download here is tried again when the header is shown, or by the router.
    const elements = definePhotoScreenElements().catch(() => undefined);
    const page = import('./templates/fotos/fotos.vue').then((m) => m.default, () => undefined);
    const frame = await buildRoot(root, view, openedAt, fallback, true);
    const fotos = await page;
    await elements;
    if (frame && fotos) {
      view.showFirst('menuContent', fotos);
      mount();
      requestAnimationFrame(() => setTimeout(() => void frame.route().then(() => frame.started())));
    } else {
      await frame?.route();
      mount();
      frame?.started();
    }
  } else {
    const frame = await buildRoot(root, view, openedAt, fallback);
    mount();
    frame?.started();
  }
}

/**
 * The root frame's chunk. When it cannot be downloaded, the content area says so and tries
 * again when asked; none comes back then, and the frame starts itself once built.
 */
async function buildRoot(root: ShallowRef<Root | undefined>, view: FrameView, openedAt: string, fallback?: Fallback, routeLater = false) {
  const attempt = () => import('./root-frame').then((chunk) => chunk.buildRoot(root, view, openedAt, fallback, routeLater));
  try {
    return await attempt();
  } catch {
    const built = { render: () => null };
    view.showFirst('menuContent', loadFailedPage(() => attempt().then(async (frame) => { await frame.route(); frame.started(); return built; })));
    return undefined;
  }
}

void start();
