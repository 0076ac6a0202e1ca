// Decodes HEIC photos off the main thread and encodes them as JPEG. The decoder (libheif built
// to WebAssembly, about 2 MB) comes with this worker, which is started only for such a photo.
import libheif from 'libheif-js/libheif-wasm/libheif-bundle.mjs';

type Libheif = ReturnType<typeof libheif>;
let modulo: Libheif | undefined;

interface Pedido { id: number; file: Blob; qualidade: number }

async function converter({ file, qualidade }: Pedido): Promise<Blob> {
  modulo ??= libheif();
  const decoder = new modulo.HeifDecoder();
  const imagens = decoder.decode(new Uint8Array(await file.arrayBuffer()));
  if (imagens.length === 0) throw new Error('no picture in the HEIF file');
  try {
    // A burst or a live photo holds several pictures: the primary one is the photo.
    const imagem = imagens.find((i) => i.is_primary()) ?? imagens[0];
    // The size with the file's rotation and mirroring applied, as the decoded pixels are.
    const width = imagem.get_width();
    const height = imagem.get_height();
    const pixels = new ImageData(width, height);
    await new Promise<void>((resolve, reject) => {
      imagem.display(pixels, (feito) => (feito ? resolve() : reject(new Error('HEIF picture not decoded'))));
    });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(pixels, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: qualidade });
  } finally {
    for (const i of imagens) i.free();
  }
}

self.onmessage = (e: MessageEvent<Pedido>) => {
  const { id } = e.data;
  converter(e.data).then(
    (jpeg) => self.postMessage({ id, jpeg }),
    (erro: unknown) => self.postMessage({ id, erro: erro instanceof Error ? erro.message : String(erro) }),
  );
};
