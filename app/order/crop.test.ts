import { describe, expect, it } from 'vitest';
import { compor, pixelsDaFoto, quadroCorte, vistaRecorte } from './crop';
import { resolucao } from './quality';

describe('crop frames', () => {
  // A portrait picture takes the size's pair as it stands and any other picture takes it swapped:
  // 20x25 is [300, 375], so 4000 × 3000 gives 375 × 300. The square row lands on the swapped side.
  it.each([
    ['15x21', 3000, 4000, 300, 420],
    ['30x40', 3000, 4000, 300, 450],
    ['20x25', 4000, 3000, 375, 300],
    ['10x15', 1000, 1000, 300, 200],
    ['10x15', 2, 3, 200, 300],
    ['20x30', 3, 2, 450, 300],
    ['24x30', 3, 4, 300, 450],
    ['30x90', 1, 3, 300, 450],
  ] as const)('%s for a %i × %i picture is %i × %i', (t, w, h, fw, fh) => {
    expect(quadroCorte(t, { width: w, height: h })).toEqual({ width: fw, height: fh });
  });
});

describe('crop rectangles', () => {
  const original = { width: 4000, height: 3000 };

  it('keeps a first crop where it was chosen on the original, in whole pixels', () => {
    // Without a base the corner is offset by 0, and each value is rounded by itself: 166.6 gives
    // 167 and 2666.7 gives 2667.
    expect(compor(undefined, { x: 0.4, y: 166.6, width: 4000, height: 2666.7 }, original))
      .toEqual({ x: 0, y: 167, width: 4000, height: 2667, original });
  });

  it('places a crop of a crop inside the first rectangle, on the same original', () => {
    const primeiro = compor(undefined, { x: 0, y: 167, width: 4000, height: 2667 }, original);
    // The tool showed the first rectangle: its corner is the origin of the second choice.
    const segundo = compor(primeiro, { x: 1000, y: 100, width: 1600, height: 1067 }, { width: 4000, height: 2667 });
    // The corners add up, 0 + 1000 and 167 + 100 = 267. The 4000 × 2667 passed as the original is
    // ignored, because the base already carries the 4000 × 3000 one.
    expect(segundo).toEqual({ x: 1000, y: 267, width: 1600, height: 1067, original });
  });

  it('prints from the rectangle once cropped, from the picture otherwise', () => {
    const corte = compor(undefined, { x: 0, y: 167, width: 4000, height: 2667 }, original);
    expect(pixelsDaFoto(original, corte)).toEqual({ width: 4000, height: 2667 });
    expect(pixelsDaFoto(original, undefined)).toEqual(original);
    expect(pixelsDaFoto(undefined, undefined)).toBeUndefined();
    // A 4000 × 3000 photo cropped at 10x15 keeps enough pixels for a 20x30 print.
    expect(resolucao(pixelsDaFoto(original, corte)!, '20x30').baixa).toBe(false);
    expect(resolucao({ width: 1772, height: 1181 }, '20x30').baixa).toBe(true);
  });

  it('keeps the smaller size a device renders the rectangle at, and prints from it', () => {
    // The whole photo in a portrait 2:3 frame, 24 megapixels, on a phone that draws 16.7.
    const inteira = compor(undefined, { x: 0, y: -1500, width: 4000, height: 6000 }, original, { width: 3344, height: 5016 });
    expect(inteira).toEqual({ x: 0, y: -1500, width: 4000, height: 6000, original, saida: { width: 3344, height: 5016 } });
    expect(pixelsDaFoto(original, inteira)).toEqual({ width: 3344, height: 5016 });
    // Its own pixels would print a 30x90 above 150 ppi; the ones rendered do not.
    expect([resolucao({ width: 4000, height: 6000 }, '30x90').baixa, resolucao(pixelsDaFoto(original, inteira)!, '30x90').baixa]).toEqual([false, true]);
    // A size no smaller than the rectangle's own is no cap at all.
    expect(compor(undefined, { x: 0, y: 167, width: 4000, height: 2667 }, original, { width: 4000, height: 2667 })).not.toHaveProperty('saida');
  });

  it('draws the rectangle from a copy of the whole picture, in percentages of its box', () => {
    // The copy is moved by -1000 / 2000 = -50% and widened to 4000 / 2000 = 200% of the box; the
    // vertical values work out the same from 750, 1500 and 3000.
    expect(vistaRecorte({ x: 1000, y: 750, width: 2000, height: 1500, original })).toEqual({
      left: '-50%', top: '-50%', width: '200%', height: '200%', aspectRatio: '2000 / 1500',
    });
  });
});
