/// <reference lib="webworker" />
// The installable web app's worker. Every file of the build is stored when it installs, so that
// the app opens and every screen's code loads without a connection. The page itself is asked of
// the network first: the next start after a new build shows that build, and its files replace
// the old ones as soon as they are stored.
import { clientsClaim } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { matchPrecache, precacheAndRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** How long the page may take over a poor connection before the stored one is shown. */
const PAGE_TIMEOUT_MS = 4000;

async function appPage({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  try {
    // The browser asks for the page while the worker starts; without that, ask now.
    const preloaded = (event as FetchEvent).preloadResponse as Promise<Response | undefined> | undefined;
    const timeout = AbortSignal.timeout(PAGE_TIMEOUT_MS);
    const res = (await withTimeout(preloaded, timeout)) ?? (await fetch(request, { signal: timeout }));
    if (res.ok) return res;
    return (await matchPrecache('index.html')) ?? res;
  } catch {
    // The stored page, never a copy kept elsewhere: it names exactly the stored scripts.
    return (await matchPrecache('index.html')) ?? Response.error();
  }
}

function withTimeout<T>(promise: Promise<T> | undefined, signal: AbortSignal): Promise<T | undefined> {
  if (!promise) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('the page took too long')), { once: true });
    promise.then(resolve, reject);
  });
}

enableNavigationPreload();

const scope = new URL(self.registration.scope).pathname;
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Only the app's own page: the backend's other pages (the stand-in checkout) are left alone.
// Registered before the precache route, which would otherwise answer the page from the store.
registerRoute(new NavigationRoute(appPage, { allowlist: [new RegExp(`^${escaped}(index\\.html)?$`)] }));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A new build takes over at once: the page it serves next is the one the network gave.
void self.skipWaiting();
clientsClaim();
