/*
 * Checks the keyboard crop functions against a 900 × 600 photo and a taller one, using plain
 * rectangles and no DOM. Key presses go through teclaCorte, which hands its result to
 * ajustarCorte, so the expected values already include the clamping. The last two groups call the
 * clamp and the spoken text directly.
 */
import { describe, expect, it } from 'vitest';
import { ajustarCorte, descreverCorte, teclaCorte, type Retangulo } from './crop-keys';

// A landscape photo under a portrait 2:3 frame: the largest crop is 400 × 600, and it can
// move sideways only.
const foto = { width: 900, height: 600 };
/**
 * Centred sideways: (900 − 400) / 2 = 250 pixels are free on either side.
 */
const maior: Retangulo = { x: 250, y: 0, width: 400, height: 600 };
const metade: Retangulo = { x: 350, y: 150, width: 200, height: 300 };

describe('teclaCorte', () => {
  // A step is a share of the crop's own side: 5 % of 200 × 300 gives 10 across and 15 down, and
  // Shift's 25 % gives 75 down. In the "=" row 380 × 1.1 = 418 is cut to 400, and the x of −10
  // becomes 0.
  it.each<[string, Retangulo, boolean, Retangulo]>([
    ['ArrowRight', metade, false, { x: 360, y: 150, width: 200, height: 300 }],
    ['ArrowLeft', metade, false, { x: 340, y: 150, width: 200, height: 300 }],
    ['ArrowUp', metade, false, { x: 350, y: 135, width: 200, height: 300 }],
    ['ArrowDown', metade, true, { x: 350, y: 225, width: 200, height: 300 }],
    // The largest crop has no room up or down, and stops at the photo's edges sideways.
    ['ArrowUp', maior, false, maior],
    ['ArrowRight', { ...maior, x: 490 }, false, { ...maior, x: 500 }],
    ['ArrowLeft', { ...maior, x: 5 }, true, { ...maior, x: 0 }],
    // + grows about the centre and is pushed back inside; it never passes the largest crop.
    ['+', metade, false, { x: 340, y: 135, width: 220, height: 330 }],
    ['=', { x: 0, y: 0, width: 380, height: 570 }, false, { x: 0, y: 0, width: 400, height: 600 }],
    ['+', maior, false, maior],
  ])('%s on %o (Shift %s) gives %o', (tecla, r, grande, esperado) => {
    const novo = teclaCorte(tecla, r, foto, grande)!;
    // Scaling by 1.1 leaves floating-point residue, so the fields are compared one by one with a
    // tolerance.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(novo[k]).toBeCloseTo(esperado[k], 6);
  });

  it('− shrinks about the centre down to a tenth of the largest crop, and no further', () => {
    let r = maior;
    // From 400, 25 presses reach the floor of 40; the remaining ones must change neither size nor
    // centre.
    for (let i = 0; i < 60; i++) r = teclaCorte('-', r, foto)!;
    expect(r.width).toBeCloseTo(40, 6);
    expect(r.height).toBeCloseTo(60, 6);
    expect(r.x + r.width / 2).toBeCloseTo(450, 6);
    expect(r.y + r.height / 2).toBeCloseTo(300, 6);
  });

  it('ignores keys it does not handle', () => {
    expect(teclaCorte('Enter', metade, foto)).toBeNull();
    expect(teclaCorte('a', metade, foto)).toBeNull();
  });

  it('keeps the frame\'s proportions and stays inside the photo over any run of keys', () => {
    const teclas = ['ArrowLeft', 'ArrowUp', '+', '+', 'ArrowRight', '-', 'ArrowDown', '+', 'ArrowRight', '-', '-', 'ArrowUp'];
    let r: Retangulo = { x: 100, y: 50, width: 300, height: 200 };
    const retrato = { width: 600, height: 1000 };
    for (let i = 0; i < 200; i++) {
      // 7 shares no factor with the 12 keys, so every list entry comes up in each 12 rounds.
      r = teclaCorte(teclas[(i * 7) % teclas.length], r, retrato, i % 3 === 0)!;
      expect(r.width / r.height).toBeCloseTo(1.5, 9);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(600 + 1e-9);
      expect(r.y + r.height).toBeLessThanOrEqual(1000 + 1e-9);
    }
  });
});

describe('ajustarCorte', () => {
  it('brings a crop that was dragged past the photo back inside, at most as large as the photo allows', () => {
    // The size is cut to 400 × 600 about the centre (100, 500), giving x = −100 and y = 200; both
    // are then clamped to 0.
    expect(ajustarCorte({ x: -300, y: -100, width: 800, height: 1200 }, foto)).toEqual({ x: 0, y: 0, width: 400, height: 600 });
    expect(ajustarCorte({ x: 800, y: 500, width: 200, height: 300 }, foto)).toEqual({ x: 700, y: 300, width: 200, height: 300 });
  });
});

describe('descreverCorte', () => {
  // The percentage compares widths: 320 of 400 is 80 %. A side with under one pixel of room counts
  // as middle, and "centro" appears only when both directions are in the middle.
  it.each<[Retangulo, string]>([
    [maior, 'Recorte: 100 % da foto, centro'],
    [{ ...maior, x: 0 }, 'Recorte: 100 % da foto, à esquerda'],
    [{ ...maior, x: 500 }, 'Recorte: 100 % da foto, à direita'],
    [{ x: 290, y: 60, width: 320, height: 480 }, 'Recorte: 80 % da foto, centro'],
    [{ x: 0, y: 0, width: 200, height: 300 }, 'Recorte: 50 % da foto, em cima, à esquerda'],
    [{ x: 350, y: 300, width: 200, height: 300 }, 'Recorte: 50 % da foto, embaixo'],
  ])('%o reads %s', (r, texto) => {
    expect(descreverCorte(r, foto)).toBe(texto);
  });
});
