import { describe, expect, it } from 'vitest';
import { pictureUrl } from './files';
import { dataUrlBytes, dataUrlLength, knownSize } from './upload';

// The client itself needs XMLHttpRequest: e2e/upload-client.test.ts runs it in Chromium.

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 1]);

describe('web upload pieces', () => {
  it('decodes data URLs', () => {
    expect(Buffer.from(dataUrlBytes('data:image/png;base64,' + png.toString('base64'))!.bytes)).toEqual(png);
    expect(dataUrlBytes('data:text/plain,a%20b')).toMatchObject({ type: 'text/plain' });
    expect(dataUrlBytes('blob:http://x/1')).toBeUndefined();
  });

  it.each([
    ['base64 without padding', 'data:image/png;base64,' + Buffer.alloc(9).toString('base64'), 9],
    ['base64 with one pad', 'data:image/png;base64,' + Buffer.alloc(8).toString('base64'), 8],
    ['base64 with two pads', 'data:image/png;base64,' + png.toString('base64'), png.length],
    ['percent-encoded text', 'data:text/plain,a%20b%C3%A9', 5],
    ['broken percent-encoding', 'data:text/plain,%E0%A4%A', undefined],
    ['a blob address', 'blob:http://x/1', undefined],
  ])('tells the length of %s without decoding it', (_case, url, length) => {
    expect(dataUrlLength(url)).toBe(length);
  });

  it('knows the length of blobs and of picked files by their address', () => {
    const file = new Blob([png]);
    expect([knownSize(file), knownSize(pictureUrl(file)), knownSize('blob:http://x/unknown')]).toEqual([png.length, png.length, undefined]);
  });
});
