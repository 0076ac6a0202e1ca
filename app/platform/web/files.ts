// The files behind the picture addresses the web gallery hands out. A pick of a thousand
// photos makes no object URL up front (each costs a round trip to the browser process): the
// address is a name this side resolves to its file, and an object URL is made only for a view
// that must load the file itself.
let contador = 0;
const files = new Map<string, Blob>();
const urls = new Map<string, string>();

export const PREFIXO_FOTO = 'foto-escolhida:';

/**
 * This page's part of the addresses: a kept cart names its photos across reloads, and an
 * address of an earlier page must never find a file this page picked.
 */
const SESSAO = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');

/** An address for a picked file, resolved by this side's picture loaders and upload client. */
export function pictureUrl(file: Blob): string {
  const url = `${PREFIXO_FOTO}${SESSAO}-${++contador}`;
  files.set(url, file);
  return url;
}

/** The picked file's name, length and date. */
export function identidade(url: string): { nome: string; tamanho: number; data: number } | undefined {
  const f = files.get(url);
  return typeof File !== 'undefined' && f instanceof File ? { nome: f.name, tamanho: f.size, data: f.lastModified } : undefined;
}

/** A file an earlier page kept (see kept-files.ts), under the address it had there. */
export function devolverArquivo(url: string, file: Blob): void {
  if (url.startsWith(PREFIXO_FOTO)) files.set(url, file);
}

/** The page lets go of a file: its address resolves to nothing any more. */
export function esquecerArquivo(url: string): void {
  files.delete(url);
  const objeto = urls.get(url);
  if (objeto) { URL.revokeObjectURL(objeto); urls.delete(url); }
}

export function fileOf(url: string): Blob | undefined {
  return files.get(url);
}

/** An address an image element or fetch accepts: a picked file's object URL, made on first need. */
export function loadableUrl(url: string): string {
  const file = files.get(url);
  if (!file) return url;
  let found = urls.get(url);
  if (!found) {
    found = URL.createObjectURL(file);
    urls.set(url, found);
  }
  return found;
}
