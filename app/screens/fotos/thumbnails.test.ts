import { describe, expect, it } from 'vitest';
import { FakeLog, flush } from '../../platform/fake';
import type { Pictures } from '../../platform/types';
import { filaMiniaturas, LADO_MINIATURA } from './thumbnails';

/** Thumbnails that finish when the test says. */
function pictures() {
  const started: Array<{ url: string; side: number; done(): void; fail(): void }> = [];
  const p: Pictures = {
    size: async () => ({ width: 1, height: 1 }),
    measure: async () => ({ width: 1, height: 1 }),
    screenCopy: async (url) => url,
    render: async () => new Blob(),
    maxRenderArea: Number.MAX_SAFE_INTEGER,
    thumbnail: (url, side) => new Promise((resolve, reject) => {
      started.push({ url, side, done: () => resolve(`mini:${url}`), fail: () => reject(new Error('broken')) });
    }),
  };
  return { p, started };
}

describe('filaMiniaturas', () => {
  it('makes a few at a time, in the order asked, and only for pages still mounted', async () => {
    const { p, started } = pictures();
    const got: string[] = [];
    const fila = filaMiniaturas(p, new FakeLog(), 2);
    for (const img of ['a', 'b', 'c', 'd']) fila.querer(img, (m) => got.push(m));
    expect(started.map((s) => [s.url, s.side])).toEqual([['a', LADO_MINIATURA], ['b', LADO_MINIATURA]]);
    fila.largar('c'); // swiped past before its turn
    started[0].done();
    await flush();
    expect(started.map((s) => s.url)).toEqual(['a', 'b', 'd']);
    started[1].fail();
    started[2].done();
    await flush();
    expect(got).toEqual(['mini:a', 'mini:d']);
  });

  it('makes a picture on two pages once, while either still wants it', async () => {
    const { p, started } = pictures();
    const fila = filaMiniaturas(p, new FakeLog(), 1);
    fila.querer('x', () => {});
    fila.querer('y', () => {});
    fila.querer('y', () => {});
    fila.largar('y');
    started[0].done();
    await flush();
    expect(started.map((s) => s.url)).toEqual(['x', 'y']);
  });

  it('delivers nothing once discarded', async () => {
    const { p, started } = pictures();
    const got: string[] = [];
    const fila = filaMiniaturas(p, new FakeLog());
    fila.querer('a', (m) => got.push(m));
    fila.querer('b', (m) => got.push(m));
    fila.descartar();
    started.forEach((s) => s.done());
    await flush();
    expect(got).toEqual([]);
  });
});
