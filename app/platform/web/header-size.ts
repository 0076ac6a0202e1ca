// A picture's pixel size from the first bytes of its file, for JPEG, PNG, GIF, WebP and BMP.
// A thousand 12-megapixel photos decoded only to learn their size would cost seconds and
// gigabytes; their headers cost a few kilobytes each.
import type { PictureSize } from '../types';

/** The size, or how many bytes from the start are needed to find it; undefined for another format. */
export type Cabecalho = PictureSize | { faltam: number } | undefined;

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, text: string) => [...text].every((c, k) => b[i + k] === c.charCodeAt(0));

function tamanho(width: number, height: number): PictureSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The EXIF orientation in an APP1 segment starting at `i`, or undefined: 5 to 8 turn the
 * picture a quarter, so the displayed width is the stored height.
 */
function orientacao(b: Uint8Array, i: number): number | undefined {
  const t = i + 10;
  if (!ascii(b, i + 4, 'Exif\0\0') || t + 8 > b.length) return undefined;
  const le = ascii(b, t, 'II');
  if (!le && !ascii(b, t, 'MM')) return undefined;
  const u16 = (k: number) => (le ? u16le(b, k) : u16be(b, k));
  const u32 = (k: number) => (le ? (u16le(b, k) + u16le(b, k + 2) * 65536) : u32be(b, k));
  const ifd = t + u32(t + 4);
  if (ifd + 2 > b.length) return undefined;
  for (let n = u16(ifd), k = ifd + 2; n > 0 && k + 12 <= b.length; n--, k += 12) {
    if (u16(k) === 0x0112) return u16(k + 8);
  }
  return undefined;
}

function jpeg(b: Uint8Array, girar: boolean): Cabecalho {
  let i = 2;
  let virada = false;
  for (;;) {
    if (i + 4 > b.length) return { faltam: i + 4 };
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) { i++; continue; }
    // Start of frame, any coding but the three table markers sharing the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) return { faltam: i + 9 };
      return virada ? tamanho(u16be(b, i + 5), u16be(b, i + 7)) : tamanho(u16be(b, i + 7), u16be(b, i + 5));
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { i += 2; continue; }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const fim = i + 2 + u16be(b, i + 2);
    if (girar && marker === 0xe1) {
      if (fim > b.length) return { faltam: fim };
      virada ||= (orientacao(b, i) ?? 1) >= 5;
    }
    i = fim;
  }
}

function webp(b: Uint8Array): Cabecalho {
  if (b.length < 30) return { faltam: 30 };
  if (ascii(b, 12, 'VP8 ')) return tamanho(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (ascii(b, 12, 'VP8L')) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return tamanho((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) return tamanho(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return undefined;
}

/**
 * With `girar`, the size as the picture is shown, its EXIF orientation applied; only JPEG
 * is read so, and another format has no answer.
 */
export function lerCabecalho(b: Uint8Array, girar = false): Cabecalho {
  if (b.length < 12) return { faltam: 12 };
  if (b[0] === 0xff && b[1] === 0xd8) return jpeg(b, girar);
  if (girar) return undefined;
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) {
    if (b.length < 24) return { faltam: 24 };
    return ascii(b, 12, 'IHDR') ? tamanho(u32be(b, 16), u32be(b, 20)) : undefined;
  }
  if (ascii(b, 0, 'GIF8')) return tamanho(u16le(b, 6), u16le(b, 8));
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webp(b);
  if (ascii(b, 0, 'BM')) {
    if (b.length < 26) return { faltam: 26 };
    return tamanho(i32le(b, 18), Math.abs(i32le(b, 22)));
  }
  return undefined;
}

/** Past this a header is not worth reading: the picture is decoded instead. */
export const MAXIMO_CABECALHO = 512 * 1024;

/**
 * Reads the size with as few bytes as the format needs. `ler(n)` gives at least the first n
 * bytes, or all there are.
 */
export async function medirCabecalho(ler: (n: number) => Promise<Uint8Array>, girar = false): Promise<PictureSize | undefined> {
  let n = 16 * 1024;
  for (;;) {
    const bytes = await ler(n);
    const r = lerCabecalho(bytes, girar);
    if (!r || 'width' in r) return r;
    // Fewer bytes than asked: the file ends before its header does.
    if (bytes.length < n || r.faltam > MAXIMO_CABECALHO) return undefined;
    // A little past what is missing, as the next segment's header follows; and at least
    // twice as much each time, so that a chain of segments costs few reads.
    n = Math.max(r.faltam + 4096, n * 2);
  }
}

/** The first bytes of a file, read on demand, without reading the rest. */
export function leitorBlob(blob: Blob): (n: number) => Promise<Uint8Array> {
  return async (n) => new Uint8Array(await blob.slice(0, n).arrayBuffer());
}

/** The first bytes of a response body, read on demand; `fechar` drops the rest. */
export function leitorResposta(body: ReadableStream<Uint8Array>): { ler: (n: number) => Promise<Uint8Array>; fechar: () => void } {
  const reader = body.getReader();
  let buffer = new Uint8Array(0);
  let fim = false;
  return {
    async ler(n) {
      while (!fim && buffer.length < n) {
        const { done, value } = await reader.read();
        if (done) { fim = true; break; }
        const next = new Uint8Array(buffer.length + value.length);
        next.set(buffer);
        next.set(value, buffer.length);
        buffer = next;
      }
      return buffer;
    },
    fechar() { void reader.cancel().catch(() => undefined); },
  };
}
