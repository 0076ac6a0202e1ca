import { describe, expect, it } from 'vitest';
import { baseEnvio, envioAceito, envioFoto, formularioMultipart, textoEnviando, textoFalhaEnvio, textoProgresso } from './upload';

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

  it.each([
    [12_400_000, 48_000_000, 60, '12,4 de 48,0 MB · cerca de 1 min restante'],
    // What has gone is rounded down: never "48,0 of 48,0" while bytes are left.
    [47_990_000, 48_000_000, 0.4, '47,9 de 48,0 MB · alguns segundos restantes'],
    [12_460_000, 48_000_000, undefined, '12,4 de 48,0 MB'],
    [0, 104_858, undefined, '0,0 de 0,1 MB'],
    [104_858, 104_858, 3, '0,1 de 0,1 MB'],
    [-5, 1_000_000, Infinity, '0,0 de 1,0 MB'],
    [1_234_560_000, 5_000_000_000, 7, '1.234,5 de 5.000,0 MB · cerca de 10 s restantes'],
    [0, 9_000_000, 5, '0,0 de 9,0 MB · alguns segundos restantes'],
    [0, 9_000_000, 5.1, '0,0 de 9,0 MB · cerca de 10 s restantes'],
    [0, 9_000_000, 55, '0,0 de 9,0 MB · cerca de 55 s restantes'],
    [0, 9_000_000, 56, '0,0 de 9,0 MB · cerca de 1 min restante'],
    [0, 9_000_000, 89, '0,0 de 9,0 MB · cerca de 1 min restante'],
    [0, 9_000_000, 90, '0,0 de 9,0 MB · cerca de 2 min restantes'],
    [0, 9_000_000, 3569, '0,0 de 9,0 MB · cerca de 59 min restantes'],
    [0, 9_000_000, 3570, '0,0 de 9,0 MB · cerca de 1 h restante'],
    [0, 9_000_000, 4500, '0,0 de 9,0 MB · cerca de 1 h 15 min restantes'],
    [0, 9_000_000, 7200, '0,0 de 9,0 MB · cerca de 2 h restantes'],
  ])('words %d of %d bytes with %s s left', (enviados, total, segundos, linha) => {
    expect(textoProgresso(enviados, total, segundos)).toBe(linha);
  });
});

describe('the multipart form a client writes itself', () => {
  const envio = envioFoto({ tamanho: '15x21', qtde: 2, borda: 1, borda_m: 'SEM_BORDA' }, 0, 41, 'http://h/api', 't');

  it.each([
    ['a photo', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9])],
    ['an empty file', new Uint8Array()],
  ])('reads back as the form the browser sends: %s', async (_nome, foto) => {
    const form = formularioMultipart(envio, 'lumora-teste-7f3a');
    const body = new Blob([form.antes, foto, form.depois]);
    const lido = await new Request('http://h/upload', { method: 'POST', body, headers: { 'Content-Type': form.contentType } }).formData();
    expect(Object.fromEntries([...lido.keys()].filter((k) => k !== 'imagem').map((k) => [k, lido.get(k)]))).toEqual(envio.params);
    const arquivo = lido.get('imagem') as File;
    expect([arquivo.name, arquivo.type]).toEqual(['foto1.jpg', 'image/jpeg']);
    expect(new Uint8Array(await arquivo.arrayBuffer())).toEqual(foto);
  });

  it('keeps a quote in a name from ending its header', async () => {
    const form = formularioMultipart({ ...envio, fileName: 'a".jpg\r\nX: y' }, 'b0');
    const lido = await new Request('http://h/upload', { method: 'POST', body: form.antes + form.depois, headers: { 'Content-Type': form.contentType } }).formData();
    expect((lido.get('imagem') as File).name).toBe('a_.jpg__X: y');
  });
});
