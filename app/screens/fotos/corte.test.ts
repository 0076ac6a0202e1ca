import { describe, expect, it } from 'vitest';
import { novoItem } from '../../order/item';
import { FakeCrop, FakeLog } from '../../platform/fake';
import { cortador, type CorteHost } from './corte';

const ORIGINAL = { width: 4000, height: 3000 };

/** A photo screen holding one entry of a landscape 4000 × 3000 photo at `tamanho`. */
function tela(tamanho: '10x15' | '15x21' = '10x15'): CorteHost {
  return {
    alive: true,
    imagens: [novoItem(tamanho, 'a.jpg', 1)],
    posicaoAtual: 0,
    resultCropped: [],
    medir: async () => ORIGINAL,
    mostrarCorte: async (img) => `${img}#copia`,
  };
}

describe('crop of a cropped entry', () => {
  it.each([
    // A portrait rectangle out of the landscape photo: the frame turns with the rectangle.
    ['10x15', { x: 1000, y: 0, width: 2000, height: 3000 }, 200, 300],
    ['15x21', { x: 929, y: 0, width: 2143, height: 3000 }, 300, 420],
    // A landscape rectangle keeps the landscape frame.
    ['10x15', { x: 0, y: 167, width: 4000, height: 2667 }, 300, 200],
  ] as const)('at %s from %o opens the tool on the rectangle with a %i × %i frame', async (tamanho, rect, fw, fh) => {
    const crop = new FakeCrop();
    const host = tela(tamanho);
    const cortes = cortador(crop, new FakeLog());
    crop.result = { rect, picture: ORIGINAL };
    await cortes.cortar(host);
    crop.result = null;
    await cortes.cortar(host);
    expect(crop.asked[1]).toEqual({ url: 'a.jpg', area: rect, frameWidth: fw, frameHeight: fh });
  });
});

describe('crop on a device that renders it smaller', () => {
  it('keeps on the entry the size the tool says its rectangle renders at', async () => {
    const crop = new FakeCrop();
    const host = tela();
    crop.result = { rect: { x: 0, y: 167, width: 4000, height: 2667 }, picture: ORIGINAL, output: { width: 3000, height: 2000 } };
    await cortador(crop, new FakeLog()).cortar(host);
    expect(host.imagens[0].corte).toEqual({ x: 0, y: 167, width: 4000, height: 2667, original: ORIGINAL, saida: { width: 3000, height: 2000 } });
  });
});
