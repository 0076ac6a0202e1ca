/*
 * Checks which file starts are taken for HEIC, mostly on headers built in memory, with one real
 * fixture read from disk. HEIC and AVIF can both name `mif1` as their major brand, so several
 * cases differ only in the compatible brands.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ehHeic } from './heic';

/** An `ftyp` box with the given major brand and compatible brands. */
function ftyp(major: string, ...compativeis: string[]): Uint8Array {
  // Compatible brands start at byte 16, after the size, the box type, the major brand and a minor
  // version left at zero: `ftyp('mif1', 'heix')` is 20 bytes long, with heix in the last four.
  const tamanho = 16 + 4 * compativeis.length;
  const bytes = Buffer.alloc(tamanho);
  bytes.writeUInt32BE(tamanho, 0);
  bytes.write('ftyp', 4, 'latin1');
  bytes.write(major, 8, 'latin1');
  compativeis.forEach((m, i) => bytes.write(m, 16 + 4 * i, 'latin1'));
  return new Uint8Array(bytes);
}

describe('HEIC recognised from the header', () => {
  it.each([
    ['the committed fixture made by heif-enc', new Uint8Array(fs.readFileSync(new URL('../../../e2e/fixtures/lado.heic', import.meta.url))), true],
    ['an iPhone photo (heic, mif1 miaf MiHB heic)', ftyp('heic', 'mif1', 'miaf', 'MiHB', 'heic'), true],
    ['a HEVC brand among the compatible ones only', ftyp('mif1', 'heix'), true],
    ['a bare HEIF container', ftyp('mif1', 'miaf'), true],
    ['an image sequence', ftyp('msf1', 'hevc'), true],
    ['an AVIF photo, which the browser shows', ftyp('avif', 'mif1', 'miaf'), false],
    ['an AVIF photo with the container as its major brand', ftyp('mif1', 'avif', 'miaf'), false],
    ['a video', ftyp('isom', 'mp41'), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]), false],
    ['a few bytes', new Uint8Array([0, 0, 0, 24, 0x66, 0x74]), false],
  ])('%s: %s', (_name, bytes, heic) => {
    expect(ehHeic(bytes)).toBe(heic);
  });
});
