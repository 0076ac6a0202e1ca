import { describe, expect, it } from 'vitest';
import { resolucao, textoAvisoResolucao, textoResolucaoBaixa } from './quality';

describe('print resolution', () => {
  it.each([
    // 10x15 needs 590.55 × 885.83 pixels for 150 ppi.
    ['10x15', 591, 886, 150.03, false],
    ['10x15', 886, 591, 150.03, false],
    ['10x15', 590, 886, 149.86, true],
    ['10x15', 591, 885, 149.86, true],
    ['10x15', 150 * 10 / 2.54, 150 * 15 / 2.54, 150, false],
    // A square picture: its side against the print's longer side.
    ['10x15', 1000, 1000, 169.33, false],
    ['10x15', 320, 240, 54.19, true],
    ['10x15', 4000, 3000, 677.33, false],
    ['20x30', 4000, 3000, 338.67, false],
    ['30x90', 4000, 3000, 112.89, true],
    ['30x90', 5315, 3543, 150, false],
    // The crop's 300-ppi raster of a 30x40 from a picture just too small along its length.
    ['30x40', 1772, 2362, 149.99, true],
    ['30x40', 30 * 150 / 2.54, 40 * 150 / 2.54, 150, false],
  ] as const)('%s with %d × %d pixels: %d ppi, low %s', (tamanho, width, height, ppi, baixa) => {
    const r = resolucao({ width, height }, tamanho);
    expect(r.ppi).toBeCloseTo(ppi, 1);
    expect(r.baixa).toBe(baixa);
  });

  it('words the line and the checkout warning, and has no warning for none', () => {
    expect(textoResolucaoBaixa('20x30')).toBe('Resolução baixa para 20x30: a foto pode sair sem nitidez.');
    expect([textoAvisoResolucao(0), textoAvisoResolucao(2)]).toEqual(['', 'Atenção: 2 foto(s) com resolução baixa para o tamanho escolhido.']);
  });
});
