/// <reference lib="webworker" />
// The installable web app's worker. Every file of the build is stored when it installs, so that
// the app opens and every screen's code loads without a connection. The page itself is asked of
// the network first: the next start after a new build shows that build, and its files replace
// the old ones as soon as they are stored.
import { clientsClaim } from 'workbox-core';
import { matchPrecache, precacheAndRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** How long the page may take over a poor connection before the stored one is shown. */
const PAGE_TIMEOUT_MS = 4000;

async function appPage({ request }: { request: Request }): Promise<Response> {
  try {
    const res = await fetch(request, { signal: AbortSignal.timeout(PAGE_TIMEOUT_MS) });
    if (res.ok) return res;
    return (await matchPrecache('index.html')) ?? res;
  } catch {
    // The stored page, never a copy kept elsewhere: it names exactly the stored scripts.
    return (await matchPrecache('index.html')) ?? Response.error();
  }
}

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
