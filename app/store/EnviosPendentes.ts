// The unsent-upload records in the key-value store. Writes go one after another, so a photo
// marked while an earlier mark is still being written never brings an older list back. A
// photo's arrival is written as a mark beside the records, which are written whole only when
// they change otherwise (or the last photo of one arrives).
import { CHAVE_ENVIADAS, CHAVE_ENVIOS, comMarcas, lerEnvios, lerMarcas, type EnvioPendente } from '../order/pendente';
import type { KeyValueStore } from '../platform/types';

const filas = new WeakMap<KeyValueStore, Promise<unknown>>();

function naFila<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const antes = filas.get(store) ?? Promise.resolve();
  const feito = antes.catch(() => undefined).then(work);
  filas.set(store, feito.catch(() => undefined));
  return feito;
}

async function ler(store: KeyValueStore): Promise<EnvioPendente[]> {
  const [lista, marcas] = await Promise.all([store.get(CHAVE_ENVIOS), store.get(CHAVE_ENVIADAS)]);
  return comMarcas(lerEnvios(lista), lerMarcas(marcas));
}

async function escrever(store: KeyValueStore, lista: readonly EnvioPendente[]): Promise<void> {
  if (lista.length === 0) await store.remove(CHAVE_ENVIOS);
  else await store.set(CHAVE_ENVIOS, JSON.stringify(lista));
  await store.remove(CHAVE_ENVIADAS);
}

export function lerEnviosPendentes(store: KeyValueStore): Promise<EnvioPendente[]> {
  return naFila(store, () => ler(store)).catch(() => []);
}

/** Reads, changes and writes the records as one step; resolves with what was written. */
export function mudarEnviosPendentes(store: KeyValueStore, mudar: (lista: EnvioPendente[]) => EnvioPendente[]): Promise<EnvioPendente[]> {
  return naFila(store, async () => {
    const lista = mudar(await ler(store));
    await escrever(store, lista);
    return lista;
  });
}

/** The photos at these positions of order `pedidoId` arrived. */
export function marcarEnviadaPendente(store: KeyValueStore, pedidoId: string, ...posicoes: number[]): Promise<void> {
  return naFila(store, async () => {
    const [texto, textoMarcas] = await Promise.all([store.get(CHAVE_ENVIOS), store.get(CHAVE_ENVIADAS)]);
    const marcas = lerMarcas(textoMarcas);
    marcas[pedidoId] = [...new Set([...(marcas[pedidoId] ?? []), ...posicoes])];
    const antes = lerEnvios(texto);
    const depois = comMarcas(antes, marcas);
    // The order's last photo: its record goes, and the list is written whole without it.
    if (depois.length !== antes.length) await escrever(store, depois);
    else await store.set(CHAVE_ENVIADAS, JSON.stringify(marcas));
  });
}
