import { loadingController } from '@ionic/vue';
import type { Loading } from '../types';
import './loading.css';

interface Barra {
  barra: HTMLElement;
  preenchido: HTMLElement;
  linha: HTMLElement;
  /** Read out politely: each new photo, and each quarter of the run, never each byte. */
  anuncio: HTMLElement;
  quarto: number;
}

const barras = new WeakMap<Element, Barra>();

/** The bar and its line, added once to the overlay's box under its text; Ionic leaves nodes it did not render alone. */
function barraDe(el: HTMLIonLoadingElement): Barra | undefined {
  const feita = barras.get(el);
  if (feita) return feita;
  const caixa = el.querySelector('.loading-wrapper');
  if (!caixa) return undefined;
  const bloco = document.createElement('div');
  bloco.className = 'progresso-envio';
  const barra = document.createElement('div');
  barra.className = 'barra';
  barra.setAttribute('role', 'progressbar');
  barra.setAttribute('aria-label', 'Progresso do envio');
  barra.setAttribute('aria-valuemin', '0');
  barra.setAttribute('aria-valuemax', '100');
  const preenchido = document.createElement('div');
  preenchido.className = 'preenchido';
  const linha = document.createElement('div');
  linha.className = 'linha';
  const anuncio = document.createElement('div');
  anuncio.className = 'anuncio';
  anuncio.setAttribute('aria-live', 'polite');
  anuncio.setAttribute('aria-atomic', 'true');
  barra.append(preenchido);
  bloco.append(barra, linha, anuncio);
  caixa.classList.add('com-progresso');
  caixa.append(bloco);
  const nova = { barra, preenchido, linha, anuncio, quarto: 0 };
  barras.set(el, nova);
  return nova;
}

function anunciar(el: HTMLIonLoadingElement, texto: string): void {
  const b = barras.get(el);
  if (b) b.anuncio.textContent = texto;
}

/** One overlay at a time; hide() may come before the overlay finished appearing. */
export class IonicLoading implements Loading {
  private current: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);

  async show(text?: string): Promise<void> {
    // One already up only takes the new text: a step of a long run must not replay the animations.
    const shown = await this.current;
    if (shown?.isConnected) {
      // The overlay's own text is not read out when it changes ("Enviando 2 de 3 imagens...").
      if (text !== undefined && text !== shown.message) anunciar(shown, text);
      shown.message = text;
      return;
    }
    this.current = loadingController.create({ message: text }).then(async (el) => { await el.present(); return el; });
    await this.current;
  }

  progress(fraction: number, line: string): void {
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    // Called often during an upload: only a transform, two attributes and a text change.
    void this.current.then((el) => {
      if (!el?.isConnected) return;
      const b = barraDe(el);
      if (!b) return;
      b.preenchido.style.transform = `scaleX(${f})`;
      b.barra.setAttribute('aria-valuenow', String(Math.floor(f * 100)));
      b.barra.setAttribute('aria-valuetext', line);
      b.linha.textContent = line;
      const quarto = Math.floor(f * 4);
      if (quarto > b.quarto) anunciar(el, `${quarto * 25} % enviado`);
      b.quarto = Math.max(b.quarto, quarto);
    });
  }

  async hide(): Promise<void> {
    const el = await this.current;
    this.current = Promise.resolve(null);
    await el?.dismiss();
  }
}
