import { describe, expect, it } from 'vitest';
import { lerCabecalho, leitorBlob, leitorResposta, medirCabecalho } from './header-size';

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

/** A JPEG start: an EXIF segment of `exif` bytes, a table, then the frame header. */
function jpeg(width: number, height: number, exif = 20, sof = 0xc2) {
  return bytes([0xff, 0xd8, 0xff, 0xe1], be16(exif + 2), new Array(exif).fill(0),
    [0xff, 0xc4], be16(4), [0, 0], [0xff, 0xff, 0xff, sof], be16(17), [8], be16(height), be16(width), [3], new Array(9).fill(0));
}

/** A JPEG whose EXIF records `orientation`, in Intel or Motorola byte order, before its frame header. */
function rodada(width: number, height: number, orientation: number, intel: boolean) {
  const u16 = intel ? le16 : be16;
  const u32 = (n: number) => (intel ? le32(n) : [...be16(n >>> 16), ...be16(n & 0xffff)]);
  // TIFF header, then IFD0 with a resolution entry and the orientation.
  const tiff = bytes(intel ? 'II' : 'MM', u16(42), u32(8), u16(2), u16(0x011a), u16(5), u32(1), u32(0), u16(0x0112), u16(3), u32(1), u16(orientation), [0, 0], u32(0));
  const app1 = bytes('Exif\0\0', [...tiff]);
  return bytes([0xff, 0xd8, 0xff, 0xe1], be16(app1.length + 2), [...app1], [0xff, 0xc0], be16(17), [8], be16(height), be16(width), [3], new Array(9).fill(0));
}

const png = (w: number, h: number) => bytes('\x89PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [w >>> 24, (w >> 16) & 255, (w >> 8) & 255, w & 255, 0, 0, h >> 8, h & 255], [8, 6, 0, 0, 0]);
const vp8l = (w: number, h: number) => { const v = (w - 1) | ((h - 1) << 14); return bytes('RIFF', le32(0), 'WEBP', 'VP8L', le32(0), [0x2f], le32(v), new Array(8).fill(0)); };

describe('picture size from the file header', () => {
  it.each([
    ['a progressive JPEG after its EXIF and a table', jpeg(4000, 3000), 4000, 3000],
    ['a baseline JPEG', jpeg(320, 240, 4, 0xc0), 320, 240],
    ['a PNG', png(1772, 1181), 1772, 1181],
    ['a GIF', bytes('GIF89a', le16(640), le16(480), [0, 0]), 640, 480],
    ['a lossy WebP', bytes('RIFF', le32(0), 'WEBP', 'VP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(1024), le16(768), [0, 0]), 1024, 768],
    ['a lossless WebP', vp8l(5315, 3543), 5315, 3543],
    ['an extended WebP', bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), le32(0), le24(2999), le24(1999)), 3000, 2000],
    ['a bottom-up BMP', bytes('BM', new Array(16).fill(0), le32(800), le32(-600), [0, 0]), 800, 600],
  ])('reads %s', (_, b, width, height) => {
    expect(lerCabecalho(b)).toEqual({ width, height });
  });

  it.each([
    ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic', new Array(20).fill(0))],
    ['a JPEG whose scan starts before any frame header', bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(10).fill(0))],
    ['a PNG of no pixels', png(0, 10)],
  ])('knows no size for %s', (_, b) => {
    expect(lerCabecalho(b)).toBeUndefined();
  });

  it.each([
    ['turned a quarter (6), Intel order', rodada(4000, 3000, 6, true), { width: 3000, height: 4000 }],
    ['turned the other quarter (8), Motorola order', rodada(4000, 3000, 8, false), { width: 3000, height: 4000 }],
    ['upside down (3)', rodada(4000, 3000, 3, true), { width: 4000, height: 3000 }],
    ['without an orientation', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['a PNG: not read so', png(1772, 1181), undefined],
  ])('reads the size as shown of a JPEG %s', (_, b, shown) => {
    expect(lerCabecalho(b, true)).toEqual(shown);
  });

  // Every EXIF orientation: 1 to 4 keep the stored sides, 5 to 8 swap them.
  const larga = { width: 4000, height: 3000 };
  const alta = { width: 3000, height: 4000 };
  it.each([
    [1, 'as stored', larga], [2, 'mirrored', larga], [3, 'upside down', larga], [4, 'mirrored upside down', larga],
    [5, 'transposed', alta], [6, 'turned clockwise', alta], [7, 'transverse', alta], [8, 'turned anticlockwise', alta],
  ] as const)('reads orientation %i (%s) as shown, in both byte orders', (o, _, shown) => {
    expect(lerCabecalho(rodada(4000, 3000, o, true), true)).toEqual(shown);
    expect(lerCabecalho(rodada(4000, 3000, o, false), true)).toEqual(shown);
  });

  it('reads the stored size of a turned JPEG unless asked for the shown one', () => {
    expect(lerCabecalho(rodada(4000, 3000, 6, true))).toEqual({ width: 4000, height: 3000 });
  });

  it('reads past a large EXIF block with one more read, and not the rest of the file', async () => {
    const file = new Uint8Array(3_000_000);
    file.set(jpeg(4000, 3000, 60_000));
    const asked: number[] = [];
    const d = await medirCabecalho(async (n) => { asked.push(n); return file.slice(0, n); });
    expect(d).toEqual({ width: 4000, height: 3000 });
    expect(asked).toEqual([16_384, 64_106]);
  });

  it('gives up on a cut file and on a header beyond its limit', async () => {
    const cut = jpeg(4000, 3000, 60_000).slice(0, 30_000);
    expect(await medirCabecalho(async (n) => cut.slice(0, n))).toBeUndefined();
    const huge = bytes([0xff, 0xd8], ...Array.from({ length: 10 }, () => [0xff, 0xe2, 0xff, 0xff]));
    const long = new Uint8Array(700_000);
    long.set(huge);
    expect(await medirCabecalho(async (n) => long.slice(0, n))).toBeUndefined();
  });

  it('reads from a blob and from a body stream only what it needs', async () => {
    const b = png(1181, 1772);
    expect(await medirCabecalho(leitorBlob(new Blob([b, new Uint8Array(100_000)])))).toEqual({ width: 1181, height: 1772 });
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) { pulled++; c.enqueue(pulled === 1 ? b.slice(0, 10) : pulled === 2 ? b.slice(10) : new Uint8Array(65_536)); },
    });
    const leitor = leitorResposta(stream);
    expect(await medirCabecalho(leitor.ler)).toEqual({ width: 1181, height: 1772 });
    leitor.fechar();
    expect(pulled).toBeLessThan(5);
  });
});
