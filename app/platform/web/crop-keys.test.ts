import { describe, expect, it } from 'vitest';
import { ajustarCorte, descreverCorte, margensDaParte, teclaCorte, type Margens, type Retangulo } from './crop-keys';

// A landscape photo under a portrait 2:3 frame: the largest crop the photo fills is 400 × 600,
// and it can move sideways only; zoomed out, the crop grows up to the whole photo in the frame,
// 900 × 1350, white above and below.
const foto = { width: 900, height: 600 };
const maior: Retangulo = { x: 250, y: 0, width: 400, height: 600 };
const inteira: Retangulo = { x: 0, y: -375, width: 900, height: 1350 };
const metade: Retangulo = { x: 350, y: 150, width: 200, height: 300 };

describe('teclaCorte', () => {
  it.each<[string, Retangulo, boolean, Retangulo]>([
    ['ArrowRight', metade, false, { x: 360, y: 150, width: 200, height: 300 }],
    ['ArrowLeft', metade, false, { x: 340, y: 150, width: 200, height: 300 }],
    ['ArrowUp', metade, false, { x: 350, y: 135, width: 200, height: 300 }],
    ['ArrowDown', metade, true, { x: 350, y: 225, width: 200, height: 300 }],
    // The largest crop has no room up or down, and stops at the photo's edges sideways.
    ['ArrowUp', maior, false, maior],
    ['ArrowRight', { ...maior, x: 490 }, false, { ...maior, x: 500 }],
    ['ArrowLeft', { ...maior, x: 5 }, true, { ...maior, x: 0 }],
    // + grows about the centre, kept over the photo: past the largest crop it shows white
    // above and below, up to the whole photo in the frame.
    ['+', metade, false, { x: 340, y: 135, width: 220, height: 330 }],
    ['=', { x: 0, y: 0, width: 380, height: 570 }, false, { x: 0, y: -27, width: 418, height: 627 }],
    ['+', maior, false, { x: 230, y: -30, width: 440, height: 660 }],
    ['+', { x: 20, y: -345, width: 860, height: 1290 }, false, inteira],
    ['+', inteira, false, inteira],
    // Moved with white past the photo's edge, the photo stays in the crop.
    ['ArrowUp', { ...inteira, y: -750 }, true, { ...inteira, y: -750 }],
    ['ArrowDown', { ...inteira, y: 0 }, true, { ...inteira, y: 0 }],
    ['ArrowDown', { ...inteira, y: -750 }, true, { ...inteira, y: -412.5 }],
  ])('%s on %o (Shift %s) gives %o', (tecla, r, grande, esperado) => {
    const novo = teclaCorte(tecla, r, foto, grande)!;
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

  it.each<[string, Margens, number]>([
    // The whole portrait photo in the landscape frame, white on its left and right: 1500 wide.
    ['where margins may show', { x: true, y: true }, 1500],
    // A crop of a crop whose rectangle lies inside the photo: no white, at most 600 wide.
    ['where they may not', { x: false, y: false }, 600],
  ])('keeps the frame\'s proportions and its bounds over any run of keys, %s', (_, margens, larguraMaxima) => {
    const teclas = ['ArrowLeft', 'ArrowUp', '+', '+', 'ArrowRight', '-', 'ArrowDown', '+', '+', 'ArrowRight', '+', 'ArrowUp'];
    let r: Retangulo = { x: 100, y: 50, width: 300, height: 200 };
    const retrato = { width: 600, height: 1000 };
    let maiorVista = 0;
    for (let i = 0; i < 300; i++) {
      r = teclaCorte(teclas[(i * 7) % teclas.length], r, retrato, i % 3 === 0, margens)!;
      maiorVista = Math.max(maiorVista, r.width);
      expect(r.width / r.height).toBeCloseTo(1.5, 9);
      expect(r.width).toBeLessThanOrEqual(larguraMaxima + 1e-9);
      // Across, a crop narrower than the photo stays on it, a wider one holds all of it.
      if (r.width <= 600) expect([r.x >= 0, r.x + r.width <= 600 + 1e-9]).toEqual([true, true]);
      else expect([r.x <= 0, r.x + r.width >= 600 - 1e-9]).toEqual([true, true]);
      expect([r.y >= 0, r.y + r.height <= 1000 + 1e-9]).toEqual([true, true]);
    }
    expect(maiorVista).toBeCloseTo(larguraMaxima, 6);
  });
});

describe('ajustarCorte', () => {
  it.each<[string, Retangulo, Margens, Retangulo]>([
    ['a crop dragged past the photo, back over it', { x: 800, y: 500, width: 200, height: 300 }, { x: true, y: true }, { x: 700, y: 300, width: 200, height: 300 }],
    ['a crop with white above and below, moved back across', { x: -300, y: -100, width: 800, height: 1200 }, { x: true, y: true }, { x: 0, y: -100, width: 800, height: 1200 }],
    ['a crop zoomed out far past the photo, back to the whole photo in the frame', { x: -1000, y: -1000, width: 2000, height: 3000 }, { x: true, y: true }, { x: 0, y: -175, width: 900, height: 1350 }],
    ['a crop larger than the photo where no white may show, back inside it', { x: -300, y: -100, width: 800, height: 1200 }, { x: false, y: false }, { x: 0, y: 0, width: 400, height: 600 }],
    // Across, the photo's edges are the picture's own; down, they are a first crop's.
    ['white only across, where the edges are the picture\'s', { x: -300, y: -100, width: 800, height: 1200 }, { x: true, y: false }, { x: 0, y: 0, width: 400, height: 600 }],
  ])('brings %s', (_, r, margens, esperado) => {
    expect(ajustarCorte(r, foto, margens)).toEqual(esperado);
  });
});

describe('margensDaParte', () => {
  const original = { width: 4000, height: 3000 };
  it.each<[string, Retangulo, Margens]>([
    ['the whole picture', { x: 0, y: 0, ...original }, { x: true, y: true }],
    ['a band across it', { x: 0, y: 167, width: 4000, height: 2667 }, { x: true, y: false }],
    ['a first crop zoomed out past its top and bottom', { x: 1000, y: -750, width: 2000, height: 4500 }, { x: false, y: true }],
    ['a part inside it', { x: 1000, y: 100, width: 1600, height: 1067 }, { x: false, y: false }],
  ])('lets white show past %s only along its own edges', (_, parte, margens) => {
    expect(margensDaParte(parte, original)).toEqual(margens);
  });
});

describe('descreverCorte', () => {
  it.each<[Retangulo, string]>([
    [maior, 'Recorte: 100 % da foto, centro'],
    [{ ...maior, x: 0 }, 'Recorte: 100 % da foto, à esquerda'],
    [{ ...maior, x: 500 }, 'Recorte: 100 % da foto, à direita'],
    [{ x: 290, y: 60, width: 320, height: 480 }, 'Recorte: 80 % da foto, centro'],
    [{ x: 0, y: 0, width: 200, height: 300 }, 'Recorte: 50 % da foto, em cima, à esquerda'],
    [{ x: 350, y: 300, width: 200, height: 300 }, 'Recorte: 50 % da foto, embaixo'],
    // Zoomed out: the true rectangle, white margin and all.
    [inteira, 'Recorte: 225 % da foto, com margem branca, centro'],
    [{ ...inteira, y: 0 }, 'Recorte: 225 % da foto, com margem branca, em cima'],
    [{ x: 210, y: -60, width: 480, height: 720 }, 'Recorte: 120 % da foto, com margem branca, centro'],
  ])('%o reads %s', (r, texto) => {
    expect(descreverCorte(r, foto)).toBe(texto);
  });
});
