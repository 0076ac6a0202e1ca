// Picked photos kept in the origin's own storage (IndexedDB, which holds a Blob as it is, on
// disk), so that a kept cart or an unsent order can open them after the page ends. A pick in
// the browser is a File held by the page only: without this, a reload loses every photo.
import type { Log, PickedFiles } from '../types';
import { devolverArquivo, esquecerArquivo, fileOf, identidade, PREFIXO_FOTO } from './files';

const BANCO = 'lumora-fotos';
const FOTOS = 'fotos';
/** Of the origin's quota, what the kept photos may bring usage to: the rest stays for the app. */
const PARTE_DA_COTA = 0.8;

const falha = (e: DOMException | null) => e ?? new Error('IndexedDB failed');

function pedido<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(falha(r.error)); });
}

function feita(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => { t.oncomplete = () => resolve(); t.onerror = () => reject(falha(t.error)); t.onabort = () => reject(falha(t.error)); });
}

export class KeptFiles implements PickedFiles {
  private banco: Promise<IDBDatabase> | undefined;
  /** Addresses whose file is in the store. */
  private guardadas = new Set<string>();

  constructor(private log: Log) {}

  private abrir(): Promise<IDBDatabase> {
    this.banco ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(BANCO, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(FOTOS);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(falha(r.error));
    });
    this.banco.catch(() => { this.banco = undefined; });
    return this.banco;
  }

  async keep(urls: readonly string[]): Promise<string[]> {
    const nossas = [...new Set(urls.filter((u) => u.startsWith(PREFIXO_FOTO)))];
    const novas = nossas.filter((u) => !this.guardadas.has(u) && fileOf(u) !== undefined);
    if (novas.length > 0) {
      try {
        const bytes = novas.reduce((n, u) => n + (fileOf(u)?.size ?? 0), 0);
        const { usage = 0, quota } = (await navigator.storage?.estimate?.()) ?? {};
        if (quota !== undefined && usage + bytes > quota * PARTE_DA_COTA) {
          this.log.info(`photos not kept: ${bytes} bytes past the room left (${usage} of ${quota})`);
        } else {
          const t = (await this.abrir()).transaction(FOTOS, 'readwrite');
          for (const u of novas) t.objectStore(FOTOS).put(fileOf(u), u);
          await feita(t);
          for (const u of novas) this.guardadas.add(u);
        }
      } catch (e) {
        this.log.info('photos not kept: ' + String(e));
      }
    }
    return nossas.filter((u) => !this.guardadas.has(u));
  }

  async restore(urls: readonly string[]): Promise<Map<string, string>> {
    const faltam = [...new Set(urls.filter((u) => u.startsWith(PREFIXO_FOTO) && fileOf(u) === undefined))];
    if (faltam.length > 0) {
      try {
        const loja = (await this.abrir()).transaction(FOTOS, 'readonly').objectStore(FOTOS);
        const achadas = await Promise.all(faltam.map((u) => pedido(loja.get(u) as IDBRequest<Blob | undefined>)));
        faltam.forEach((u, i) => {
          const f = achadas[i];
          if (f instanceof Blob) { devolverArquivo(u, f); this.guardadas.add(u); }
        });
      } catch (e) {
        this.log.info('kept photos not read: ' + String(e));
      }
    }
    const abrem = urls.filter((u) => !u.startsWith(PREFIXO_FOTO) || fileOf(u) !== undefined);
    return new Map(abrem.map((u) => [u, u]));
  }

  identity(url: string) { return identidade(url); }

  async release(urls: readonly string[]): Promise<void> {
    const nossas = urls.filter((u) => u.startsWith(PREFIXO_FOTO));
    if (nossas.length === 0) return;
    for (const u of nossas) { esquecerArquivo(u); this.guardadas.delete(u); }
    // Also what an earlier page kept: this page never knew it was there.
    const t = (await this.abrir()).transaction(FOTOS, 'readwrite');
    for (const u of nossas) t.objectStore(FOTOS).delete(u);
    await feita(t);
  }
}
