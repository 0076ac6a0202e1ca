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

// Made on first use: the first number format of a page loads its locale data, which would
// otherwise cost the photo screen's start, long before any upload.
let umaCasa: Intl.NumberFormat | undefined;
const MB = 1_000_000;

/** Megabytes as the phone's own file sizes count them (10⁶ bytes), one decimal after a comma. */
export function megabytes(bytes: number): string {
  umaCasa ??= new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return umaCasa.format(bytes / MB);
}

/** The time left, rounded as far as an estimate deserves: "cerca de 1 min restante". */
export function textoRestante(segundos: number): string {
  if (segundos <= 5) return 'alguns segundos restantes';
  const s = Math.ceil(segundos / 5) * 5;
  if (s < 60) return `cerca de ${s} s restantes`;
  const minutos = Math.round(segundos / 60);
  if (minutos < 60) return minutos === 1 ? 'cerca de 1 min restante' : `cerca de ${minutos} min restantes`;
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  if (m === 0) return h === 1 ? 'cerca de 1 h restante' : `cerca de ${h} h restantes`;
  return `cerca de ${h} h ${m} min restantes`;
}

/**
 * The line under the upload's bar: "12,4 de 48,0 MB · cerca de 1 min restante". What has gone
 * is rounded down, so the line never reads done before it is; the time left is left out
 * while it cannot be told and once every byte has gone.
 */
export function textoProgresso(enviados: number, total: number, segundos?: number): string {
  const feito = enviados >= total ? megabytes(total) : megabytes(Math.floor(Math.max(0, enviados) / (MB / 10)) * (MB / 10));
  const linha = `${feito} de ${megabytes(total)} MB`;
  if (segundos === undefined || !Number.isFinite(segundos) || enviados >= total) return linha;
  return `${linha} · ${textoRestante(segundos)}`;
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

/** The multipart body of one photo's request around the file's bytes: what goes before and after them. */
export interface FormularioMultipart {
  contentType: string;
  antes: string;
  depois: string;
}

/** A part's name or file name inside its quoted header: quotes and line breaks would end it early. */
function citado(texto: string): string {
  return texto.replace(/["\r\n\\]/g, '_');
}

/**
 * The form the lab reads, as the browser's FormData writes it: the text parts first, then the
 * file under its key, declared with the type asked for. A client that cannot write form parts
 * itself sends these bytes around the photo's own.
 */
export function formularioMultipart(envio: Pick<EnvioFoto, 'fileKey' | 'fileName' | 'mimeType' | 'params'>, boundary: string): FormularioMultipart {
  const linha = '\r\n';
  let antes = '';
  for (const [nome, valor] of Object.entries(envio.params)) {
    antes += `--${boundary}${linha}Content-Disposition: form-data; name="${citado(nome)}"${linha}${linha}${valor}${linha}`;
  }
  antes += `--${boundary}${linha}Content-Disposition: form-data; name="${citado(envio.fileKey)}"; filename="${citado(envio.fileName)}"${linha}`;
  antes += `Content-Type: ${envio.mimeType}${linha}${linha}`;
  return { contentType: `multipart/form-data; boundary=${boundary}`, antes, depois: `${linha}--${boundary}--${linha}` };
}
