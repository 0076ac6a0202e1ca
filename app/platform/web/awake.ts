import type { Awake, Log } from '../types';

interface Sentinel { release(): Promise<void> }
interface WakeLockNavigator { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }

/**
 * The Screen Wake Lock API. The browser lets go of the lock whenever the page is hidden, so it
 * is asked again when the page shows while held. A browser without it, or one that refuses
 * (no user gesture, low battery, an insecure page), leaves the screen as it is.
 */
export class WakeLockAwake implements Awake {
  private held = false;
  private sentinel: Sentinel | undefined;
  private listening = false;

  constructor(private log: Log, private nav: WakeLockNavigator = navigator, private doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  async hold(): Promise<void> {
    this.held = true;
    if (!this.listening && this.doc) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => { if (this.held && this.doc?.visibilityState === 'visible') void this.ask(); });
    }
    await this.ask();
  }

  async release(): Promise<void> {
    this.held = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => undefined);
  }

  private async ask(): Promise<void> {
    if (!this.nav.wakeLock || this.sentinel) return;
    try {
      const s = await this.nav.wakeLock.request('screen');
      // Released while the browser was answering: the lock goes at once.
      if (!this.held) { await s.release().catch(() => undefined); return; }
      this.sentinel = s;
      (s as unknown as EventTarget).addEventListener?.('release', () => { if (this.sentinel === s) this.sentinel = undefined; });
    } catch (e) {
      this.log.info('screen kept on refused: ' + String(e));
    }
  }
}
