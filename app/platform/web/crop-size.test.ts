import { describe, expect, it } from 'vitest';
import { tamanhoSaida } from './crop-size';

const req10x15 = { url: 'x', frameWidth: 300, frameHeight: 200, maxWidth: 1772, maxHeight: 1181 };

describe('tamanhoSaida', () => {
  it.each([
    // frame width on screen, screen px per picture px, result
    [300, 300 / 4000, 1772, 1181], // a 4000-pixel picture: capped at the print's 300 ppi
    [300, 300 / 900, 900, 600], // a small picture keeps its own pixels
    [300, 1, 300, 200], // zoomed in to one screen pixel per picture pixel
    [150, 150 / 1500, 1500, 1000], // the frame shrunk on a narrow screen: same result
  ])('a %i px frame at scale %f gives %i × %i', (sel, escala, w, h) => {
    expect(tamanhoSaida(sel, escala, req10x15)).toEqual({ width: w, height: h });
  });

  it('keeps the frame proportions when the print bounds the height', () => {
    const r = tamanhoSaida(300, 0.01, { url: 'x', frameWidth: 300, frameHeight: 450, maxWidth: 2835, maxHeight: 3543 });
    expect(r).toEqual({ width: 2362, height: 3543 });
  });
});
