// Print quality: how many of the picture's pixels fall on each inch of the print. Below
// 150 ppi a print shows its pixels or goes soft, so the customer is warned before paying.
import type { Dimensoes } from './fit';
import { ladosCm, type Tamanho } from './tamanho';

export const PPI_MINIMO = 150;

export interface Resolucao {
  ppi: number;
  baixa: boolean;
}

/**
 * The print resolution of a picture at a size: shorter side against shorter side and longer
 * against longer, whichever gives fewer pixels per inch. The orientation does not matter,
 * so a rotation recorded in the file changes nothing.
 */
export function resolucao(foto: Dimensoes, tamanho: Tamanho): Resolucao {
  const [cmCurto, cmLongo] = ladosCm(tamanho);
  const curto = Math.min(foto.width, foto.height);
  const longo = Math.max(foto.width, foto.height);
  const bruto = Math.min((curto * 2.54) / cmCurto, (longo * 2.54) / cmLongo);
  // Rounded before the comparison so that a picture of exactly 150 ppi is not flagged
  // for a floating-point remainder.
  const ppi = Math.round(bruto * 1e6) / 1e6;
  return { ppi, baixa: ppi < PPI_MINIMO };
}

/** The line under the preview while the current entry is of low resolution. */
export function textoResolucaoBaixa(tamanho: Tamanho): string {
  return `Resolução baixa para ${tamanho}: a foto pode sair sem nitidez.`;
}

/** The checkout's warning; no text when no photo is of low resolution. */
export function textoAvisoResolucao(n: number): string {
  return n > 0 ? `Atenção: ${n} foto(s) com resolução baixa para o tamanho escolhido.` : '';
}
