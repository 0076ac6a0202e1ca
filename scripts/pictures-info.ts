// Draws the packaged pictures of the information and points pages (slides, link cards,
// the tourist guide's logo, the points banner) on a canvas in Chromium and writes them
// under app/public/img. Run again after changing a drawing:
//   npx tsx scripts/pictures-info.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';

/**
 * Resolved from the script's own location, one level above scripts/, so the command works from any
 * current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Base for every `file` below; subfolders such as slide/ are created while writing.
 */
const outDir = path.join(root, 'app/public/img');

/**
 * One entry is one call of window.drawPicture. `drawing` has to name a member of `D` in the page
 * script that takes (g, w, h, ...args). `_shop` also lives in `D` but takes a position first and
 * is called by `twoStores`, so it can't be listed as a picture.
 */
interface Picture {
  /**
   * Path relative to outDir, with forward slashes for a subfolder. Its ending selects the
   * encoding: `.png` gives PNG, whereas `.jpg` and `.jpeg` both give JPEG.
   */
  file: string;
  /**
   * Canvas pixels. Many drawings place things at fixed x positions, so a new width needs the
   * drawing checked too. In `sizes`, x starts at 40 and grows by each print's width plus 38: the
   * left edges fall at 40, 138, 260, 410 and 598, and the last print, 120 wide, ends at 718 of the
   * slide's 800.
   */
  width: number;
  /**
   * Canvas pixels. Drawings that call `label` lose the bottom 64 px to a nearly opaque caption
   * bar: on a 520 px slide it starts at y = 456, so anything important has to end above that. In
   * `sizes` the prints stand on y = 430, which puts the top of the tallest one, 330 px, at y =
   * 100.
   */
  height: number;
  /** Name of the drawing in the page script below. */
  drawing: string;
  /**
   * Extra values handed to the drawing after the context, width and height, in this order.
   * `storefront` reads name, colour and place; `storeInside` reads one accent colour. They are
   * `unknown`, so neither their number nor their order is type-checked, and they must be plain
   * serializable values because they cross into the browser.
   */
  args?: unknown[];
}

/**
 * Builds an entry for a slide, giving all of them the same 800x520 size and the slide/ folder. `n`
 * is text so that the leading zero survives: '01' gives slide/s-01.jpeg. The remaining arguments
 * are collected into `args`, which is an empty array when there are none; slide 07 ends up as
 * D.storefront(g, 800, 520, 'LUMORA FOTO', '#1f2a44', 'Centro').
 */
const slide = (n: string, drawing: string, ...args: unknown[]): Picture =>
  ({ file: `slide/s-${n}.jpeg`, width: 800, height: 520, drawing, args });

/**
 * The two network marks and the guide logo leave their corners unpainted, so they are PNG to keep
 * them transparent; a JPEG has no alpha and would show them black. The other drawings fill the
 * whole canvas first and can be JPEG. The landscapes inside the photos look random but come from
 * `rand`, seeded with fixed numbers in each drawing, so a rerun repeats the same shapes.
 * Reordering the entries changes no picture, since no seed depends on the position in this list.
 */
const pictures: Picture[] = [
  slide('01', 'minilab'),
  slide('02', 'prints'),
  slide('03', 'machineDetail'),
  slide('04', 'sizes'),
  slide('05', 'twoStores'),
  slide('06', 'service'),
  slide('07', 'storefront', 'LUMORA FOTO', '#1f2a44', 'Centro'),
  slide('08', 'storefront', 'LUMORA FOTO', '#8a3b2e', 'Termas Shopping'),
  slide('09', 'storeInside', '#e8a33d'),
  slide('10', 'storeInside', '#5b8c85'),
  slide('11', 'family'),
  { file: 'dropbox.jpg', width: 600, height: 400, drawing: 'photoFolder' },
  { file: 'facebook.png', width: 300, height: 300, drawing: 'facebookMark' },
  { file: 'instagram.png', width: 300, height: 300, drawing: 'instagramMark' },
  { file: 'guia-termalia.png', width: 600, height: 300, drawing: 'guideLogo' },
  { file: 'milhas.jpg', width: 800, height: 400, drawing: 'milhas' },
];

