// Makes the HEIC photo the browser tests pick: a 640 × 480 picture stored sideways, red on its
// left half and blue on its right, with the rotation a phone records for a photo taken upright
// (an `irot` of 90° clockwise, and EXIF orientation 6 beside it), so that shown upright it is
// 480 × 640 with red above blue. Needs Debian's heif-enc (apt-get install -y libheif-examples),
// which keeps the EXIF but records no rotation: the `irot` is added here. The file it writes is
// committed, so the tests need no tool.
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

interface Caixa { inicio: number; tamanho: number; tipo: string }

function caixas(b: Buffer, inicio: number, fim: number): Caixa[] {
  const lista: Caixa[] = [];
  for (let i = inicio; i < fim;) {
    const tamanho = b.readUInt32BE(i);
    lista.push({ inicio: i, tamanho, tipo: b.toString('latin1', i + 4, i + 8) });
    i += tamanho;
  }
  return lista;
}

function achar(lista: Caixa[], tipo: string): Caixa {
  const c = lista.find((x) => x.tipo === tipo);
  if (!c) throw new Error(`no ${tipo} box`);
  return c;
}

/**
 * Adds an `irot` property (`quartos` quarter turns anticlockwise) to the primary item, as the
 * first item of `ipma`: the property goes at the end of `ipco`, its association at the end of
 * the item's list, and every size around them and every `iloc` offset past them grows to match.
 * Written for what heif-enc makes: `ipma` version 0 with one-byte associations.
 */
function comRotacao(heic: Buffer, quartos: number): Buffer {
  const meta = achar(caixas(heic, 0, heic.length), 'meta');
  const filhos = caixas(heic, meta.inicio + 12, meta.inicio + meta.tamanho);
  const iloc = achar(filhos, 'iloc');
  const iprp = achar(filhos, 'iprp');
  const netos = caixas(heic, iprp.inicio + 8, iprp.inicio + iprp.tamanho);
  const ipco = achar(netos, 'ipco');
  const ipma = achar(netos, 'ipma');
  if (heic.readUInt32BE(ipma.inicio + 8) !== 0) throw new Error('ipma version or flags not handled');
  const propriedades = caixas(heic, ipco.inicio + 8, ipco.inicio + ipco.tamanho).length;
  const contagem = ipma.inicio + 12 + 4 + 2; // entry_count, then the first item's id
  const associacoes = heic[contagem];
  const fimIpco = ipco.inicio + ipco.tamanho;
  const fimAssociacoes = contagem + 1 + associacoes;
  const irot = Buffer.from([0, 0, 0, 9, 0x69, 0x72, 0x6f, 0x74, quartos & 3]);
  const essencial = Buffer.from([0x80 | (propriedades + 1)]);
  const novo = Buffer.concat([
    heic.subarray(0, fimIpco), irot, heic.subarray(fimIpco, fimAssociacoes), essencial, heic.subarray(fimAssociacoes),
  ]);
  const cresce = (inicio: number, mais: number) => novo.writeUInt32BE(novo.readUInt32BE(inicio) + mais, inicio);
  cresce(meta.inicio, 10);
  cresce(iprp.inicio, 10);
  cresce(ipco.inicio, 9);
  cresce(ipma.inicio + 9, 1);
  novo[contagem + 9] = associacoes + 1;
  // iloc sits before both insertions; the data it points at (in mdat) moved by 10 bytes.
  const versao = novo[iloc.inicio + 8];
  const tamanhos = novo[iloc.inicio + 12];
  const base = novo[iloc.inicio + 13] >> 4;
  const [deslocamento, comprimento] = [tamanhos >> 4, tamanhos & 15];
  if (versao > 1 || deslocamento !== 4 || base !== 0 && base !== 4) throw new Error('iloc form not handled');
  let i = iloc.inicio + 14;
  const itens = novo.readUInt16BE(i);
  i += 2;
  for (let n = 0; n < itens; n++) {
    i += 2 + (versao === 1 ? 2 : 0) + 2; // item_ID, construction_method, data_reference_index
    if (base === 4) { cresce(i, 10); i += 4; }
    const extensoes = novo.readUInt16BE(i);
    i += 2;
    for (let e = 0; e < extensoes; e++) {
      if (base === 0) cresce(i, 10);
      i += deslocamento + comprimento;
    }
  }
  return novo;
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
  const semRotacao = path.join(dir, 'lado.heic');
  const enc = spawnSync('heif-enc', ['-q', '60', '-o', semRotacao, src], { stdio: 'inherit' });
  if (enc.status !== 0) throw new Error('heif-enc failed');
  // Three quarter turns anticlockwise: the one quarter turn clockwise of EXIF orientation 6.
  fs.writeFileSync(out, comRotacao(fs.readFileSync(semRotacao), 3));
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`${out}: ${fs.statSync(out).size} bytes`);
} finally {
  await browser.close();
}
