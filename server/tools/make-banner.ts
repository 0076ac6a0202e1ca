// Draws the seed banner in Chromium's canvas and writes it as a JPEG:
//   npx tsx server/tools/make-banner.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'arquivos', 'banners', 'banner-lumora.jpg');

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const c = document.createElement('canvas');
  // The photo screen stretches the banner over a phone-wide tile 300 px high: draw it in those proportions.
  c.width = 780;
  c.height = 600;
  const g = c.getContext('2d')!;
  const bg = g.createLinearGradient(0, 0, 780, 600);
  bg.addColorStop(0, '#1f3c88');
  bg.addColorStop(1, '#e0546b');
  g.fillStyle = bg;
  g.fillRect(0, 0, 780, 600);
  // A few tilted "prints" on the right.
  const prints: Array<[number, number, number, string]> = [[480, 420, -0.18, '#f6c453'], [590, 400, 0.1, '#6cc3a0'], [690, 440, -0.05, '#7fb2f0']];
  for (const [x, y, angle, colour] of prints) {
    g.save();
    g.translate(x, y);
    g.rotate(angle);
    g.fillStyle = '#ffffff';
    g.fillRect(-70, -95, 140, 190);
    g.fillStyle = colour;
    g.fillRect(-58, -83, 116, 138);
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.beginPath();
    g.arc(25, -50, 13, 0, Math.PI * 2);
    g.fill();
    g.restore();
  }
  g.fillStyle = '#ffffff';
  g.font = 'bold 72px sans-serif';
  g.fillText('Revele suas', 44, 110);
  g.fillText('memórias', 44, 190);
  g.font = '34px sans-serif';
  g.fillText('Fotos 10x15 a partir de R$ 0.99', 44, 250);
  g.font = 'bold 30px sans-serif';
  g.fillStyle = '#ffe08a';
  g.fillText('Toque aqui e escolha', 44, 330);
  g.fillText('bordas e tamanho', 44, 370);
  return c.toDataURL('image/jpeg', 0.86);
});
await browser.close();
fs.writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
console.log(`wrote ${out}`);
