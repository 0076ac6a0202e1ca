import { describe, expect, it } from 'vitest';
import { retanguloEscolhido } from './crop-size';

describe('retanguloEscolhido', () => {
  // A 4000 × 3000 picture shown through a 1600 × 1200 copy, on a 400 × 600 canvas.
  const vista = { width: 1600, height: 1200 };
  const area = { width: 4000, height: 3000 };
  const centrada = (escala: number) => [escala, 0, 0, escala, 200 - 800, 300 - 600];

  it.each([
    // frame box on the canvas, copy scale, rectangle in the picture's pixels
    ['covering the 3:2 frame with the full width', { x: 50, y: 200, width: 300, height: 200 }, 300 / 1600, { x: 0, y: 167, width: 4000, height: 2667 }],
    ['zoomed in twice', { x: 50, y: 200, width: 300, height: 200 }, 600 / 1600, { x: 1000, y: 833, width: 2000, height: 1333 }],
  ])('%s', (_, selecao, escala, esperado) => {
    expect(retanguloEscolhido(selecao, centrada(escala), vista, area, 2 / 3)).toEqual(esperado);
  });

  it('follows the picture moved under the frame, in the part of the picture shown', () => {
    // Moved 100 canvas px to the left: the frame sees 100 / scale copy px further right.
    const escala = 300 / 1600;
    const t = [escala, 0, 0, escala, 200 - 800 - 100, 300 - 600];
    // The view showed a 2000 × 1500 part through the same copy: half the picture's pixels per copy pixel.
    expect(retanguloEscolhido({ x: 50, y: 200, width: 300, height: 200 }, t, vista, { width: 2000, height: 1500 }, 2 / 3))
      .toEqual({ x: 667, y: 83, width: 2000, height: 1333 });
  });
});
