// Crops: the print's frame for the crop tool, and the rectangle a crop keeps on its entry.
// A crop is never a new picture: it is a rectangle on the original, drawn from the copies the
// screen already has and rendered at full resolution only when the photo is uploaded.
import type { Dimensoes } from './fit';
import { isRetrato } from './fit';
import type { Recorte, Retangulo } from './recorte';
import type { Tamanho } from './tamanho';

const QUADROS: Record<Tamanho, [number, number]> = {
  '10x15': [200, 300],
  '15x21': [300, 420],
  '20x25': [300, 375],
  // These four share the two-to-three frame, also where the print has other proportions.
  '20x30': [300, 450],
  '24x30': [300, 450],
  '30x40': [300, 450],
  '30x90': [300, 450],
};

/** The crop frame in screen pixels, by size and the picture's orientation. */
export function quadroCorte(tamanho: Tamanho, foto: Dimensoes): Dimensoes {
  const [curto, longo] = QUADROS[tamanho];
  return isRetrato(foto) ? { width: curto, height: longo } : { width: longo, height: curto };
}

export type { Recorte, Retangulo } from './recorte';

/**
 * The crop of a cropped entry: the crop tool showed the entry's rectangle (`base`, none for
 * the whole original) and the customer chose `dentro` in its pixels, which are the
 * original's, so the new rectangle is `dentro` moved by the base's corner. `saida`: the
 * smaller size the device renders it at, when the tool said so.
 */
export function compor(base: Recorte | undefined, dentro: Retangulo, original: Dimensoes, saida?: Dimensoes): Recorte {
  const x = Math.round((base?.x ?? 0) + dentro.x);
  const y = Math.round((base?.y ?? 0) + dentro.y);
  const o = base?.original ?? original;
  const width = Math.max(1, Math.round(dentro.width));
  const height = Math.max(1, Math.round(dentro.height));
  const corte: Recorte = { x, y, width, height, original: { width: o.width, height: o.height } };
  if (saida && saida.width * saida.height < width * height) corte.saida = { width: saida.width, height: saida.height };
  return corte;
}

/**
 * The pixels an entry prints from: once cropped, its rectangle's as they are rendered (the
 * rectangle's own, or fewer where the device cannot draw them all); the whole picture's
 * otherwise. This is what the print-quality mark and the preview's frame read.
 */
export function pixelsDaFoto(foto: Dimensoes | undefined, corte: Recorte | undefined): Dimensoes | undefined {
  if (corte?.saida) return { width: corte.saida.width, height: corte.saida.height };
  if (corte) return { width: corte.width, height: corte.height };
  return foto ? { width: foto.width, height: foto.height } : undefined;
}

/**
 * How to draw the rectangle from a copy of the whole picture: the copy, scaled and moved
 * inside a box of the rectangle's proportions that cuts it at its edges, in percentages of
 * that box, so a copy of any size serves.
 */
export function vistaRecorte(corte: Recorte): { left: string; top: string; width: string; height: string; aspectRatio: string } {
  const pct = (v: number) => `${Math.round(v * 1e4) / 100}%`;
  return {
    left: pct(-corte.x / corte.width),
    top: pct(-corte.y / corte.height),
    width: pct(corte.original.width / corte.width),
    height: pct(corte.original.height / corte.height),
    aspectRatio: `${corte.width} / ${corte.height}`,
  };
}
