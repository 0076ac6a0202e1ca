import { describe, expect, it } from 'vitest';
import { maximoCorte, quadroCorte } from './crop';

describe('crop frames', () => {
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

  it.each([
    ['10x15', 300, 200, 1772, 1181],
    ['10x15', 200, 300, 1181, 1772],
    ['20x30', 450, 300, 3543, 2362],
    // The print is 4:5 but the frame 2:3: the long side bounds it.
    ['24x30', 300, 450, 2362, 3543],
    ['30x90', 300, 450, 3543, 5315],
  ] as const)('%s in a %i × %i frame returns at most %i × %i', (t, w, h, mw, mh) => {
    expect(maximoCorte(t, { width: w, height: h })).toEqual({ width: mw, height: mh });
  });
});
