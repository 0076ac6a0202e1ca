// Counts of prints per size and the order's price in points ("milhas").
import type { ItemImagem } from './item';
import { TAMANHOS, isTamanho, type Tamanho } from './tamanho';

/** Points per print; the checkout charges these. */
export const PONTOS: Record<Tamanho, number> = {
  '10x15': 1, '15x21': 2, '20x25': 3, '20x30': 4, '24x30': 5, '30x40': 7, '30x90': 15,
};

/** Copies as a whole number; text that is not one counts as none. */
export function copias(qtde: unknown): number {
  if (typeof qtde === 'number') return Number.isFinite(qtde) ? Math.max(0, Math.trunc(qtde)) : 0;
  if (typeof qtde === 'string' && /^\s*\d+\s*$/.test(qtde)) return Number(qtde.trim());
  return 0;
}

export interface Contagem {
  fotos: Record<Tamanho, number>;
  pontos: Record<Tamanho, number>;
  totalMilhas: number;
}

function zeros(): Record<Tamanho, number> {
  return Object.fromEntries(TAMANHOS.map((t) => [t, 0])) as Record<Tamanho, number>;
}

/** An item whose size is none of the seven is not counted, but it is still priced by the backend. */
export function contar(imagens: readonly ItemImagem[]): Contagem {
  const fotos = zeros();
  for (const item of imagens) if (isTamanho(item.tamanho)) fotos[item.tamanho] += copias(item.qtde);
  const pontos = zeros();
  let totalMilhas = 0;
  for (const t of TAMANHOS) {
    pontos[t] = fotos[t] * PONTOS[t];
    totalMilhas += pontos[t];
  }
  return { fotos, pontos, totalMilhas };
}

/** The album add-on: unit price times quantity, an empty or unusable quantity counting as 0. */
export function valorAlbuns(valorAlbum: number, qtdAlbum: unknown): number {
  const n = copias(qtdAlbum);
  return Number.isFinite(valorAlbum) ? valorAlbum * n : 0;
}