// Runs inside the page: every drawing gets a 2D context of the picture's size.
const drawings = String.raw`
const PALETTE = { navy: '#1f2a44', gold: '#e8a33d', cream: '#f6f1e7', teal: '#5b8c85', rust: '#8a3b2e', sky: '#9cc7e4' };

function rand(seed) {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 4294967296; };
}
function rr(g, x, y, w, h, r) {
  g.beginPath();
  g.moveTo(x + r, y); g.arcTo(x + w, y, x + w, y + h, r); g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r); g.arcTo(x, y, x + w, y, r); g.closePath();
}
function sky(g, w, h, top, bottom) {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, top); grad.addColorStop(1, bottom);
  g.fillStyle = grad; g.fillRect(0, 0, w, h);
}
function label(g, w, h, text) {
  g.fillStyle = 'rgba(31,42,68,0.78)'; g.fillRect(0, h - 64, w, 64);
  g.fillStyle = '#fff'; g.font = 'bold 30px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
  g.fillText(text, w / 2, h - 32);
}
function landscape(g, x, y, w, h, seed) {
  const r = rand(seed);
  const grad = g.createLinearGradient(x, y, x, y + h);
  grad.addColorStop(0, ['#f7b267', '#9cc7e4', '#f4845f', '#b8e0d2'][seed % 4]);
  grad.addColorStop(1, '#fdf6e3');
  g.fillStyle = grad; g.fillRect(x, y, w, h);
  g.fillStyle = '#fff6c9'; g.beginPath(); g.arc(x + w * (0.2 + r() * 0.6), y + h * 0.3, h * 0.12, 0, Math.PI * 2); g.fill();
  for (let layer = 0; layer < 3; layer++) {
    g.fillStyle = ['#5b8c85', '#3f6e66', '#27473f'][layer];
    g.beginPath(); g.moveTo(x, y + h);
    for (let i = 0; i <= 8; i++) g.lineTo(x + (w * i) / 8, y + h * (0.45 + layer * 0.15 + r() * 0.15));
    g.lineTo(x + w, y + h); g.closePath(); g.fill();
  }
}
function photo(g, x, y, w, h, angle, seed) {
  g.save(); g.translate(x + w / 2, y + h / 2); g.rotate(angle);
  g.shadowColor = 'rgba(0,0,0,0.35)'; g.shadowBlur = 14; g.shadowOffsetY = 6;
  g.fillStyle = '#fff'; g.fillRect(-w / 2, -h / 2, w, h);
  g.shadowColor = 'transparent';
  const m = Math.min(w, h) * 0.06;
  g.save(); g.beginPath(); g.rect(-w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m); g.clip();
  landscape(g, -w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m, seed);
  g.restore(); g.restore();
}
function person(g, x, y, s, color) {
  g.fillStyle = '#e0b38c'; g.beginPath(); g.arc(x, y - s * 1.3, s * 0.42, 0, Math.PI * 2); g.fill();
  g.fillStyle = color; rr(g, x - s * 0.6, y - s * 0.85, s * 1.2, s * 1.6, s * 0.4); g.fill();
}
function machine(g, x, y, w, h) {
  g.fillStyle = '#d9dde4'; rr(g, x, y, w, h, 18); g.fill();
  g.fillStyle = '#b7bec9'; g.fillRect(x, y + h * 0.62, w, 10);
  g.fillStyle = PALETTE.navy; rr(g, x + w * 0.08, y + h * 0.12, w * 0.34, h * 0.3, 8); g.fill();
  g.fillStyle = '#7fd1ff'; rr(g, x + w * 0.1, y + h * 0.15, w * 0.3, h * 0.24, 6); g.fill();
  g.fillStyle = '#3a3f4b'; g.fillRect(x + w * 0.55, y + h * 0.2, w * 0.35, 14);
  for (let i = 0; i < 3; i++) { g.fillStyle = ['#e85d5d', '#f0c24b', '#5dbb63'][i]; g.beginPath(); g.arc(x + w * 0.6 + i * 26, y + h * 0.42, 8, 0, Math.PI * 2); g.fill(); }
  g.fillStyle = '#3a3f4b'; g.fillRect(x + w * 0.92, y + h * 0.7, 26, 12);
}

const D = {
  minilab(g, w, h) {
    sky(g, w, h, '#eef2f7', '#c9d3e0');
    g.fillStyle = '#b3a58f'; g.fillRect(0, h * 0.78, w, h * 0.22);
    machine(g, w * 0.12, h * 0.22, w * 0.62, h * 0.56);
    for (let i = 0; i < 4; i++) photo(g, w * 0.74 + i * 6, h * 0.5 - i * 26, 110, 76, -0.1 + i * 0.08, i);
    label(g, w, h, 'Minilab digital');
  },
  prints(g, w, h) {
    sky(g, w, h, '#f6f1e7', '#e6dcc8');
    for (let i = 0; i < 6; i++) photo(g, 60 + (i % 3) * 235, 40 + Math.floor(i / 3) * 200, 200, 150, -0.12 + ((i * 7) % 5) * 0.06, i + 1);
    label(g, w, h, 'Cores por mais de 100 anos');
  },
  machineDetail(g, w, h) {
    sky(g, w, h, '#2a2f3a', '#14171d');
    for (let i = 0; i < 5; i++) {
      g.fillStyle = '#9aa3b2'; g.beginPath(); g.arc(120 + i * 140, h * 0.4, 46, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#59606e'; g.beginPath(); g.arc(120 + i * 140, h * 0.4, 18, 0, Math.PI * 2); g.fill();
    }
    g.fillStyle = '#f3efe4'; g.fillRect(0, h * 0.4 - 6, w, 12);
    photo(g, w * 0.38, h * 0.5, 200, 130, 0.02, 2);
    label(g, w, h, 'Impressão digital');
  },
  sizes(g, w, h) {
    sky(g, w, h, '#fdf6e3', '#f0e2c4');
    const sizes = [['10x15', 60, 90], ['15x21', 84, 118], ['20x30', 112, 168], ['30x40', 150, 200], ['30x90', 120, 330]];
    let x = 40;
    g.font = 'bold 22px sans-serif'; g.textAlign = 'center';
    for (const [name, pw, ph] of sizes) {
      photo(g, x, h - 90 - ph, pw, ph, 0, x);
      g.fillStyle = PALETTE.navy; g.fillText(name, x + pw / 2, h - 72);
      x += pw + 38;
    }
    label(g, w, h, 'Ampliações de 10x15 a 30x90 cm');
  },
  twoStores(g, w, h) {
    sky(g, w, h, '#9cc7e4', '#e8f3fa');
    g.fillStyle = '#8fbf7f'; g.fillRect(0, h * 0.72, w, h * 0.28);
    D._shop(g, 70, 140, 300, 240, PALETTE.navy, '1');
    D._shop(g, 430, 140, 300, 240, PALETTE.rust, '2');
    label(g, w, h, 'Duas lojas em Termalia');
  },
  _shop(g, x, y, w, h, color, n) {
    g.fillStyle = '#f3ede2'; g.fillRect(x, y, w, h);
    g.fillStyle = color; g.fillRect(x - 10, y - 40, w + 20, 50);
    g.fillStyle = '#fff'; g.font = 'bold 26px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText('LUMORA ' + n, x + w / 2, y - 15);
    g.fillStyle = '#a8d5f0'; g.fillRect(x + 20, y + 40, w * 0.5, h * 0.45);
    g.fillStyle = '#6b4f3a'; g.fillRect(x + w * 0.65, y + 60, w * 0.25, h - 60);
  },
  service(g, w, h) {
    sky(g, w, h, '#fbe7c6', '#f4c98a');
    g.fillStyle = '#7a5230'; g.fillRect(0, h * 0.6, w, 24);
    g.fillStyle = '#9b6b40'; g.fillRect(0, h * 0.6 + 24, w, h);
    person(g, w * 0.3, h * 0.58, 70, PALETTE.navy);
    person(g, w * 0.68, h * 0.58, 64, PALETTE.teal);
    photo(g, w * 0.44, h * 0.5, 110, 76, -0.05, 3);
    label(g, w, h, 'Atendimento de qualidade');
  },
  storefront(g, w, h, name, color, place) {
    sky(g, w, h, '#a7d3f2', '#e9f5fc');
    g.fillStyle = '#bdb6aa'; g.fillRect(0, h * 0.8, w, h * 0.2);
    g.fillStyle = '#f1ebe0'; g.fillRect(80, 110, w - 160, h * 0.8 - 110);
    g.fillStyle = color; g.fillRect(60, 70, w - 120, 70);
    g.fillStyle = '#fff'; g.font = 'bold 40px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText(name, w / 2, 106);
    g.fillStyle = '#b9e0f7'; g.fillRect(120, 170, 300, 200);
    for (let i = 0; i < 3; i++) photo(g, 140 + i * 92, 210, 80, 110, 0, i + 5);
    g.fillStyle = '#5a4433'; g.fillRect(480, 170, 170, h * 0.8 - 170);
    g.fillStyle = '#e8a33d'; g.beginPath(); g.arc(625, 300, 8, 0, Math.PI * 2); g.fill();
    label(g, w, h, place);
  },
  storeInside(g, w, h, accent) {
    sky(g, w, h, '#f7f3ec', '#e9e1d3');
    g.fillStyle = '#c8b89e'; g.fillRect(0, h * 0.75, w, h * 0.25);
    for (let row = 0; row < 2; row++) for (let i = 0; i < 5; i++) photo(g, 50 + i * 145, 40 + row * 140, 120, 100, 0, row * 5 + i);
    g.fillStyle = accent; g.fillRect(120, h * 0.62, w - 240, 70);
    g.fillStyle = 'rgba(255,255,255,0.35)'; g.fillRect(120, h * 0.62, w - 240, 10);
    label(g, w, h, 'Lumora Foto');
  },
  family(g, w, h) {
    sky(g, w, h, '#3b2f2a', '#1d1714');
    g.save(); g.translate(w / 2, h * 0.42); g.rotate(-0.04);
    g.fillStyle = '#efe3c8'; g.fillRect(-230, -150, 460, 300);
    g.fillStyle = '#c9b48a'; g.fillRect(-210, -130, 420, 260);
    const colors = ['#6b4f3a', '#4a5d6b', '#7a3e3e', '#55624a'];
    [-120, -40, 40, 120].forEach((x, i) => person(g, x, 90, i % 2 ? 34 : 44, colors[i]));
    g.restore();
    g.fillStyle = 'rgba(0,0,0,0.25)'; g.fillRect(0, 0, w, h);
    label(g, w, h, 'Revele a história da sua família');
  },
  photoFolder(g, w, h) {
    sky(g, w, h, '#e8f1fb', '#cfe0f4');
    g.fillStyle = '#0a62c9'; rr(g, 120, 120, 360, 230, 18); g.fill();
    g.fillStyle = '#2f80e0'; rr(g, 120, 90, 150, 60, 14); g.fill();
    for (let i = 0; i < 3; i++) photo(g, 170 + i * 90, 70 + i * 10, 120, 90, -0.2 + i * 0.2, i + 2);
    g.fillStyle = '#3d8ff0'; rr(g, 110, 170, 380, 190, 18); g.fill();
    g.fillStyle = '#fff'; g.font = 'bold 30px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText('Acervo de Fotos', w / 2, 265);
  },
  facebookMark(g, w, h) {
    g.fillStyle = '#1877f2'; g.beginPath(); g.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#fff'; g.font = 'bold 210px Arial, sans-serif'; g.textAlign = 'center'; g.textBaseline = 'alphabetic';
    g.fillText('f', w / 2 + 12, h - 40);
  },
  instagramMark(g, w, h) {
    const grad = g.createLinearGradient(0, h, w, 0);
    grad.addColorStop(0, '#f9c74f'); grad.addColorStop(0.45, '#e4405f'); grad.addColorStop(1, '#7b3fbf');
    g.fillStyle = grad; rr(g, 8, 8, w - 16, h - 16, 70); g.fill();
    g.strokeStyle = '#fff'; g.lineWidth = 20;
    rr(g, 62, 62, w - 124, h - 124, 48); g.stroke();
    g.beginPath(); g.arc(w / 2, h / 2, 48, 0, Math.PI * 2); g.stroke();
    g.fillStyle = '#fff'; g.beginPath(); g.arc(w - 96, 96, 12, 0, Math.PI * 2); g.fill();
  },
  guideLogo(g, w, h) {
    g.clearRect(0, 0, w, h);
    g.fillStyle = '#fff'; rr(g, 4, 4, w - 8, h - 8, 30); g.fill();
    g.fillStyle = '#e8a33d'; g.beginPath(); g.arc(140, 130, 62, 0, Math.PI * 2); g.fill();
    g.strokeStyle = '#e8a33d'; g.lineWidth = 8;
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6;
      g.beginPath(); g.moveTo(140 + Math.cos(a) * 76, 130 + Math.sin(a) * 76); g.lineTo(140 + Math.cos(a) * 96, 130 + Math.sin(a) * 96); g.stroke();
    }
    g.strokeStyle = '#2a8fc7'; g.lineWidth = 10; g.lineCap = 'round';
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      for (let x = 50; x <= 230; x += 5) g.lineTo(x, 215 + i * 22 + Math.sin(x / 14) * 6);
      g.stroke();
    }
    g.fillStyle = '#1f2a44'; g.textAlign = 'left'; g.textBaseline = 'alphabetic';
    g.font = 'bold 38px sans-serif'; g.fillText('Guia Turístico', 270, 120);
    g.font = 'bold 56px sans-serif'; g.fillStyle = '#2a8fc7'; g.fillText('TERMALIA', 270, 185);
    g.font = '22px sans-serif'; g.fillStyle = '#5b6477'; g.fillText('águas quentes e muito mais', 272, 225);
  },
  milhas(g, w, h) {
    sky(g, w, h, '#1f2a44', '#354057');
    for (let i = 0; i < 5; i++) photo(g, 60 + i * 44, 110 + (i % 2) * 20, 150, 110, -0.3 + i * 0.15, i);
    g.fillStyle = '#e8a33d';
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? 34 : 80, a = -Math.PI / 2 + (i * Math.PI) / 5;
      g.lineTo(650 + Math.cos(a) * r, 150 + Math.sin(a) * r);
    }
    g.closePath(); g.fill();
    g.fillStyle = '#fff'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.font = 'bold 44px sans-serif'; g.fillText('Milhas de Revelação', w / 2, h - 110);
    g.font = '26px sans-serif'; g.fillStyle = '#f3d9ae'; g.fillText('revele pelo aplicativo e ganhe pontos', w / 2, h - 60);
  },
};

window.drawPicture = (width, height, drawing, args, type) => {
  const canvas = document.createElement('canvas');
  canvas.width = width; canvas.height = height;
  const g = canvas.getContext('2d');
  D[drawing](g, width, height, ...args);
  return canvas.toDataURL(type, 0.86);
};
`;

