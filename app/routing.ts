// The router; it comes with the root frame, after the welcome screen is up (see main.ts).
import { createRouter, createWebHashHistory } from 'vue-router';
import type { RouterNavigator } from './navigator';
import { buildRoutes, lazyPage, type Fallback } from './routes';
import Home from './templates/home.vue';

/**
 * Registers the route table and hands it to the navigator, which opens `fallback`. `openedAt`:
 * the page's address when the app started, to tell whether it has moved since.
 */
export function startRouting(nav: RouterNavigator, fallback: Fallback, openedAt: string): Promise<void> {
  // The welcome screen comes with the entry; every other page is downloaded when first shown.
  const page = (r: Parameters<typeof lazyPage>[0]) => (r.name === 'app.home' ? Home : lazyPage(r));
  // Vue Router itself: Ionic's wrapper of it keeps page stacks for ion-router-outlet, tabs and
  // router links, none of which the app uses (the frame's views are keyed instead).
  const history = createWebHashHistory();
  const router = createRouter({ history, routes: buildRoutes(fallback, page) });
  const moved = location.href !== openedAt ? history.location : undefined;
  return nav.attach(router, history, fallback, moved);
}
