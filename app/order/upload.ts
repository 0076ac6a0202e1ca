// The upload of an order's photos: one request per photo, in cart order.
import { texto } from './texto';

export interface FotoParaEnvio {
  tamanho?: unknown;
  qtde?: unknown;
  img?: unknown;
  borda?: unknown;
  borda_m?: unknown;
}

/** One photo's request; the same shape the platform's upload client takes. */
export interface EnvioFoto {
  url: string;
  file: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** The base address for a photo: the store's server while "ENVIO LOJA" is chosen. */
export function baseEnvio(modoEnvio: unknown, baseNet: string, baseLoja: string): string {
  return modoEnvio === 'LOJA' ? baseLoja : baseNet;
}

export function textoEnviando(i: number, total: number): string {
  return 'Enviando ' + (i + 1) + ' de ' + total + ' imagens...';
}

export function textoFalhaEnvio(i: number): string {
  return 'Erro ao tentar enviar imagem (' + (i + 1) + '). Verifique sua conexão com a internet!\nDeseja tentar novamente?';
}

/** The request for the photo at position `i`; the file is always declared a JPEG. */
export function envioFoto(item: FotoParaEnvio, i: number, pedidoId: unknown, base: string, token: string | undefined): EnvioFoto {
  const headers: Record<string, string> = {};
  // A record without a token sends no header rather than "Bearer undefined".
  if (token) headers.Authorization = 'Bearer ' + token;
  return {
    url: base + '/upload',
    file: texto(item.img),
    fileKey: 'imagem',
    fileName: 'foto' + (i + 1) + '.jpg',
    mimeType: 'image/jpeg',
    params: {
      tamanho: texto(item.tamanho),
      quantidade: texto(item.qtde),
      borda: texto(item.borda),
      borda_m: texto(item.borda_m),
      pedido_id: texto(pedidoId),
    },
    headers,
  };
}

/** Whether an upload's answer counts as the photo having arrived. */
export function envioAceito(status: number): boolean {
  return status >= 200 && status <= 299;
}
