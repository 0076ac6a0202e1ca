// Fit classification: which preview frame a picture gets, from its proportions, the entry's
// size and the screen's border choice. The frame names are the CSS classes of the preview.
import type { Borda } from './item';
import { TAMANHOS, type Tamanho } from './tamanho';

export interface Dimensoes {
  width: number;
  height: number;
}

/** A square picture counts as landscape. */
export function isRetrato(d: Dimensoes): boolean {
  return d.height > d.width;
}

// [with border portrait, with border landscape, without border portrait, without border landscape]
const LIMIARES: Record<Tamanho, [number, number, number, number]> = {
  '10x15': [1.5, 0.6, 1.5, 0.6],
  '15x21': [1.5, 0.67, 1.5, 0.67],
  '20x25': [1.2, 0.76, 1.2, 0.76],
  '20x30': [1.5, 0.65, 1.5, 0.65],
  '24x30': [1.5, 0.8, 1.5, 0.6],
  '30x40': [1.5, 0.8, 1.5, 0.6],
  '30x90': [1.5, 0.55, 3, 0.6],
};

/** Above this height-to-width ratio the picture is fitted to its frame by height. */
export function limiar(tamanho: Tamanho, borda: Borda, retrato: boolean): number {
  const row = LIMIARES[tamanho];
  return row[(borda === 1 ? 0 : 2) + (retrato ? 0 : 1)];
}

export interface Classificacao {
  classeCss: string;
  vertical: boolean;
}

/** The full classification of a loaded picture. */
export function classificar(d: Dimensoes, tamanho: Tamanho, borda: Borda): Classificacao {
  const vertical = isRetrato(d);
  const porAltura = d.height / d.width > limiar(tamanho, borda, vertical);
  return { classeCss: (borda === 0 ? 'c' : '') + (vertical ? 'v' : 'h') + tamanho + (porAltura ? 'h' : ''), vertical };
}

/** The quick frame of a pick or a size change: orientation and size only. */
export function classificarPreliminar(d: Dimensoes, tamanho: Tamanho): Classificacao {
  const vertical = isRetrato(d);
  return { classeCss: (vertical ? 'v' : 'h') + tamanho, vertical };
}

export const CLASSE_INICIAL = 'h10x15';

export interface Moldura {
  /** Outer size of the white frame, in px. */
  width: number;
  height: number;
  /** The picture's fitted side: its width, or its height for names ending in "h". */
  foto: number;
  porAltura: boolean;
  /** White margin inside the frame around the picture. */
  margem: 0 | 10;
  /** Distance of the frame below the top of the preview area. */
  topo: 10 | 30;
}

// Per size: portrait frame w, h, picture width, picture height; then the same for landscape.
type Linha = [number, number, number, number, number, number, number, number];

const COM_BORDA: Record<Tamanho, Linha> = {
  '10x15': [200, 300, 180, 280, 300, 200, 280, 180],
  '15x21': [300, 400, 280, 370, 340, 255, 320, 235],
  '20x25': [300, 375, 280, 355, 350, 280, 330, 260],
  '20x30': [220, 360, 200, 340, 360, 220, 330, 200],
  '24x30': [240, 300, 220, 280, 300, 240, 280, 220],
  '30x40': [240, 320, 220, 300, 320, 240, 300, 220],
  '30x90': [120, 360, 100, 340, 360, 120, 340, 100],
};

const SEM_BORDA: Record<Tamanho, Linha> = {
  '10x15': [200, 300, 200, 300, 300, 200, 300, 200],
  '15x21': [300, 400, 300, 400, 340, 255, 340, 255],
  '20x25': [300, 375, 300, 375, 350, 280, 350, 280],
  '20x30': [220, 360, 220, 360, 360, 220, 360, 220],
  '24x30': [240, 300, 240, 300, 300, 240, 300, 240],
  '30x40': [280, 320, 280, 320, 320, 280, 320, 280],
  '30x90': [100, 300, 100, 300, 300, 100, 300, 100],
};

const MAIS_BAIXAS = new Set(['h10x15', 'ch10x15', 'ch24x30', 'ch30x40', 'ch30x90']);

/** Every frame name with its style: 2 border choices × 2 orientations × 7 sizes × 2 fits. */
export const MOLDURAS: Readonly<Record<string, Moldura>> = (() => {
  const out: Record<string, Moldura> = {};
  for (const borda of [1, 0] as const) {
    for (const tamanho of TAMANHOS) {
      const l = (borda === 1 ? COM_BORDA : SEM_BORDA)[tamanho];
      for (const vertical of [true, false]) {
        const [w, h, fw, fh] = vertical ? l.slice(0, 4) : l.slice(4);
        const base = (borda === 0 ? 'c' : '') + (vertical ? 'v' : 'h') + tamanho;
        const topo = MAIS_BAIXAS.has(base) ? 30 : 10;
        const margem = borda === 1 ? 10 : 0;
        out[base] = { width: w, height: h, foto: fw, porAltura: false, margem, topo };
        out[base + 'h'] = { width: w, height: h, foto: fh, porAltura: true, margem, topo };
      }
    }
  }
  return out;
})();

export const NOMES_MOLDURA: readonly string[] = Object.keys(MOLDURAS);

/**
 * The size in px at which a picture of `d` pixels shows in the frame `classe`: its fitted
 * side as the frame sets it, the other in proportion. The tallest frame for an unknown name.
 */
export function tamanhoMostrado(classe: string, d: Dimensoes): Dimensoes {
  const m = MOLDURAS[classe];
  const r = d.height / d.width;
  if (!m) return { width: Math.round(400 / r), height: 400 };
  return m.porAltura ? { width: Math.round(m.foto / r), height: m.foto } : { width: m.foto, height: Math.round(m.foto * r) };
}
