// The unsent-upload records in the key-value store. Writes go one after another, so a photo
// marked while an earlier mark is still being written never brings an older list back.
import { CHAVE_ENVIOS, lerEnvios, type EnvioPendente } from '../order/pendente';
import type { KeyValueStore } from '../platform/types';

const filas = new WeakMap<KeyValueStore, Promise<unknown>>();

export function lerEnviosPendentes(store: KeyValueStore): Promise<EnvioPendente[]> {
  const antes = filas.get(store) ?? Promise.resolve();
  return antes.then(() => store.get(CHAVE_ENVIOS)).then(lerEnvios, () => []);
}

/** Reads, changes and writes the records as one step; resolves with what was written. */
export function mudarEnviosPendentes(store: KeyValueStore, mudar: (lista: EnvioPendente[]) => EnvioPendente[]): Promise<EnvioPendente[]> {
  const antes = filas.get(store) ?? Promise.resolve();
  const feito = antes.catch(() => undefined).then(async () => {
    const lista = mudar(lerEnvios(await store.get(CHAVE_ENVIOS)));
    if (lista.length === 0) await store.remove(CHAVE_ENVIOS);
    else await store.set(CHAVE_ENVIOS, JSON.stringify(lista));
    return lista;
  });
  filas.set(store, feito.catch(() => undefined));
  return feito;
}
