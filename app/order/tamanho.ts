/** A print size code: the print's two sides in centimetres, shorter side first. */
export type Tamanho = '10x15' | '15x21' | '20x25' | '20x30' | '24x30' | '30x40' | '30x90';

/** Every list of sizes shows them in this order. */
export const TAMANHOS: readonly Tamanho[] = ['10x15', '15x21', '20x25', '20x30', '24x30', '30x40', '30x90'];

export function isTamanho(value: unknown): value is Tamanho {
  return typeof value === 'string' && (TAMANHOS as readonly string[]).includes(value);
}

/** The print's sides in centimetres, shorter first. */
export function ladosCm(tamanho: Tamanho): [number, number] {
  const [a, b] = tamanho.split('x').map(Number);
  return [a, b];
}
