import type { Backend } from '../api/backend';
import type { Platform, Popups, Timer } from '../platform/types';
import type { Navigator, RootFrame, RouteParams } from './frame';

/** What a screen gets. Its backend, popups and timer drop their results once it is left. */
export interface Env {
  platform: Platform;
  api: Backend;
  popups: Popups;
  timer: Timer;
  nav: Navigator;
  app: RootFrame;
  /** Route parameters: path segments and those passed by name only (`title`). */
  params: RouteParams;
}

/**
 * Base of every screen controller. The page wraps the instance in reactive(), then
 * calls enter(); leave() runs when the page goes away.
 */
export abstract class Screen {
  alive = true;

  constructor(protected env: Env) {}

  get app(): RootFrame { return this.env.app; }

  enter(): void | Promise<void> {}

  leave(): void { this.alive = false; }
}
