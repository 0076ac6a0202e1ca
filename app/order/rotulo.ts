import type { Tamanho } from './tamanho';

/**
 * What a screen reader says for one page of the cart strip: its place in the cart, its size
 * and its copies, "Foto 3 de 12, 20x30, 2 cópias". Copies are read as the number they stand
 * for ("02" is two); a value that is no count is left out rather than read out.
 */
export function rotuloMiniatura(posicao: number, total: number, tamanho: Tamanho, qtde: number | string): string {
  const base = `Foto ${posicao} de ${total}, ${tamanho}`;
  const n = typeof qtde === 'number' ? qtde : /^\s*\d+\s*$/.test(qtde) ? Number(qtde) : NaN;
  if (!Number.isInteger(n) || n < 0) return base;
  return `${base}, ${n} ${n === 1 ? 'cópia' : 'cópias'}`;
}
