// Imported first by the entry, so that it runs before the rest of the entry: with a stored
// user the first screen is the photo screen, and its chunks (named by the build in a <meta>,
// see scripts/vite-preload.ts) are asked for now, beside the entry, instead of one after the
// other as the router, the page and its header's elements ask for them. Their code runs only
// when imported. In the phone shell the user is in the platform's store and nothing is asked.
import { PHOTO_SCREEN_CHUNKS } from './start-names';
import { USER_KEY } from './store/UserStore';

const stored = (() => {
  try {
    // The preferences plugin's browser key for the stored user (see platform/web/store.ts).
    return localStorage.getItem('CapacitorStorage.' + USER_KEY) !== null;
  } catch {
    return false;
  }
})();
const listed = document.querySelector(`meta[name="${PHOTO_SCREEN_CHUNKS}"]`)?.getAttribute('content');
if (stored && listed) {
  for (const href of listed.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) link.rel = 'stylesheet';
    else {
      link.rel = 'modulepreload';
      // As the module loader asks, or the preloaded copy goes unused.
      link.crossOrigin = '';
    }
    link.href = href;
    document.head.append(link);
  }
}
