import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { ServerSettings } from './settings';

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/** Upload bound in bytes (setting MAX_UPLOAD_MB, 25 MB by default). */
export function maxUploadBytes(settings: ServerSettings): number {
  return settings.maxUploadBytes > 0 ? settings.maxUploadBytes : DEFAULT_MAX_UPLOAD_BYTES;
}

/** `DATA_DIR/photos`; a database in memory keeps its photos in a folder of this process under the system's temp. */
export function photosRoot(settings: ServerSettings): string {
  if (settings.dataDir === ':memory:') return path.join(os.tmpdir(), `lumora-photos-${process.pid}`);
  return path.join(settings.dataDir, 'photos');
}

/** Half-received files live here until they are checked, so a refused upload never shows under an order. */
export function incomingDir(settings: ServerSettings): string {
  return path.join(photosRoot(settings), '.incoming');
}

export interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture's format from its first bytes; the declared type and file name are not trusted. */
export function sniffImage(head: Buffer): ImageKind | undefined {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  const ascii = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (at(0, 0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (ascii(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return { mime: 'image/heic', ext: 'heic' };
  }
  return undefined;
}

/** How many leading bytes `sniffImage` needs. */
export const SNIFF_BYTES = 16;

/** A stored photo's name: random, never derived from what the client sent. */
export function newPhotoName(ext: string): string {
  return `${randomBytes(12).toString('hex')}.${ext}`;
}

export const PHOTO_NAME = /^[0-9a-f]{24}\.(jpg|png|webp|gif|heic)$/;
export const ORDER_ID = /^[1-9][0-9]{0,9}$/;

/** A small solid-colour PNG, for seed photos. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
