/*
 * Pins the frame a picture gets and the size it shows at. A picture's height-to-width ratio, print
 * size and border choice give a frame name, and that name is the key into the frame table, so the
 * cases check the names, the table and that the two cover each other. The last group takes a name
 * back to pixels on the screen.
 */
import { describe, expect, it } from 'vitest';
import { classificar, classificarPreliminar, MOLDURAS, NOMES_MOLDURA, tamanhoMostrado } from './fit';
import { TAMANHOS, type Tamanho } from './tamanho';

describe('classificar', () => {
  // The comparison with the threshold is strict, and a trailing "h" means fitted by height. At
  // 30x90, 1000 × 2500 has the ratio 2.5: above 1.5 with border, so it gets the "h", but not above
  // 3 without, so it gets only the "c" in front.
  it.each([
    // width, height, size, border, frame
    [200, 300, '10x15', 1, 'v10x15'], // r = 1.5 equals the threshold: fitted by width
    [200, 301, '10x15', 1, 'v10x15h'],
    [300, 200, '15x21', 1, 'h15x21'], // two thirds is not above 0.67
    [300, 200, '10x15', 0, 'ch10x15h'],
    [1000, 1000, '20x25', 1, 'h20x25h'], // a square takes the landscape thresholds
    [1000, 2500, '30x90', 1, 'v30x90h'],
    [1000, 2500, '30x90', 0, 'cv30x90'],
    [1000, 1300, '20x25', 0, 'cv20x25h'],
    [1000, 500, '24x30', 0, 'ch24x30'],
    [1000, 700, '24x30', 0, 'ch24x30h'], // 0.7 is above 0.6 without border, not above 0.80 with it
    [1000, 700, '24x30', 1, 'h24x30'],
    [1000, 580, '30x90', 1, 'h30x90h'], // 0.55 with border, 0.6 without
    [1000, 580, '30x90', 0, 'ch30x90'],
    [1000, 2000, '30x40', 1, 'v30x40h'],
  ] as const)('%i × %i at %s with border %i gives %s', (width, height, tamanho, borda, classe) => {
    expect(classificar({ width, height }, tamanho, borda).classeCss).toBe(classe);
  });

  it('reports the orientation; the preliminary frame ignores border and fit', () => {
    expect(classificar({ width: 2, height: 3 }, '10x15', 0).vertical).toBe(true);
    expect(classificar({ width: 3, height: 3 }, '10x15', 0).vertical).toBe(false);
    // The full classification would give v20x30h here, since 3 is above 1.5; the preliminary name
    // has neither the "c" nor the trailing "h".
    expect(classificarPreliminar({ width: 1000, height: 3000 }, '20x30')).toEqual({ classeCss: 'v20x30', vertical: true });
    expect(classificarPreliminar({ width: 3000, height: 1000 }, '20x30')).toEqual({ classeCss: 'h20x30', vertical: false });
  });
});

describe('frame table', () => {
  it('has the 56 names every classification can give', () => {
    // One picture for each orientation and fit: ratios 1 and 0.01 fall above and below every
    // landscape threshold, 100 and 1.1 above and below every portrait one. With 7 sizes and 2
    // border choices that makes 7 × 2 × 4 = 56 names.
    const dims = [[1, 1], [1, 100], [100, 1], [10, 11]];
    const given = new Set<string>();
    for (const t of TAMANHOS) for (const b of [0, 1] as const) for (const [w, h] of dims) given.add(classificar({ width: w, height: h }, t, b).classeCss);
    expect(NOMES_MOLDURA).toHaveLength(56);
    expect([...given].sort()).toEqual([...NOMES_MOLDURA].sort());
  });

  it.each([
    ['v15x21h', 300, 400, 370], // 370 high, not 380
    ['h20x30', 360, 220, 330], // 330 wide, not 340
    ['cv30x40', 280, 320, 280],
    ['v30x40', 240, 320, 220],
    ['ch30x90h', 300, 100, 100],
    ['v30x90', 120, 360, 100],
  ])('%s is a %i × %i frame with the picture at %i', (nome, w, h, foto) => {
    expect(MOLDURAS[nome]).toMatchObject({ width: w, height: h, foto });
  });

  it('fits by the frame side without border and by the side less 20 with it, but for two values', () => {
    // Both fitted sides are 30 less than the frame's instead of 20: 400 gives 370 and 360 gives
    // 330.
    const exceptions = new Set(['v15x21h', 'h20x30']);
    for (const [nome, m] of Object.entries(MOLDURAS)) {
      const side = m.porAltura ? m.height : m.width;
      const expected = nome.startsWith('c') ? side : side - 20;
      if (!exceptions.has(nome)) expect(m.foto, nome).toBe(expected);
      expect(m.margem).toBe(nome.startsWith('c') ? 0 : 10);
    }
  });

  it('puts five frames 30 px lower, with their fitted-by-height twins', () => {
    // The distance is looked up by the name without its trailing "h", so one entry in the lower
    // set moves both fits.
    const lower = Object.entries(MOLDURAS).filter(([, m]) => m.topo === 30).map(([n]) => n).sort();
    expect(lower).toEqual(['ch10x15', 'ch10x15h', 'ch24x30', 'ch24x30h', 'ch30x40', 'ch30x40h', 'ch30x90', 'ch30x90h', 'h10x15', 'h10x15h']);
  });

  it('gives each size the same frame for both fits', () => {
    // Switching between the fits must not resize the white frame; only the fitted side of the
    // picture changes.
    for (const t of TAMANHOS as Tamanho[]) for (const p of ['v', 'h', 'cv', 'ch']) {
      const a = MOLDURAS[p + t]; const b = MOLDURAS[p + t + 'h'];
      expect([a.width, a.height]).toEqual([b.width, b.height]);
    }
  });
});

describe('the size a picture shows at', () => {
  // The fitted side comes from the table and the other from the ratio: 280 × 0.75 = 210 in h10x15,
  // and 400 / 1.5 rounds to 267 in cv15x21h. An unknown name falls back to a height of 400.
  it.each([
    // a 4:3 landscape fitted by width in the 10x15 frame with border, then a tall one by height
    ['h10x15', 4000, 3000, 280, 210],
    ['h10x15h', 1000, 1000, 180, 180],
    ['cv15x21h', 3000, 4500, 267, 400],
    ['nenhuma', 3000, 4000, 300, 400],
  ])('in %s, %i × %i pixels show at %i × %i px', (classe, w, h, sw, sh) => {
    expect(tamanhoMostrado(classe, { width: w, height: h })).toEqual({ width: sw, height: sh });
  });
});
