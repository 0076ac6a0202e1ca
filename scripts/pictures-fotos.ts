// Draws the photo screen's packaged pictures (the placeholder preview, the two pick tiles with
// their wording, the two border samples) on a canvas in Chromium and writes them under
// app/public/img. Run again after changing a drawing:
//   npx tsx scripts/pictures-fotos.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This script doesn't create the folder, so it must exist before a run; writeFileSync would
 * otherwise throw on the first picture.
 */
const outDir = path.join(root, 'app/public/img');

/**
 * `drawing` must be a key of the `drawings` object inside the page script. It is a plain string,
 * so the type checker can't catch a misspelt name; the call in the page then throws and the run
 * stops. Width and height are canvas pixels.
 */
interface Picture { file: string; width: number; height: number; drawing: string }

/**
 * The extension also decides the encoding. Sizes can't be changed freely, because the tiles mix
 * fractions with fixed pixels: their icons sit left of x = 330 whatever the size. The title starts
 * at 330 and shrinks until it is at most w - 370 wide, so at 1040 it gets 670 px and ends by x =
 * 1000. The two border samples share one size to stay comparable: `bordered` draws the same scene
 * at 172x272, inset by 14 px on each side.
 */
const pictures: Picture[] = [
  { file: 'teste.png', width: 600, height: 400, drawing: 'placeholder' },
  // The tiles are shown as wide as the screen and 150 px high.
  { file: 'envio_loja.jpg', width: 1040, height: 400, drawing: 'tileStore' },
  { file: 'envio_web.jpg', width: 1040, height: 400, drawing: 'tileWeb' },
  { file: 'sem_borda.jpg', width: 200, height: 300, drawing: 'borderless' },
  { file: 'com_borda.jpg', width: 200, height: 300, drawing: 'bordered' },
];