/**
 * Uses one browser and one page for the whole list. That is enough because drawPicture makes a new
 * canvas per call, so shadows, fonts and text alignment set by one drawing can't leak into the
 * next.
 */
async function main() {
  // Stays before the try, because the finally block needs a browser to close; a failed launch goes
  // straight to the caller.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // An empty document is all the drawings need: the canvases come from createElement, are never
    // attached to the page, and are read back through toDataURL.
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // Must complete before the first evaluate, which calls the window.drawPicture defined here.
    // The drawings are text to TypeScript, so a mistake inside them shows up only when the script
    // is added or the drawing is run. Their top-level constants also mean the script can be added
    // just once per page.
    await page.addScriptTag({ content: drawings });
    // Strictly one picture at a time. The first failure leaves the loop, with the earlier files
    // already replaced and the later ones untouched.
    for (const pic of pictures) {
      // Passed on to toDataURL together with a quality of 0.86, which counts for the JPEGs and is
      // ignored for PNG.
      const type = pic.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      // The callback is sent to Chromium and runs there, so it can't use `pic` or anything else
      // from this module. The five values go over as a single tuple, and `as const` keeps each
      // one's own type. Entries written without the `slide` helper may have no `args`; they get an
      // empty array, because the page spreads it and spreading undefined would throw. An unknown
      // drawing name also throws in the page and rejects this await.
      const dataUrl = await page.evaluate(
        ([w, h, d, a, t]) => (window as any).drawPicture(w, h, d, a, t) as string,
        [pic.width, pic.height, pic.drawing, pic.args ?? [], type] as const,
      );
      // For slide 01 this is app/public/img/slide/s-01.jpeg, so the parent folder differs between
      // entries.
      const target = path.join(outDir, pic.file);
      // writeFileSync doesn't create missing folders, so this has to come first. With `recursive`
      // it makes the whole path and does nothing when the folder is already there, which lets it
      // run for each picture.
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // Base64 contains no comma, so the first one ends the prefix. With a JPEG it is at index 22
      // and the data starts at 23. The cut matters: Node's base64 decoder doesn't reject stray
      // characters, so leaving the prefix in would write a broken image without an error.
      fs.writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      // Printed after the write, so the last line shown names the last picture that was finished.
      console.info(`${pic.file} (${pic.width}×${pic.height})`);
    }
  } finally {
    // Reached on success and on failure alike. Awaiting it lets Chromium shut down before the
    // script ends, and an error from the loop is rethrown afterwards.
    await browser.close();
  }
}

// Top-level await works because this is an ES module. A rejection makes the module itself fail, so
// the command ends with an error code.
await main();
