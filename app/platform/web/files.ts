// The files behind the picture addresses the web gallery hands out, so an upload can send
// the file itself instead of reading it back through its address first.
const files = new Map<string, Blob>();

/** An address for a picked file that the picture views accept, remembered with its file. */
export function pictureUrl(file: Blob): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function fileOf(url: string): Blob | undefined {
  return files.get(url);
}
