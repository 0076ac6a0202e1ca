import { menuController } from '@ionic/vue';

/** What a back did to the overlays: closed the top one, kept one that must stay, or found none. */
export type BackOnOverlays = 'closed' | 'kept' | 'none';

/** Views of our own that lie over everything (the crop view), newest last. */
const own: Array<() => void> = [];

/** A view of our own that a back closes; the returned function takes it off once it is gone. */
export function closeOnBack(close: () => void): () => void {
  own.push(close);
  return () => {
    const i = own.lastIndexOf(close);
    if (i >= 0) own.splice(i, 1);
  };
}

type Overlay = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** Ionic's presented dialogs, alerts, sheets and the loading overlay, topmost last (toasts are no dialog). */
function presented(): Overlay[] {
  return Array.from(document.querySelectorAll<Overlay>('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover'))
    .filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'))
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

/**
 * Closes the topmost overlay as a tap beside it would: the crop view, then Ionic's overlays,
 * then the side menu. The loading overlay (photos going out) and an alert that wants an answer
 * are kept.
 */
export async function closeTopOverlay(): Promise<BackOnOverlays> {
  const view = own.at(-1);
  if (view) {
    view();
    return 'closed';
  }
  const top = presented().at(-1);
  if (top) {
    if (top.tagName === 'ION-LOADING' || top.backdropDismiss === false) return 'kept';
    await top.dismiss(undefined, 'backdrop');
    return 'closed';
  }
  // A menu still counts as open while it slides shut; one on its way out needs no back.
  if ((await menuController.isOpen()) && !(await menuController.isAnimating())) {
    await menuController.close();
    return 'closed';
  }
  return 'none';
}

/**
 * Dismisses the dialogs and sheets whose screen is gone. Ionic dismisses an inline dialog when
 * its screen is removed only once the dialog has finished coming up: one whose screen went while
 * it was still coming up stayed over the next screen, dead. Run after every change of screen.
 */
export function dismissOrphans(): void {
  // Our own views (the crop view, up or on its way) belong to the screen that opened them.
  for (const close of own.splice(0).reverse()) close();
  const sweep = () => {
    for (const el of Array.from(document.querySelectorAll<Overlay & { cachedOriginalParent?: Node }>('ion-modal, ion-popover'))) {
      const parent = el.cachedOriginalParent;
      if (parent && !parent.isConnected && !el.classList.contains('overlay-hidden')) void el.dismiss(undefined, 'parent-removed');
    }
  };
  // Once the new screen has replaced the old one, and again once any dialog still coming up is up.
  setTimeout(sweep, 0);
  setTimeout(sweep, 1000);
}
