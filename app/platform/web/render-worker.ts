// Renders a crop's rectangle at full resolution in a worker of its own: decoding, drawing and
// encoding a 12-megapixel photo takes the page's thread for a tenth of a second otherwise, and
// two workers render the next photos side by side while the current one goes out.
import { desenharRecorte, type PedidoRender, type RespostaRender } from './render';

const scope = self as unknown as { onmessage: ((e: MessageEvent<PedidoRender>) => void) | null; postMessage(m: RespostaRender): void };

scope.onmessage = (e) => {
  const { id, file, rect, areaMaxima } = e.data;
  desenharRecorte(file, rect, areaMaxima).then(
    (blob) => scope.postMessage({ id, blob }),
    (erro: unknown) => scope.postMessage({ id, erro: String(erro) }),
  );
};
