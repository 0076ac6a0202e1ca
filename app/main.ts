import { IonicVue } from '@ionic/vue';
import { startFocusVisible } from 'lumora:ionic-focus-marks';
import { createApp, shallowRef, type Component, type ShallowRef } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';
// The root frame's only style sheet (its upload progress): a file of its own would be one more
// request that holds up every first frame, for rules no first screen shows.
import './platform/web/loading.css';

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

/** How long the root frame waits for a first screen that never becomes whole. */
const FRAME_AT_LATEST_MS = 1000;

async function start() {
  const openedAt = location.href;
  const view = new FrameView();
  const root = shallowRef<Root>();
  const mount = () => {
    createApp(App)
      // The navigator handles the phone's back button, overlays first; Ionic's own handling
      // would close an overlay a second time.
      .use(IonicVue, { mode: 'md', hardwareBackButton: false })
      .provide(rootKey, root)
      .provide(frameViewKey, view)
      .mount('#app');
    // The ring of a focused Ionic control comes from Ionic's focus marks, which ion-app starts
    // only once the browser is first idle: a key pressed while the start is still busy found
    // no ring. Started here too; once ion-app's own start, both mark the same controls.
    startFocusVisible();
  };

  // In the browser the stored user is read at once, and the first screen shows before the root
  // frame and the router are built: it takes a tap sooner, and the router then opens it as its
  // first screen, the same page kept. The welcome screen comes with the entry; the photo
  // screen's chunk, the one the route table loads, is asked for beside it. Their controllers
  // come with the frame. With a stored user the frame's chunk is asked for beside the entry too;
  // the welcome screen's start imports it once the screen is whole (below): alone, the entry,
  // all that start waits for, comes sooner, and a tap that comes before the frame waits for it.
  // On a phone the store is the platform's: there the frame comes first.
  const fallback = inNativeShell() ? undefined : fallbackRoute(await isUserStored(new LocalStore()));
  const shown = markFirstScreen(() => document.querySelector('#main-content > .ion-page'));
  const first = fallback === '/app/home' ? Home : fallback === '/app/fotos' ? await photoScreen() : undefined;
  if (first) {
    view.showFirst('menuContent', first);
    mount();
    // Once the first screen is whole, as the Ionic element prefetch: the frame's import, begun
    // in the frame that shows the screen, held up the moment it is first whole. Should it never
    // be (the download of one of its elements hanging), a second later.
    const whole = Promise.race([shown, new Promise((resolve) => setTimeout(resolve, FRAME_AT_LATEST_MS))]);
    void whole.then(() => buildRoot(root, view, openedAt, fallback)).then((frame) => frame?.started());
  } else {
    const frame = await buildRoot(root, view, openedAt, fallback);
    mount();
    frame?.started();
  }
}

/**
 * The photo screen's page with its header's elements defined; none when its chunk cannot be
 * downloaded: the router then tries again.
 */
async function photoScreen(): Promise<Component | undefined> {
  const elements = definePhotoScreenElements().catch(() => undefined);
  const page = await import('./templates/fotos/fotos.vue').then((m) => m.default, () => undefined);
  await elements;
  return page;
}

/**
 * The root frame's chunk. When it cannot be downloaded, the content area says so and tries
 * again when asked; none comes back then, and the frame starts itself once built.
 */
async function buildRoot(root: ShallowRef<Root | undefined>, view: FrameView, openedAt: string, fallback?: Fallback) {
  const attempt = () => import('./root-frame').then((chunk) => chunk.buildRoot(root, view, openedAt, fallback));
  try {
    return await attempt();
  } catch {
    const built = { render: () => null };
    view.showFirst('menuContent', loadFailedPage(() => attempt().then((frame) => { frame.started(); return built; })));
    return undefined;
  }
}

void start();
