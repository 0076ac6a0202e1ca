import { describe, expect, it } from 'vitest';
import type { ItemImagem } from '../order/item';
import { CHAVE_ENVIADAS, CHAVE_ENVIOS, novoEnvio } from '../order/pendente';
import { FakeStore } from '../platform/fake';
import { lerEnviosPendentes, marcarEnviadaPendente, mudarEnviosPendentes } from './EnviosPendentes';

/** A store that counts the writes of each key. */
class CountingStore extends FakeStore {
  writes = new Map<string, number>();
  override async set(key: string, value: string) { this.writes.set(key, (this.writes.get(key) ?? 0) + 1); await super.set(key, value); }
}

const foto = (n: number): ItemImagem => ({ tamanho: '10x15', qtde: 1, img: `file:///f${n}.jpg`, borda: 1, borda_m: 'SEM' });
const registro = (pedidoId: number, n: number) => novoEnvio(
  { pedidoId, carrinho: `c${pedidoId}`, usuario: 9, base: 'b', meio_pagamento: 'PIX', checkout_code: '' },
  Array.from({ length: n }, (_, i) => foto(i)), () => crypto.randomUUID(),
);

describe('the stored unsent-upload records', () => {
  it('take each arrived photo as a short mark, not a rewrite of the records, and go with the last one', async () => {
    const store = new CountingStore();
    await mudarEnviosPendentes(store, () => [registro(5, 3), registro(6, 2)]);
    await Promise.all([marcarEnviadaPendente(store, '5', 0), marcarEnviadaPendente(store, '5', 2), marcarEnviadaPendente(store, '6', 1)]);
    expect(store.writes.get(CHAVE_ENVIOS)).toBe(1);
    expect((await lerEnviosPendentes(store)).map((r) => [r.pedido_id, r.fotos.map((f) => f.enviada)])).toEqual([['5', [true, false, true]], ['6', [false, true]]]);

    await marcarEnviadaPendente(store, '5', 1);
    expect(store.writes.get(CHAVE_ENVIOS)).toBe(2);
    expect([store.values.has(CHAVE_ENVIADAS), (await lerEnviosPendentes(store)).map((r) => r.pedido_id)]).toEqual([false, ['6']]);
  });

  it('keep the marks through a change of the records, which writes them in', async () => {
    const store = new FakeStore();
    await mudarEnviosPendentes(store, () => [registro(5, 2)]);
    await marcarEnviadaPendente(store, '5', 0);
    await mudarEnviosPendentes(store, (l) => l.map((r) => ({ ...r, base: 'nova' })));
    expect(store.values.has(CHAVE_ENVIADAS)).toBe(false);
    expect((await lerEnviosPendentes(store))[0]).toMatchObject({ base: 'nova', fotos: [{ enviada: true }, { enviada: false }] });
  });

  it('read an unreadable mark as none: the photo goes again, with its own key', async () => {
    const store = new FakeStore();
    await mudarEnviosPendentes(store, () => [registro(5, 2)]);
    store.values.set(CHAVE_ENVIADAS, '{"5": "x"');
    expect((await lerEnviosPendentes(store))[0].fotos.map((f) => f.enviada)).toEqual([false, false]);
  });
});
