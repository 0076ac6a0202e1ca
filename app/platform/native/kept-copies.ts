// Android's photo picker hands over content:// addresses whose read grant ends with the app's
// process, and the plugin offers no persistable grant. A cart or an unsent order that must
// outlive the app therefore keeps a copy of each of its photos in the app's own files:
// Filesystem.copy reads a content:// source through the ContentResolver into a local file,
// byte for byte (IONFILEController.copy, IONFILEContentHelper.copyFile).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { KeyValueStore, Log } from '../types';

/** The folder of the copies, under the app's files (Android's filesDir). */
export const PASTA_COPIAS = 'fotos-guardadas';
/** Key of the store's list of copies: the picked address each one stands for, and its file. */
export const CHAVE_COPIAS = 'copiasGuardadas';
/** Copies made between two writes of the list: an app ended meanwhile leaves a few files unnamed, not a slow pick. */
const COPIAS_POR_ESCRITA = 20;

type Lista = Record<string, string>;

export class KeptCopies {
  private lista: Promise<Lista> | undefined;
  /** One copy at a time, in the order asked: each holds the phone's storage busy. */
  private fila: Promise<unknown> = Promise.resolve();

  /** `origem`: the content:// address behind a picked address of this process, if it has one. */
  constructor(private store: KeyValueStore, private log: Log, private origem: (url: string) => string | undefined) {}

  private ler(): Promise<Lista> {
    this.lista ??= this.store.get(CHAVE_COPIAS).then((t) => {
      const v: unknown = t ? JSON.parse(t) : {};
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Lista) : {};
    }).catch(() => ({}));
    return this.lista;
  }

  private async escrever(lista: Lista): Promise<void> {
    await this.store.set(CHAVE_COPIAS, JSON.stringify(lista)).catch((e: unknown) => this.log.info('kept copies not listed: ' + String(e)));
  }

  private emFila<T>(work: () => Promise<T>): Promise<T> {
    const feito = this.fila.then(work, work);
    this.fila = feito.catch(() => undefined);
    return feito;
  }

  /** Copies the photos that have a content:// origin and no copy yet; resolves with those that could not be copied. */
  keep(urls: readonly string[]): Promise<string[]> {
    return this.emFila(async () => {
      const lista = await this.ler();
      const novas = [...new Set(urls)].filter((u) => lista[u] === undefined && this.origem(u) !== undefined);
      if (novas.length === 0) return [];
      await Filesystem.mkdir({ path: PASTA_COPIAS, directory: Directory.Data, recursive: true }).catch(() => undefined);
      const falhas: string[] = [];
      let desdeEscrita = 0;
      for (const u of novas) {
        const nome = `${Date.now().toString(36)}-${crypto.randomUUID()}`;
        try {
          await Filesystem.copy({ from: this.origem(u)!, to: `${PASTA_COPIAS}/${nome}`, toDirectory: Directory.Data });
          lista[u] = nome;
          if (++desdeEscrita >= COPIAS_POR_ESCRITA) { desdeEscrita = 0; await this.escrever(lista); }
        } catch (e) {
          this.log.info('photo not copied: ' + String(e));
          falhas.push(u);
        }
      }
      if (desdeEscrita > 0) await this.escrever(lista);
      return falhas;
    });
  }

  /**
   * The address each kept photo opens at now: its copy's, which the list then also knows the
   * copy by (a cart brought back holds it, an unsent order brought back later asks by the picked one).
   * Photos without a copy are left out.
   */
  restore(urls: readonly string[]): Promise<Map<string, string>> {
    return this.emFila(async () => {
      const lista = await this.ler();
      const out = new Map<string, string>();
      for (const u of new Set(urls)) {
        const nome = lista[u];
        if (nome === undefined) continue;
        try {
          const { uri } = await Filesystem.stat({ path: `${PASTA_COPIAS}/${nome}`, directory: Directory.Data });
          const agora = Capacitor.convertFileSrc(uri);
          out.set(u, agora);
          lista[agora] = nome;
        } catch {
          // Gone (the customer cleared the app's data): the photo is left out.
        }
      }
      if (out.size > 0) await this.escrever(lista);
      return out;
    });
  }

  /**
   * Removes the copies behind these addresses, given as picked or as the copy's own, and every
   * name the list knows them by.
   */
  release(urls: readonly string[]): Promise<void> {
    return this.emFila(async () => {
      const lista = await this.ler();
      const soltas = new Set(urls.map((u) => lista[u] ?? nomeDaCopia(u)).filter((n): n is string => n !== undefined));
      if (soltas.size === 0) return;
      for (const [chave, nome] of Object.entries(lista)) if (soltas.has(nome)) delete lista[chave];
      for (const nome of soltas) await Filesystem.deleteFile({ path: `${PASTA_COPIAS}/${nome}`, directory: Directory.Data }).catch(() => undefined);
      await this.escrever(lista);
    });
  }
}

/** A copy's address as the shell's file server makes it: under the app's files, in the copies' folder, a name of ours. */
const ENDERECO_DA_COPIA = new RegExp(`/_capacitor_file_/.*/files/${PASTA_COPIAS}/([0-9a-z]+-[0-9a-f-]{36})$`, 'i');

/** The name of the copy behind an address of the shell's file server, when it is one of this folder's. */
function nomeDaCopia(url: string): string | undefined {
  return ENDERECO_DA_COPIA.exec(url)?.[1];
}
