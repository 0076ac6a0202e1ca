// HEIC and HEIF photos (what iPhones and many Android phones store), which browsers cannot
// show: recognised from the file header and converted once to a JPEG, in a worker that
// downloads the decoder only when the first such photo is picked.

/** HEVC-coded brands; `mif1`/`msf1` alone are only the container, also used by AVIF. */
const MARCAS_HEVC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const MARCAS_AVIF = new Set(['avif', 'avis']);

/** Bytes of the header enough to read the `ftyp` box and its brands. */
export const CABECALHO_HEIC = 64;

/**
 * Whether the bytes start an ISO media file of the HEIF family that a browser cannot show:
 * an `ftyp` box naming a HEVC brand, or the bare HEIF container without an AVIF brand
 * (Chromium shows AVIF itself).
 */
export function ehHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const texto = (i: number) => String.fromCharCode(bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3]);
  if (texto(4) !== 'ftyp') return false;
  const tamanho = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  const fim = Math.min(tamanho, bytes.length);
  // The major brand, then the compatible ones (the minor version between them is no brand).
  const marcas = [texto(8)];
  for (let i = 16; i + 4 <= fim; i += 4) marcas.push(texto(i));
  if (marcas.some((m) => MARCAS_HEVC.has(m))) return true;
  return (marcas[0] === 'mif1' || marcas[0] === 'msf1') && !marcas.some((m) => MARCAS_AVIF.has(m));
}

export async function arquivoHeic(file: Blob): Promise<boolean> {
  return ehHeic(new Uint8Array(await file.slice(0, CABECALHO_HEIC).arrayBuffer()));
}

/** JPEG quality of a converted photo: the lab prints it, so little is lost. */
export const QUALIDADE_JPEG = 0.92;

interface Resposta { id: number; jpeg?: Blob; erro?: string }

let worker: Worker | undefined;
let proximo = 0;
const esperando = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

function conversor(): Worker {
  if (worker) return worker;
  const novo = new Worker(new URL('./heic.worker.ts', import.meta.url), { type: 'module' });
  novo.onmessage = (e: MessageEvent<Resposta>) => {
    const pedido = esperando.get(e.data.id);
    if (!pedido) return;
    esperando.delete(e.data.id);
    if (e.data.jpeg) pedido.resolve(e.data.jpeg);
    else pedido.reject(new Error(e.data.erro ?? 'HEIC not converted'));
  };
  // The worker's script did not load (offline before the decoder was ever fetched): every photo
  // waiting fails, and the next one tries again with a new worker.
  novo.onerror = (e) => {
    e.preventDefault();
    for (const pedido of esperando.values()) pedido.reject(new Error('HEIC converter not available: ' + e.message));
    esperando.clear();
    novo.terminate();
    if (worker === novo) worker = undefined;
  };
  worker = novo;
  return novo;
}

/**
 * The photo as a JPEG at full resolution, the rotation or mirroring its file records applied to
 * the pixels (the JPEG carries no orientation of its own). Rejects when it cannot be decoded.
 */
export function heicParaJpeg(file: Blob): Promise<Blob> {
  const id = proximo++;
  return new Promise((resolve, reject) => {
    esperando.set(id, { resolve, reject });
    conversor().postMessage({ id, file, qualidade: QUALIDADE_JPEG });
  });
}

/**
 * The file as the rest of the app should see it: a HEIC becomes its JPEG, anything else is
 * handed on untouched (sent byte for byte as picked). A HEIC that cannot be converted is handed
 * on too; it then shows as a file that cannot be opened.
 */
export async function comoFotoComum(file: Blob, log: (text: string) => void): Promise<Blob> {
  let heic = false;
  try {
    heic = await arquivoHeic(file);
  } catch (e) {
    log('picked file not read: ' + String(e));
  }
  if (!heic) return file;
  try {
    const jpeg = await heicParaJpeg(file);
    const nome = file instanceof File ? file.name.replace(/\.(heic|heif|hif)$/i, '') + '.jpg' : 'foto.jpg';
    return new File([jpeg], nome, { type: 'image/jpeg' });
  } catch (e) {
    log('HEIC photo not converted: ' + String(e));
    return file;
  }
}