// Runs in the page, as plain script: each drawing paints the whole canvas.
const pageScript = String.raw`
  const font = (ctx, weight, size) => { ctx.font = weight + " " + size + "px 'DejaVu Sans', Arial, sans-serif"; };

  function scene(ctx, x, y, w, h) {
    const sky = ctx.createLinearGradient(0, y, 0, y + h);
    sky.addColorStop(0, '#7fb8e6');
    sky.addColorStop(1, '#d9ecf7');
    ctx.fillStyle = sky;
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = '#f6c945';
    ctx.beginPath(); ctx.arc(x + w * 0.72, y + h * 0.25, w * 0.12, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#5c9e5a';
    ctx.beginPath(); ctx.moveTo(x, y + h * 0.7);
    ctx.quadraticCurveTo(x + w * 0.3, y + h * 0.45, x + w * 0.6, y + h * 0.68);
    ctx.quadraticCurveTo(x + w * 0.8, y + h * 0.8, x + w, y + h * 0.6);
    ctx.lineTo(x + w, y + h); ctx.lineTo(x, y + h); ctx.closePath(); ctx.fill();
    ctx.fillStyle = '#3f7a44';
    ctx.fillRect(x, y + h * 0.85, w, h * 0.15);
    // a person, head and feet near the edges: what a borderless cut may lose
    ctx.fillStyle = '#8a3b2e';
    ctx.fillRect(x + w * 0.28, y + h * 0.45, w * 0.12, h * 0.4);
    ctx.fillStyle = '#e8b48a';
    ctx.beginPath(); ctx.arc(x + w * 0.34, y + h * 0.4, w * 0.07, 0, Math.PI * 2); ctx.fill();
  }

  function camera(ctx, cx, cy, s, color) {
    ctx.fillStyle = color;
    ctx.fillRect(cx - s, cy - s * 0.55, s * 2, s * 1.3);
    ctx.fillRect(cx - s * 0.4, cy - s * 0.8, s * 0.8, s * 0.3);
    ctx.fillStyle = '#fff';
    ctx.beginPath(); ctx.arc(cx, cy + s * 0.1, s * 0.45, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = color;
    ctx.beginPath(); ctx.arc(cx, cy + s * 0.1, s * 0.3, 0, Math.PI * 2); ctx.fill();
  }

  function tile(ctx, w, h, bg, title, line, icon) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, bg[0]);
    g.addColorStop(1, bg[1]);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    icon(ctx);
    ctx.fillStyle = '#fff';
    ctx.textBaseline = 'middle';
    // the largest type that fits beside the drawing
    const fit = (text, weight, size) => {
      font(ctx, weight, size);
      while (ctx.measureText(text).width > w - 370 && size > 10) font(ctx, weight, --size);
    };
    fit(title, 700, 76);
    ctx.fillText(title, 330, h * 0.4);
    fit(line, 400, 40);
    ctx.fillText(line, 332, h * 0.64);
  }

  const drawings = {
    placeholder(ctx, w, h) {
      ctx.fillStyle = '#eceff3';
      ctx.fillRect(0, 0, w, h);
      camera(ctx, w / 2, h * 0.4, 70, '#9aa3b2');
      ctx.fillStyle = '#6b7485';
      ctx.textAlign = 'center';
      font(ctx, 600, 30);
      ctx.fillText('Selecione suas fotos', w / 2, h * 0.78);
    },
    tileStore(ctx, w, h) {
      tile(ctx, w, h, ['#1f2a44', '#354f7a'], 'ENVIO NA LOJA', 'Estou em uma loja Lumora', (c) => {
        // a shop front with an awning
        c.fillStyle = '#e8a33d';
        c.fillRect(70, 110, 200, 50);
        c.fillStyle = '#fff';
        c.fillRect(85, 160, 170, 140);
        c.fillStyle = '#1f2a44';
        c.fillRect(150, 210, 40, 90);
        c.fillStyle = '#9cc3e6';
        c.fillRect(100, 180, 40, 40);
        c.fillRect(200, 180, 40, 40);
      });
    },
    tileWeb(ctx, w, h) {
      tile(ctx, w, h, ['#8a3b2e', '#e8a33d'], 'ENVIO PELA INTERNET', 'Envie suas fotos de onde estiver', (c) => {
        // a phone sending a picture
        c.fillStyle = '#fff';
        c.fillRect(110, 80, 130, 240);
        c.fillStyle = '#1f2a44';
        c.fillRect(122, 100, 106, 180);
        c.fillStyle = '#f6c945';
        c.beginPath(); c.arc(175, 170, 28, 0, Math.PI * 2); c.fill();
        c.strokeStyle = '#fff';
        c.lineWidth = 10;
        c.beginPath(); c.moveTo(265, 150); c.lineTo(300, 110); c.lineTo(300, 150); c.moveTo(300, 110); c.lineTo(262, 112); c.stroke();
      });
    },
    borderless(ctx, w, h) {
      scene(ctx, 0, 0, w, h);
    },
    bordered(ctx, w, h) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      scene(ctx, 14, 14, w - 28, h - 28);
      ctx.strokeStyle = '#d0d4da';
      ctx.lineWidth = 2;
      ctx.strokeRect(1, 1, w - 2, h - 2);
    },
  };

  window.draw = (name, w, h, type) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    drawings[name](canvas.getContext('2d'), w, h);
    return canvas.toDataURL(type, 0.9);
  };

`;

async function main() {
  // Launched outside the try: if this fails there is no browser for the finally block to close.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // Has to finish before the loop, since it defines window.draw. The text runs as a classic
    // script with top-level constants, so adding it twice to the same page would fail on the
    // redeclaration.
    await page.addScriptTag({ content: pageScript });
    // Pictures are drawn one after another, each on its own canvas, so fonts and fill styles don't
    // carry over. An error ends the loop: files already written stay, later ones keep their old
    // content.
    for (const p of pictures) {
      // The match is case-sensitive, and any other ending gives JPEG. The 0.9 quality in
      // window.draw affects the JPEGs only; PNG is lossless and ignores it.
      const type = p.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      // The callback runs in Chromium and can't see `p`, so the values travel as one serialized
      // argument, a tuple. The picture comes back as a data URL because a canvas can't be returned
      // to Node.
      const url: string = await page.evaluate(([name, w, h, t]) => (window as any).draw(name, w, h, t), [p.drawing, p.width, p.height, type] as const);
      const file = path.join(outDir, p.file);
      // Everything up to the comma is the data URL's prefix, not image data. For a PNG the comma
      // is at index 21, so decoding starts at 22. An existing file is overwritten.
      fs.writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      console.info(`${p.file} ${p.width}x${p.height}`);
    }
  } finally {
    // Runs after a failed drawing or write as well; the error still reaches the caller afterwards.
    await browser.close();
  }
}

// Nothing catches a rejection here, so a current Node prints the error and exits with a failure
// code.
void main();
