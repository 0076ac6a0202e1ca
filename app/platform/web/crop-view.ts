// The crop view: the print's frame stays fixed in the middle while the customer moves and
// zooms the picture under it. Loaded on the first crop, with cropperjs.
import 'cropperjs';
import type { CropperImage, CropperSelection } from 'cropperjs';
import type { CropRequest, CropResult, PictureRect, PictureSize } from '../types';
import { ajustarCorte, descreverCorte, margensDaParte, teclaCorte, type Margens, type Retangulo } from './crop-keys';
import { retanguloEscolhido } from './crop-size';
import { camadaPropria } from './focus';
import { closeOnBack } from './overlays';
import { pictureFile } from './pictures';
import { tamanhoRender } from './render';

/**
 * Longest side of the copy the view shows. Each full-size photo shown keeps about 50 MB of
 * decoded pixels in the renderer's image caches long after the view is gone; the choice is
 * returned in the full picture's pixels all the same.
 */
const LADO_VISTA = 1600;

const STYLE = `
.lumora-corte { position: fixed; inset: 0; z-index: 40000; display: flex; flex-direction: column; background: #111; color: #fff; font-family: inherit; }
.lumora-corte .barra { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px; padding: calc(8px + env(safe-area-inset-top)) 12px 8px; background: #1f2a44; }
.lumora-corte .barra span { font-weight: 600; }
.lumora-corte button { min-width: 44px; min-height: 44px; border: 0; border-radius: 6px; padding: 10px 16px; font: inherit; font-weight: 600; color: #fff; background: transparent; }
.lumora-corte button.cortar { background: #2dd36f; color: #10331e; }
.lumora-corte .area { position: relative; flex: 1; }
/* White where the picture does not reach, as the print has it; the shade darkens it outside the frame. */
.lumora-corte cropper-canvas { position: absolute; inset: 0; width: 100%; height: 100%; background: #fff; }
.lumora-corte .area:focus-visible { outline: 3px solid #fff; outline-offset: -3px; }
.lumora-corte .estado { margin: 0; padding: 8px 12px 0; font-size: 13px; text-align: center; }
.lumora-corte .dica { margin: 0; padding: 4px 12px calc(12px + env(safe-area-inset-bottom)); font-size: 13px; text-align: center; color: #ccc; }
`;

function estilo(): void {
  if (document.getElementById('lumora-corte-style')) return;
  const el = document.createElement('style');
  el.id = 'lumora-corte-style';
  el.textContent = STYLE;
  document.head.appendChild(el);
}

function botao(texto: string, classe: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = texto;
  b.className = classe;
  return b;
}

/** How the tool that opens the view follows it: whether it was cancelled while on its way, and when it is up. */
export interface Abertura {
  desistiu(): boolean;
  aberta(): void;
}

export async function abrirCorte(req: CropRequest, areaMaxima: number, abertura: Abertura): Promise<CropResult | null> {
  let vista: string;
  let picture: PictureSize;
  let area: PictureRect;
  try {
    const foto = await createImageBitmap(await pictureFile(req.url));
    try {
      picture = { width: foto.width, height: foto.height };
      area = req.area ?? { x: 0, y: 0, ...picture };
      vista = copiaVista(foto, area);
    } finally {
      // The view needs only its copy: the full picture's pixels go at once.
      foto.close();
    }
  } catch {
    return null;
  }
  if (abertura.desistiu()) return null;
  abertura.aberta();
  return mostrar(req, area, picture, vista, margensDaParte(area, picture), areaMaxima);
}

