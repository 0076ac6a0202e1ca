import { describe, expect, it } from 'vitest';
import { baseEnvio, envioAceito, envioFoto, textoEnviando, textoFalhaEnvio } from './upload';

describe('photo upload plan', () => {
  it('names the order and the photo in the form parts', () => {
    const item = { tamanho: '15x21', qtde: '3', img: 'data:image/png;base64,AA', borda: 0, borda_m: 'COM_BORDA_AJUSTE' };
    expect(envioFoto(item, 1, 57, 'http://h/api', 'tok')).toEqual({
      url: 'http://h/api/upload',
      file: 'data:image/png;base64,AA',
      fileKey: 'imagem',
      fileName: 'foto2.jpg',
      mimeType: 'image/jpeg',
      params: { tamanho: '15x21', quantidade: '3', borda: '0', borda_m: 'COM_BORDA_AJUSTE', pedido_id: '57' },
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it('sends no bearer header without a token', () => {
    expect(envioFoto({ qtde: 1 }, 0, '9', 'b', undefined).headers).toEqual({});
  });

  it('chooses the store server only while the store mode is chosen', () => {
    expect([baseEnvio('LOJA', 'net', 'loja'), baseEnvio('NET', 'net', 'loja'), baseEnvio(undefined, 'net', 'loja')]).toEqual(['loja', 'net', 'net']);
  });

  it('words the progress and the retry prompt', () => {
    expect(textoEnviando(0, 3)).toBe('Enviando 1 de 3 imagens...');
    expect(textoFalhaEnvio(2)).toBe('Erro ao tentar enviar imagem (3). Verifique sua conexão com a internet!\nDeseja tentar novamente?');
  });

  it.each([[200, true], [201, true], [299, true], [199, false], [300, false], [302, false], [413, false], [500, false], [0, false]])(
    'status %i counts as arrived: %s', (status, ok) => expect(envioAceito(status)).toBe(ok));
});
