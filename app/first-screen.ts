// The moment the first screen is whole, written as a performance mark: what comes after the
// first screen (the Ionic element prefetch) waits for it, and the start-up bench reads it.
import { elementsPending } from '../scripts/ionic-lazy-runtime';
import { FIRST_SCREEN_MARK } from './start-names';

export { FIRST_SCREEN_MARK };

/**
 * Marks the first painted frame in which the page that `find` gives is whole: there, every
 * Ionic element in it hydrated, and no wrapper of the page still waiting for its elements.
 * Watched through DOM changes, not frame by frame, so that the watch itself costs nothing.
 * Resolves once the mark is written.
 */
export function markFirstScreen(find: () => Element | null, mark = FIRST_SCREEN_MARK): Promise<void> {
  let marked!: () => void;
  const written = new Promise<void>((resolve) => { marked = resolve; });
  const whole = () => {
    const page = find();
    if (!page || elementsPending() > 0) return false;
    const ionic = [page, ...page.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'));
    return ionic.length > 0 && ionic.every((e) => e.classList.contains('hydrated'));
  };
  let done = false;
  const check = () => {
    if (done || !whole()) return;
    done = true;
    observer.disconnect();
    // After the frame that shows it: the first moment a tap finds it on the screen.
    requestAnimationFrame(() => setTimeout(() => {
      if (performance.getEntriesByName(mark, 'mark').length === 0) performance.mark(mark);
      marked();
    }));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  check();
  return written;
}
