import { ref, shallowRef, type Component } from 'vue';
import type { RouteName, RouteParams } from './screens/frame';

/** The frame's two views: its content area, and the one that only the points page fills. */
export type Slot = 'menuContent' | 'pontos';

/** What the frame shows: the route, and the page of each of its slots. */
export interface Shown {
  name?: RouteName;
  params: RouteParams;
  pages: Partial<Record<Slot, Component>>;
}

/**
 * The frame's two views, keyed by `viewKey` so that a new key builds the page anew. The
 * navigator drives them; before it is there, they show the first screen alone, or nothing.
 */
export class FrameView {
  readonly viewKey = ref(0);
  readonly shown = shallowRef<Shown>({ params: {}, pages: {} });

  /** Shows `page` before the router is there; the router's first navigation must lead to it. */
  showFirst(slot: Slot, page: Component): void {
    this.shown.value = { params: {}, pages: { [slot]: page } };
  }
}
