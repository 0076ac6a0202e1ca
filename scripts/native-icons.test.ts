// The phone app's icons and splash are Lumora's (the navy tile with the gold lens), in every
// size the platforms ask for, and Android's is adaptive. Remade by `npm run native:icons`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(repo, 'android/app/src/main/res');
const NAVY = [0x1f, 0x2a, 0x44];
const GOLD = [0xe8, 0xa3, 0x3d];

/** The colour at a point given as fractions of the picture's width and height. */
async function colourAt(file: string, fx: number, fy: number): Promise<number[]> {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.min(info.width - 1, Math.floor(info.width * fx));
  const y = Math.min(info.height - 1, Math.floor(info.height * fy));
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 24);
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the phone app\'s icon and splash', () => {
  it.each(densities)('Android %s: a legacy, a round and an adaptive icon of Lumora', async (d) => {
    const dir = path.join(res, `mipmap-${d}`);
    for (const f of ['ic_launcher.png', 'ic_launcher_round.png']) {
      const file = path.join(dir, f);
      // Ring of the lens left of the centre; the pupil in the middle is navy too.
      expect(near(await colourAt(file, 0.5, 0.5), NAVY), `${d}/${f} centre`).toBe(true);
      expect(near(await colourAt(file, 0.32, 0.5), GOLD), `${d}/${f} ring`).toBe(true);
    }
    expect(near(await colourAt(path.join(dir, 'ic_launcher_background.png'), 0.1, 0.1), NAVY)).toBe(true);
    expect(near(await colourAt(path.join(dir, 'ic_launcher_foreground.png'), 0.35, 0.5), GOLD)).toBe(true);
  });

  it('Android: the adaptive icon is made of those two layers', () => {
    for (const f of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', f), 'utf8');
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
      expect(xml).toContain('@mipmap/ic_launcher_background');
    }
  });

  it('Android: the splash is navy with the lens in the middle, light and dark', async () => {
    for (const dir of ['drawable', 'drawable-night', 'drawable-port-xxhdpi', 'drawable-land-xxhdpi', 'drawable-port-night-xxhdpi']) {
      const file = path.join(res, dir, 'splash.png');
      expect(near(await colourAt(file, 0.05, 0.05), NAVY), dir).toBe(true);
    }
  });

  it('iOS: every picture its catalogues name is there and is Lumora\'s', async () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = path.join(repo, 'ios/App/App/Assets.xcassets', set);
      const images = (JSON.parse(fs.readFileSync(path.join(dir, 'Contents.json'), 'utf8')) as { images: Array<{ filename?: string }> }).images;
      const files = images.map((i) => i.filename).filter((f): f is string => !!f);
      expect(files.length, set).toBeGreaterThan(0);
      // Nothing the catalogue does not name: the placeholder's files are gone.
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.png')).sort(), set).toEqual([...files].sort());
      for (const f of files) expect(near(await colourAt(path.join(dir, f), 0.05, 0.05), NAVY), `${set}/${f}`).toBe(true);
    }
    const icon = path.join(repo, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    expect((await sharp(icon).metadata()).width).toBe(1024);
    expect(near(await colourAt(icon, 0.28, 0.5), GOLD)).toBe(true);
  });
});
