import { describe, expect, it } from 'vitest';
import { INTERVALO_MS, ProgressoEnvio } from './progresso';

describe('upload progress of an order', () => {
  it('sums the photos that arrived and the share of the one going out', () => {
    const p = new ProgressoEnvio([1000, 3000]);
    p.retomar(0);
    // The request is the photo plus the form's other parts: its share counts, not its bytes.
    p.relatar(0, 550, 1100, 10);
    expect([p.enviados, p.total, p.fracao]).toEqual([500, 4000, 0.125]);
    p.relatar(0, 1100, 1100, 20);
    p.concluir(0, 30);
    p.relatar(1, 0, 3100, 40);
    expect(p.enviados).toBe(1000);
    p.relatar(1, 3100, 3100, 50);
    p.concluir(1, 60);
    expect([p.enviados, p.fracao]).toEqual([4000, 1]);
  });

  it('estimates an unknown length from the known ones until its upload tells it', () => {
    const p = new ProgressoEnvio([1000, undefined, 3000]);
    expect(p.total).toBe(6000);
    p.concluir(0, 0);
    p.relatar(1, 0, 2500, 0);
    expect([p.total, p.enviados]).toEqual([6500, 1000]);
    // Without any length, a report without a total counts against the estimate.
    const q = new ProgressoEnvio([undefined, 2000]);
    q.relatar(0, 500, 0, 0);
    expect([q.total, q.enviados]).toEqual([4000, 500]);
  });

  it('tells no time left before a second of pace, then the rest at the pace of the last seconds', () => {
    const p = new ProgressoEnvio([10_000_000, 10_000_000]);
    p.retomar(0);
    p.relatar(0, 500_000, 10_000_000, 900);
    expect(p.segundosRestantes(900)).toBeUndefined();
    p.relatar(0, 1_000_000, 10_000_000, 2000);
    // 1 MB in 2 s: 19 MB left take 38 s.
    expect(p.segundosRestantes(2000)).toBe(38);
    expect(p.linha(2000)).toBe('1,0 de 20,0 MB · cerca de 40 s restantes');
    // A stall shows as a slower pace, not as a frozen estimate.
    expect(p.segundosRestantes(4000)).toBe(76);
    // Later the line gets faster: the slow start drops out of the window.
    for (let t = 3000; t <= 20_000; t += 1000) p.relatar(0, 1_000_000 + ((t - 2000) / 1000) * 500_000, 10_000_000, t);
    expect(p.enviados).toBe(10_000_000);
    expect(p.segundosRestantes(20_000)).toBe(20);
  });

  it('after a failure goes back to the photos that arrived and leaves the pause out of the pace', () => {
    const p = new ProgressoEnvio([1000, 1000, 1000]);
    p.retomar(0);
    p.concluir(0, 1000);
    p.relatar(1, 600, 1000, 1500);
    p.falhar();
    expect([p.enviados, p.segundosRestantes(1500)]).toEqual([1000, undefined]);
    // The customer took a minute over the prompt.
    p.retomar(61_500);
    p.relatar(1, 500, 1000, 62_500);
    expect([p.enviados, p.segundosRestantes(62_500)]).toEqual([1500, 3]);
  });

  it.each([
    ['the first time', [], 0, false, true],
    ['too soon after the last', [0], INTERVALO_MS - 1, false, false],
    ['once the interval has passed', [0], INTERVALO_MS, false, true],
    ['too soon but forced', [0], 1, true, true],
    ['counting from the last shown, not the last asked', [0, INTERVALO_MS - 50], INTERVALO_MS + 10, false, true],
  ])('lets the bar change %s', (_case, antes, agora, forcar, pode) => {
    const p = new ProgressoEnvio([1]);
    for (const t of antes) p.podeMostrar(t);
    expect(p.podeMostrar(agora, forcar)).toBe(pode);
  });
});
