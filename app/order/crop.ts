// Crop frames and the largest raster a crop needs to return.
import type { Dimensoes } from './fit';
import { isRetrato } from './fit';
import { ladosCm, type Tamanho } from './tamanho';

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

export const PPI_IMPRESSAO = 300;

/**
 * The largest raster in the frame's proportions that fits the print at 300 ppi: a crop
 * beyond it adds pixels the lab cannot print (1181 × 1772 for a portrait 10x15).
 */
export function maximoCorte(tamanho: Tamanho, quadro: Dimensoes): Dimensoes {
  const [cmCurto, cmLongo] = ladosCm(tamanho).map((cm) => (cm / 2.54) * PPI_IMPRESSAO);
  const retrato = quadro.height > quadro.width;
  const caixaW = retrato ? cmCurto : cmLongo;
  const caixaH = retrato ? cmLongo : cmCurto;
  const escala = Math.min(caixaW / quadro.width, caixaH / quadro.height);
  return { width: Math.round(quadro.width * escala), height: Math.round(quadro.height * escala) };
}