/** A JPEG of the part of the picture shown, at most LADO_VISTA pixels long; white past the picture's edges. */
function copiaVista(foto: ImageBitmap, area: PictureRect): string {
  const escala = Math.min(1, LADO_VISTA / Math.max(area.width, area.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width * escala));
  canvas.height = Math.max(1, Math.round(area.height * escala));
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(foto, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // A data URL: nothing to revoke when the view closes.
  const jpeg = canvas.toDataURL('image/jpeg', 0.9);
  canvas.width = canvas.height = 0;
  return jpeg;
}

function mostrar(
  req: CropRequest, parte: PictureRect, picture: PictureSize, src: string, margens: Margens, areaMaxima: number,
): Promise<CropResult | null> {
  estilo();
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.className = 'lumora-corte';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'lumora-corte-titulo');
    const barra = document.createElement('div');
    barra.className = 'barra';
    const cancelar = botao('Cancelar', 'cancelar');
    const titulo = document.createElement('span');
    titulo.id = 'lumora-corte-titulo';
    titulo.textContent = 'Cortar foto';
    const cortar = botao('Cortar', 'cortar');
    cortar.disabled = true;
    barra.append(cancelar, titulo, cortar);

    // The crop area takes the keyboard too: arrows move the crop, + and − size it.
    const area = document.createElement('div');
    area.className = 'area';
    area.tabIndex = 0;
    area.setAttribute('role', 'group');
    area.setAttribute('aria-label', 'Área de recorte');
    area.setAttribute('aria-describedby', 'lumora-corte-estado lumora-corte-dica');
    const canvas = document.createElement('cropper-canvas');
    const image = document.createElement('cropper-image') as CropperImage;
    image.setAttribute('translatable', '');
    image.setAttribute('scalable', '');
    image.setAttribute('src', src);
    image.setAttribute('alt', 'Foto a cortar');
    const shade = document.createElement('cropper-shade');
    const mover = document.createElement('cropper-handle');
    mover.setAttribute('action', 'move');
    mover.setAttribute('plain', '');
    const selection = document.createElement('cropper-selection') as CropperSelection;
    selection.setAttribute('outlined', '');
    // The thirds are drawn as a table of rows and cells: a picture aid, nothing to read out.
    const grid = document.createElement('cropper-grid');
    grid.setAttribute('aria-hidden', 'true');
    grid.setAttribute('covered', '');
    grid.setAttribute('bordered', '');
    // A drag inside the frame moves the picture too: the frame itself does not move, so
    // the handle over it hands its drags to the picture (cropperjs gives none by default).
    const arrastar = document.createElement('cropper-handle');
    arrastar.setAttribute('action', 'move');
    arrastar.setAttribute('plain', '');
    arrastar.setAttribute('aria-hidden', 'true');
    selection.append(grid, arrastar);
    canvas.append(image, shade, mover, selection);
    area.appendChild(canvas);
    const estado = document.createElement('p');
    estado.id = 'lumora-corte-estado';
    estado.className = 'estado';
    estado.setAttribute('aria-live', 'polite');
    const dica = document.createElement('p');
    dica.id = 'lumora-corte-dica';
    dica.className = 'dica';
    dica.textContent = 'Arraste e amplie a foto para ajustá-la ao quadro. No teclado: as setas movem o recorte; + e − mudam seu tamanho.';
    root.append(barra, area, estado, dica);
    // A modal view: the page beneath is hidden while it is open, the focus moves in, stays in
    // and goes back when it closes.
    document.body.appendChild(root);
    const sair = camadaPropria(root);
    cancelar.focus();

    const fechar = (resultado: CropResult | null) => {
      clearTimeout(falarDepois);
      document.removeEventListener('keydown', tecla);
      semVoltar();
      // Let go of the decoded picture now, not when the collector finds the element.
      image.removeAttribute('src');
      root.remove();
      sair();
      resolve(resultado);
    };
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') fechar(null);
      if (document.activeElement === area && vista && !e.ctrlKey && !e.metaKey && !e.altKey) {
        const foto = { width: vista.naturalWidth, height: vista.naturalHeight };
        const novo = teclaCorte(e.key, ajustarCorte(corteAtual(vista), foto, margens), foto, e.shiftKey, margens);
        if (novo) {
          e.preventDefault();
          mexeu = true;
          mostrarCorte(vista, novo);
          falar();
        }
      }
      if (e.key !== 'Tab') return;
      const botoes = [cancelar, cortar, area].filter((b) => !(b instanceof HTMLButtonElement && b.disabled));
      const i = botoes.indexOf(document.activeElement as HTMLButtonElement);
      e.preventDefault();
      botoes[(i + (e.shiftKey ? botoes.length - 1 : 1)) % botoes.length]?.focus();
    };
    // A back leaves the crop, not the screen beneath it.
    const semVoltar = closeOnBack(() => fechar(null));
    document.addEventListener('keydown', tecla);
    cancelar.addEventListener('click', () => fechar(null));

    // The element centres the picture on the canvas when it loads, and a picture already in
    // the cache can report its load twice: the frame's fit is applied after each, until the
    // customer moves the picture.
    let mexeu = false;
    // A wheel step comes as an action without a start.
    canvas.addEventListener('action', () => { mexeu = true; });
    canvas.addEventListener('actionstart', () => { mexeu = true; });
    canvas.addEventListener('actionend', () => falar());
    let vista: HTMLImageElement | undefined;
    /** Set once the frame is in place: the bounds hold from then on. */
    let enquadrado = false;

    // The part of the picture under the frame, in the pixels of the copy shown, for the
    // picture's transform `m`. The picture is only moved and scaled (never turned), about its
    // own centre.
    const corteDe = (img: HTMLImageElement, m: readonly number[]): Retangulo => {
      const [s, , , , e, f] = m;
      const cx = img.naturalWidth / 2;
      const cy = img.naturalHeight / 2;
      return { x: (selection.x - cx - e) / s + cx, y: (selection.y - cy - f) / s + cy, width: selection.width / s, height: selection.height / s };
    };
    const corteAtual = (img: HTMLImageElement): Retangulo => corteDe(img, image.$getTransform());
    // The frame stays where it is: the picture moves and scales under it to show that part.
    const mostrarCorte = (img: HTMLImageElement, r: Retangulo) => {
      const s = selection.width / r.width;
      const cx = img.naturalWidth / 2;
      const cy = img.naturalHeight / 2;
      image.$setTransform(s, 0, 0, s, selection.x - cx - s * (r.x - cx), selection.y - cy - s * (r.y - cy));
    };
    let falarDepois: ReturnType<typeof setTimeout> | undefined;
    const falar = () => {
      clearTimeout(falarDepois);
      if (!vista) return;
      const foto = { width: vista.naturalWidth, height: vista.naturalHeight };
      const texto = descreverCorte(ajustarCorte(corteAtual(vista), foto, margens), foto);
      if (estado.textContent !== texto) estado.textContent = texto;
    };

    // Every move, zoom and pinch stays within the crop's bounds: the picture never shrinks
    // past the whole of it in the frame (white beyond its edges, as the print will have it),
    // never grows past the smallest crop, and covers the frame as far as it can. A transform
    // past them is replaced by the nearest one within.
    let limitando = false;
    image.addEventListener('transform', (e) => {
      if (!vista || !enquadrado || limitando) return;
      const foto = { width: vista.naturalWidth, height: vista.naturalHeight };
      const r = corteDe(vista, (e as CustomEvent<{ matrix: number[] }>).detail.matrix);
      const certo = ajustarCorte(r, foto, margens);
      const folga = 1e-6 * Math.max(foto.width, foto.height);
      const dentro = (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(r[k] - certo[k]) <= folga);
      if (!dentro) {
        e.preventDefault();
        limitando = true;
        try { mostrarCorte(vista, certo); } finally { limitando = false; }
      }
      // Read out once the picture rests, not at every step of a drag.
      clearTimeout(falarDepois);
      falarDepois = setTimeout(falar, 300);
    });
    image.$ready().then((img) => {
      vista = img;
      const ajustar = () => {
        if (mexeu) return;
        // The frame keeps the print's proportions; it shrinks only where the screen is smaller.
        const w = area.clientWidth;
        const h = area.clientHeight;
        const s = Math.min(1, (w - 24) / req.frameWidth, (h - 24) / req.frameHeight);
        const selW = req.frameWidth * s;
        const selH = req.frameHeight * s;
        selection.aspectRatio = req.frameWidth / req.frameHeight;
        selection.$change((w - selW) / 2, (h - selH) / 2, selW, selH, selection.aspectRatio, true);
        // The picture starts covering the frame, centred on it.
        const escala = Math.max(selW / img.naturalWidth, selH / img.naturalHeight);
        image.$setTransform(escala, 0, 0, escala, w / 2 - img.naturalWidth / 2, h / 2 - img.naturalHeight / 2);
        enquadrado = true;
        falar();
      };
      img.addEventListener('load', () => setTimeout(ajustar));
      setTimeout(() => { ajustar(); cortar.disabled = false; });
    }).catch(() => fechar(null));

    cortar.addEventListener('click', () => {
      if (!vista) return;
      const selecao = { x: selection.x, y: selection.y, width: selection.width, height: selection.height };
      const copia = { width: vista.naturalWidth, height: vista.naturalHeight };
      const rect = retanguloEscolhido(selecao, image.$getTransform(), copia, parte, req.frameHeight / req.frameWidth);
      // What the upload will make of it here, for the print-quality mark.
      const output = tamanhoRender(rect, areaMaxima);
      fechar(output.width < rect.width ? { rect, picture, output } : { rect, picture });
    });
  });
}
