import { describe, expect, it } from 'vitest';
import { tamanhoRender } from './render';

describe('size of a rendered crop', () => {
  it.each([
    // Within the cap: the rectangle's own pixels, a zoomed-out one's white margins included.
    ['a band of a 12-megapixel photo', { width: 4000, height: 2667 }, 16_777_216, { width: 4000, height: 2667 }],
    ['the whole 12-megapixel photo in a 3:2 frame', { width: 4500, height: 3000 }, 16_777_216, { width: 4500, height: 3000 }],
    ['exactly the cap', { width: 4096, height: 4096 }, 16_777_216, { width: 4096, height: 4096 }],
    // Past it: the largest size of the same proportions within.
    ['the whole 12-megapixel photo in a 2:3 portrait frame', { width: 4000, height: 6000 }, 16_777_216, { width: 3344, height: 5016 }],
    ["a 24-megapixel iPhone photo's band", { width: 5712, height: 3808 }, 16_777_216, { width: 5016, height: 3344 }],
    ['the issue\'s zoomed-out rectangle', { width: 26910, height: 17940 }, 67_108_864, { width: 10033, height: 6688 }],
  ])('%s', (_, rect, area, esperado) => {
    const r = tamanhoRender(rect, area);
    expect(r).toEqual(esperado);
    expect(r.width * r.height).toBeLessThanOrEqual(area);
    expect(r.width / r.height).toBeCloseTo(rect.width / rect.height, 3);
  });
});
