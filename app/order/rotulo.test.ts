import { describe, expect, it } from 'vitest';
import { rotuloMiniatura } from './rotulo';

describe('rotuloMiniatura', () => {
  it.each([
    [3, 12, '20x30', 2, 'Foto 3 de 12, 20x30, 2 cópias'],
    [1, 1, '10x15', 1, 'Foto 1 de 1, 10x15, 1 cópia'],
    [1, 3, '10x15', '1', 'Foto 1 de 3, 10x15, 1 cópia'],
    [2, 3, '15x21', '02', 'Foto 2 de 3, 15x21, 2 cópias'],
    [5, 1000, '30x90', '12', 'Foto 5 de 1000, 30x90, 12 cópias'],
    [2, 2, '10x15', 0, 'Foto 2 de 2, 10x15, 0 cópias'],
    [2, 2, '10x15', '', 'Foto 2 de 2, 10x15'],
    [2, 2, '10x15', '1.5', 'Foto 2 de 2, 10x15'],
    [2, 2, '10x15', 1.5, 'Foto 2 de 2, 10x15'],
  ] as const)('page %i of %i, %s, copies %j: %s', (posicao, total, tamanho, qtde, esperado) => {
    expect(rotuloMiniatura(posicao, total, tamanho, qtde)).toBe(esperado);
  });
});
