/*
 * Two set-ups for tests, both with an ApiClient over the fake platform's http at the same base
 * address. screenSetup gives a screen's Env and writes its go and goAnew calls to a list, in
 * order; rootSetup gives the root frame with vi.fn spies as navigator, and it alone installs the
 * client's request hook, on the platform's store.
 */
import { vi } from 'vitest';
// Builds a screen's Env over the fake platform, for controller tests.
import { ApiClient } from '../../api/ApiClient';
import { fakePlatform } from '../../platform/fake';
import { AppCtrl } from '../AppCtrl';
import { screenEnv } from '../env';
import type { Navigator, RouteName, RouteParams } from '../frame';

export const TEST_API = 'http://api.test/api';

export function screenSetup(params: RouteParams = {}) {
  const platform = fakePlatform();
  const went: Array<{ how: 'go' | 'goAnew'; name: RouteName; params?: RouteParams }> = [];
  const nav: Navigator = {
    go: (name, p) => { went.push({ how: 'go', name, params: p }); },
    goAnew: (name, p) => { went.push({ how: 'goAnew', name, params: p }); },
    resetHistory: () => {},
    back: () => {},
  };
  const root = { platform, http: new ApiClient(platform.http, TEST_API), nav };
  const app = new AppCtrl(root);
  let alive = true;
  const env = screenEnv(root, app, params, () => alive);
  // `leave` flips the flag the Env reads through its callback, so a test can let an answer arrive
  // after the screen is gone. `http` is the fake platform's own, not the ApiClient around it.
  return { platform, http: platform.http, app, went, env, leave: () => { alive = false; } };
}

/** The root frame over the fake platform, with the request hook installed and a recording navigator. */
export function rootSetup(platform = fakePlatform()) {
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const client = new ApiClient(platform.http, TEST_API);
  client.installRequestHook(platform.store);
  const root = { platform, http: client, nav };
  return { p: platform, nav, root, app: new AppCtrl(root) };
}
