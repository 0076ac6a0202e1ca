// The files behind the picture addresses the web gallery hands out. A pick of a thousand
// photos makes no object URL up front (each costs a round trip to the browser process): the
// address is a name this side resolves to its file, and an object URL is made only for a view
// that must load the file itself.
let contador = 0;
const files = new Map<string, Blob>();
const urls = new Map<string, string>();

export const PREFIXO_FOTO = 'foto-escolhida:';

/** An address for a picked file, resolved by this side's picture loaders and upload client. */
export function pictureUrl(file: Blob): string {
  const url = `${PREFIXO_FOTO}${++contador}`;
  files.set(url, file);
  return url;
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
