// Written into the built index.html as it is, before its style sheets (scripts/vite-preload.ts),
// so that it runs while the page is parsed, not once a file of its own or the style sheets are
// in: with a stored user the first screen is the photo screen, and its chunks and then the
// root frame's, which the build lists in <meta name="lumora:photo-screen-chunks">, are asked for
// now, beside the entry, instead of one after the other as the router, the page and its
// header's elements ask for them. Their code runs only when imported. The page's policy allows
// it by its hash (scripts/vite-csp.ts). In the phone shell the user is in the platform's store
// and nothing is asked.
(() => {
  let stored = false;
  try {
    // The preferences plugin's browser key for the stored user (platform/web/store.ts, store/UserStore.ts).
    stored = localStorage.getItem('CapacitorStorage.user') !== null;
  } catch {
    // No storage: the welcome screen comes.
  }
  const listed = document.querySelector('meta[name="lumora:photo-screen-chunks"]')?.getAttribute('content');
  if (!stored || !listed) return;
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
})();
