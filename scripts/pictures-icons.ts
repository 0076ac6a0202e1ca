// Draws the app's icons (the installable web app's 192 and 512 px icons, the maskable one, the
// home-screen icon for iPhones and the favicon) on a canvas in Chromium and writes them under
// app/public; and, from the same drawings, the sources of the phone app's icons and splash
// under assets/, which `npm run native:icons` turns into every size of android/ and ios/.
// Run again after changing a drawing:
//   npx tsx scripts/pictures-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'app/public');

interface Icon { file: string; size: number; drawing: 'rounded' | 'maskable' | 'square' | 'foreground' | 'background' | 'splash' }

const icons: Icon[] = [
  { file: 'icons/icon-192.png', size: 192, drawing: 'rounded' },
  { file: 'icons/icon-512.png', size: 512, drawing: 'rounded' },
  { file: 'icons/icon-maskable-512.png', size: 512, drawing: 'maskable' },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon.png', size: 180, drawing: 'square' },
];
const favicon = { file: 'favicon.ico', sizes: [16, 32, 48] };

// The generator's sources (@capacitor/assets reads these names): a square icon for iOS and older
// Android, the adaptive icon's two layers, and the splash for light and dark mode.
const nativeSources: Icon[] = [
  { file: 'icon-only.png', size: 1024, drawing: 'square' },
  { file: 'icon-foreground.png', size: 1024, drawing: 'foreground' },
  { file: 'icon-background.png', size: 1024, drawing: 'background' },
  { file: 'splash.png', size: 2732, drawing: 'splash' },
  { file: 'splash-dark.png', size: 2732, drawing: 'splash' },
];

// Runs in the page: the logo's lens (navy, gold ring, navy pupil, a glint) on a navy tile.
const pageScript = String.raw`
  const NAVY = '#1f2a44', GOLD = '#e8a33d';

  function lens(g, cx, cy, r) {
    g.fillStyle = GOLD;
    g.beginPath(); g.arc(cx, cy, r, 0, Math.PI * 2); g.fill();
    g.fillStyle = NAVY;
    g.beginPath(); g.arc(cx, cy, r * 0.45, 0, Math.PI * 2); g.fill();
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.beginPath(); g.arc(cx + r * 0.4, cy - r * 0.4, r * 0.17, 0, Math.PI * 2); g.fill();
  }

  function roundedTile(g, s, radius) {
    g.fillStyle = NAVY;
    g.beginPath();
    g.moveTo(radius, 0); g.arcTo(s, 0, s, s, radius); g.arcTo(s, s, 0, s, radius);
    g.arcTo(0, s, 0, 0, radius); g.arcTo(0, 0, s, 0, radius); g.closePath(); g.fill();
  }

  const drawings = {
    rounded(g, s) { roundedTile(g, s, s * 0.22); lens(g, s / 2, s / 2, s * 0.3); },
    // Full bleed; the lens stays well inside the central circle every mask keeps (80 %).
    maskable(g, s) { g.fillStyle = NAVY; g.fillRect(0, 0, s, s); lens(g, s / 2, s / 2, s * 0.24); },
    square(g, s) { g.fillStyle = NAVY; g.fillRect(0, 0, s, s); lens(g, s / 2, s / 2, s * 0.3); },
    // Android's adaptive icon: the lens alone on a clear layer and the navy layer under it. The
    // generator insets both by a sixth, so the lens stays inside the part every launcher's mask keeps.
    foreground(g, s) { lens(g, s / 2, s / 2, s * 0.3); },
    background(g, s) { g.fillStyle = NAVY; g.fillRect(0, 0, s, s); },
    // The splash is cut to every screen's shape around its centre: a small lens in the middle.
    splash(g, s) { g.fillStyle = NAVY; g.fillRect(0, 0, s, s); lens(g, s / 2, s / 2, s * 0.09); },
    // Small sizes: a bigger lens, little margin.
    favicon(g, s) { roundedTile(g, s, s * 0.2); lens(g, s / 2, s / 2, s * 0.38); },
  };

  window.draw = (name, s) => {
    const canvas = document.createElement('canvas');
    canvas.width = s;
    canvas.height = s;
    drawings[name](canvas.getContext('2d'), s);
    return canvas.toDataURL('image/png');
  };
`;

/** An .ico file holding PNG images, which every current browser reads. */
function ico(pngs: Array<{ size: number; data: Buffer }>): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: pageScript });
    const draw = async (name: string, size: number) => {
      const url: string = await page.evaluate(([n, s]) => (window as any).draw(n, s), [name, size] as const);
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    };
    for (const icon of icons) {
      const file = path.join(outDir, icon.file);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, await draw(icon.drawing, icon.size));
      console.info(`${icon.file} ${icon.size}x${icon.size}`);
    }
    const assets = path.join(root, 'assets');
    fs.mkdirSync(assets, { recursive: true });
    for (const source of nativeSources) {
      fs.writeFileSync(path.join(assets, source.file), await draw(source.drawing, source.size));
      console.info(`assets/${source.file} ${source.size}x${source.size}`);
    }
    const pngs = [];
    for (const size of favicon.sizes) pngs.push({ size, data: await draw('favicon', size) });
    fs.writeFileSync(path.join(outDir, favicon.file), ico(pngs));
    console.info(`${favicon.file} ${favicon.sizes.join(', ')}`);
  } finally {
    await browser.close();
  }
}

void main();
