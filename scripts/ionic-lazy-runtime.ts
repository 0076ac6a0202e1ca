// Runtime side of vite-ionic-lazy: imported by the rewritten @ionic/vue module only.
import { defineComponent, h, isVNode, onBeforeUnmount, shallowRef, watch, type Component, type Slots } from 'vue';

interface ElementModule { defineCustomElement(): void }

/** Stands in for an element's defineCustomElement: calling it loads and defines the element. */
export interface LazyElement {
  (): Promise<unknown>;
  readonly tag: string;
  /** Shown hidden at first (a closed side menu): loaded once the first frame is painted. */
  readonly late: boolean;
}

const lazyKey = Symbol('ionic lazy element');
/** Every lazy element the build kept, that is every one some part of the app uses. */
const known = new Set<LazyElement>();
const isDefined = (e: LazyElement) => customElements.get(e.tag) !== undefined;
let allDefined = false;
const undefinedYet = () => !allDefined && !(allDefined = [...known].every(isDefined));
/** Wrappers shown but still waiting for their elements (a closed menu's not counted). */
let waiting = 0;

/** How many shown wrappers wait for their elements: a screen is whole once none do. */
export function elementsPending(): number {
  return waiting;
}

export function lazyElement(tag: string, load: () => Promise<ElementModule>, late = false): LazyElement {
  let pending: Promise<unknown> | undefined;
  const element = Object.assign(
    () => (pending ??= load()
      .then((m) => { m.defineCustomElement(); return customElements.whenDefined(tag); })
      .catch((e: unknown) => { pending = undefined; throw e; })),
    { tag, late },
  );
  known.add(element);
  return element;
}

/**
 * The lazy elements a slot's content renders in the same template, deep. Ionic elements read
 * their children when they load (a toolbar looks for its button groups once), so a subtree
 * must be created with all its elements defined, as it would be without lazy loading.
 */
function lazyElementsIn(slots: Slots | undefined, into: Set<LazyElement>, budget = { nodes: 400 }): Set<LazyElement> {
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) { node.forEach(visit); return; }
    if (!isVNode(node) || budget.nodes-- <= 0) return;
    const element = (node.type as { [lazyKey]?: LazyElement })[lazyKey];
    if (element) into.add(element);
    if (Array.isArray(node.children)) visit(node.children);
    else if (node.children && typeof node.children === 'object') lazyElementsIn(node.children as Slots, into, budget);
  };
  for (const [name, slot] of Object.entries(slots ?? {})) {
    if (name.startsWith('_') || typeof slot !== 'function') continue;
    try {
      visit(slot());
    } catch {
      // The real render reports it.
    }
  }
  return into;
}

function loadAll(elements: Iterable<LazyElement>): Promise<unknown> {
  return Promise.all([...elements].filter((e) => !isDefined(e)).map((e) => e()));
}

function afterFirstPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/** Renders `inner` with everything it was given once its element and those below are defined. */
export function lazyWrap(element: LazyElement, inner: Component): Component {
  const outer = defineComponent({
    name: (inner as { name?: string }).name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // Once every element the app uses is defined there is nothing to look for.
      const missing = undefinedYet() ? lazyElementsIn(slots, new Set([element])) : new Set<LazyElement>();
      const ready = shallowRef([...missing].every(isDefined));
      if (!ready.value) {
        const counted = !element.late;
        if (counted) waiting++;
        let done = false;
        const settle = () => { if (counted && !done) waiting--; done = true; };
        const load = () => void loadAll(missing).then(() => { settle(); ready.value = true; }, (e: unknown) => { settle(); console.error(e); });
        if (element.late) afterFirstPaint(load);
        else load();
        onBeforeUnmount(settle);
      }
      return () => (ready.value ? h(inner, attrs, slots) : null);
    },
  });
  return Object.assign(outer, { [lazyKey]: element });
}

const openers = ['isOpen', 'trigger', 'keepContentsMounted'];

/** The same for an inline overlay, loaded only once something could open it. */
export function lazyOverlay(element: LazyElement, inner: Component): Component {
  return defineComponent({
    name: (inner as { name?: string }).name,
    inheritAttrs: false,
    props: openers,
    setup(props: Record<string, unknown>, { attrs, slots }) {
      const ready = shallowRef(isDefined(element));
      if (!ready.value) {
        const wanted = () => props.isOpen === true || props.trigger !== undefined
          || (props.keepContentsMounted !== undefined && props.keepContentsMounted !== false);
        let loading = false;
        const stop = watch(wanted, (yes) => {
          if (!yes || loading) return;
          loading = true;
          // A failed download is tried again at the next opening.
          void loadAll(lazyElementsIn(slots, new Set([element]))).then(
            () => { ready.value = true; stop(); },
            (e: unknown) => { loading = false; console.error(e); },
          );
        }, { immediate: true });
      }
      return () => {
        if (!ready.value) return null;
        const given: Record<string, unknown> = { ...attrs };
        for (const k of openers) if (props[k] !== undefined) given[k] = props[k];
        return h(inner, given, slots);
      };
    },
  });
}

const idle = (run: () => void, timeout: number) =>
  ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout }) : setTimeout(run, 50));

/**
 * Defines every element the app uses, so that later screens show at once and the lookups above
 * stop; not while the first screen is being built: once the page has written the mark `mark`
 * (its first screen is whole), at the first tap or when the browser goes idle, whichever comes
 * first, and then a few at a time in idle moments, so that a tap meanwhile waits for little.
 * Should the mark never come (a screen that failed to build), `fallbackMs` after load.
 */
export function prefetchAfterFirstScreen(mark: string, fallbackMs = 10_000): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    for (const type of taps) window.removeEventListener(type, onTap, true);
    const rest = [...known];
    const next = () => {
      const batch = rest.splice(0, 4);
      if (batch.length === 0) return;
      // What fails here is tried again when it is shown.
      void loadAll(batch).catch(() => undefined).then(() => idle(next, 1000));
    };
    idle(next, 1000);
  };
  // The tap's own work (a dialog opening) goes first; the prefetch follows when it is done.
  const onTap = () => idle(start, 500);
  const taps = ['pointerdown', 'keydown'];
  const armed = () => {
    for (const type of taps) window.addEventListener(type, onTap, { capture: true, once: true, passive: true });
    idle(start, 2000);
  };
  let observer: PerformanceObserver | undefined;
  if (performance.getEntriesByName(mark, 'mark').length > 0) armed();
  else if (typeof PerformanceObserver !== 'undefined') {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(mark).length === 0) return;
      observer?.disconnect();
      armed();
    });
    observer.observe({ type: 'mark' });
  }
  const late = () => setTimeout(start, fallbackMs);
  if (document.readyState === 'complete') late();
  else window.addEventListener('load', late, { once: true });
}
