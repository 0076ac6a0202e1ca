import { describe, expect, it } from 'vitest';
import { FakeLog, flush } from '../fake';
import { WakeLockAwake } from './awake';

/** A browser's wake lock as a test plays it: granted, refused or absent, and let go when the page hides. */
function navegador(modo: 'concede' | 'recusa' | 'ausente' | 'espera') {
  const pedidos: Array<EventTarget & { solto: boolean; release(): Promise<void> }> = [];
  let liberar: (() => void) | undefined;
  const wakeLock = {
    request: async () => {
      if (modo === 'recusa') throw new Error('NotAllowedError');
      if (modo === 'espera') await new Promise<void>((r) => { liberar = r; });
      const s = Object.assign(new EventTarget(), { solto: false, release: async () => { s.solto = true; } });
      pedidos.push(s);
      return s;
    },
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const esconder = () => {
    doc.visibilityState = 'hidden';
    for (const s of pedidos) { s.solto = true; s.dispatchEvent(new Event('release')); }
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const mostrar = () => { doc.visibilityState = 'visible'; doc.dispatchEvent(new Event('visibilitychange')); };
  return { nav: modo === 'ausente' ? {} : { wakeLock }, doc: doc as unknown as Document, pedidos, esconder, mostrar, conceder: () => liberar?.() };
}

describe('the screen wake lock in the browser', () => {
  it('is asked again when the page shows while held, and not once let go', async () => {
    const b = navegador('concede');
    const awake = new WakeLockAwake(new FakeLog(), b.nav, b.doc);
    await awake.hold();
    b.esconder(); b.mostrar(); await flush();
    expect(b.pedidos.map((p) => p.solto)).toEqual([true, false]);
    await awake.release();
    b.esconder(); b.mostrar(); await flush();
    expect(b.pedidos.map((p) => p.solto)).toEqual([true, true]);
  });

  it.each(['recusa', 'ausente'] as const)('a browser that %s leaves the screen as it is and says so only in the log', async (modo) => {
    const b = navegador(modo);
    const log = new FakeLog();
    const awake = new WakeLockAwake(log, b.nav, b.doc);
    await expect(awake.hold()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
    expect(log.lines.length).toBe(modo === 'recusa' ? 1 : 0);
  });

  it('a lock granted after the run ended is let go at once', async () => {
    const b = navegador('espera');
    const awake = new WakeLockAwake(new FakeLog(), b.nav, b.doc);
    const pedindo = awake.hold();
    await awake.release();
    b.conceder();
    await pedindo;
    expect(b.pedidos.map((p) => p.solto)).toEqual([true]);
  });
});
