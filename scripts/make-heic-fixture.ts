// Makes the HEIC photo the browser tests pick: a 640 × 480 picture stored sideways (EXIF
// orientation 6), red on its left half and blue on its right, so that shown upright it is
// 480 × 640 with red above blue. Needs Debian's heif-enc (apt-get install -y libheif-examples);
// the file it writes is committed, so the tests need no tool.
// Run: npx tsx scripts/make-heic-fixture.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from './chromium';

const out = path.resolve(import.meta.dirname, '../e2e/fixtures/lado.heic');

/** An APP1 segment holding only the orientation tag, put right after the JPEG's SOI. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640; c.height = 480;
    const g = c.getContext('2d')!;
    g.fillStyle = '#e00000'; g.fillRect(0, 0, 320, 480);
    g.fillStyle = '#0000e0'; g.fillRect(320, 0, 320, 480);
    return c.toDataURL('image/jpeg', 0.95);
  });
  const jpeg = withOrientation(Buffer.from(dataUrl.split(',')[1], 'base64'), 6);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heic-'));
  const src = path.join(dir, 'lado.jpg');
  fs.writeFileSync(src, jpeg);
  const enc = spawnSync('heif-enc', ['-q', '60', '-o', out, src], { stdio: 'inherit' });
  if (enc.status !== 0) throw new Error('heif-enc failed');
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`${out}: ${fs.statSync(out).size} bytes`);
} finally {
  await browser.close();
}
