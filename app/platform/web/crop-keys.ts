// The crop from the keyboard: what a key does to the crop rectangle, and how its state reads
// aloud. cropperjs takes no keys of its own. Rectangles are in the photo's pixels.

export interface Retangulo { x: number; y: number; width: number; height: number }
export interface Tamanho { width: number; height: number }

/** Share of the rectangle an arrow moves it by; with Shift, the larger step. */
const PASSO = 0.05;
const PASSO_GRANDE = 0.25;
/** Each + or − scales the rectangle by this factor, about its centre. */
const ZOOM = 1.1;
/** The smallest crop, as a share of the largest that the photo fills. */
const MINIMO = 0.1;

/** Where white may show past the photo's edges, across (`x`) and down (`y`): where they are the picture's own edges. */
export interface Margens { x: boolean; y: boolean }

const TODAS: Margens = { x: true, y: true };

/**
 * Where a crop of `parte` (the part of the picture the view shows, a cropped entry's rectangle
 * or the whole picture) may show white: along a side whose both edges are the picture's own
 * or lie past them. Beyond a first crop's edge lies more of the photo, which the view does not
 * show, so the crop stays within it there.
 */
export function margensDaParte(parte: Retangulo, foto: Tamanho): Margens {
  return {
    x: parte.x <= 0 && parte.x + parte.width >= foto.width,
    y: parte.y <= 0 && parte.y + parte.height >= foto.height,
  };
}

/** The largest rectangle of the frame's proportions that the photo holds. */
function maior(proporcao: number, foto: Tamanho): Tamanho {
  const width = Math.min(foto.width, foto.height * proporcao);
  return { width, height: width / proporcao };
}

/**
 * The widest crop: where margins may show, the whole photo in the frame with white on two
 * sides (and no smaller, or the print would be mostly white); elsewhere no wider than the photo.
 */
function largura(proporcao: number, foto: Tamanho, margens: Margens): number {
  const porLargura = margens.x ? Math.max(foto.width, foto.height * proporcao) : foto.width;
  const porAltura = (margens.y ? Math.max(foto.height, foto.width / proporcao) : foto.height) * proporcao;
  return Math.min(porLargura, porAltura);
}

const limitar = (v: number, min: number, max: number) => Math.min(Math.max(v, min), Math.max(min, max));

/** Along one side: a crop shorter than the photo stays on it, a longer one keeps all of the photo in it. */
const posicao = (inicio: number, lado: number, total: number) =>
  (lado <= total ? limitar(inicio, 0, total - lado) : limitar(inicio, total - lado, 0));

/**
 * The rectangle within the crop's bounds: no larger than `largura` allows, no smaller than
 * the minimum, and covering the photo as far as it can.
 */
export function ajustarCorte(r: Retangulo, foto: Tamanho, margens: Margens = TODAS): Retangulo {
  const proporcao = r.width / r.height;
  const width = limitar(r.width, maior(proporcao, foto).width * MINIMO, largura(proporcao, foto, margens));
  const height = width / proporcao;
  // Scaled about its centre, then pushed back over the photo.
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  return {
    x: posicao(cx - width / 2, width, foto.width),
    y: posicao(cy - height / 2, height, foto.height),
    width,
    height,
  };
}

/**
 * The rectangle after a key: the arrows move it, + and − make it larger and smaller (so the
 * print shows more or less of the photo), always keeping the frame's proportions and the
 * crop's bounds. Null for a key that does nothing here.
 */
export function teclaCorte(tecla: string, r: Retangulo, foto: Tamanho, grande = false, margens: Margens = TODAS): Retangulo | null {
  const passo = grande ? PASSO_GRANDE : PASSO;
  const dx = Math.max(1, r.width * passo);
  const dy = Math.max(1, r.height * passo);
  const escalar = (f: number): Retangulo => {
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    return { x: cx - (r.width * f) / 2, y: cy - (r.height * f) / 2, width: r.width * f, height: r.height * f };
  };
  let novo: Retangulo;
  switch (tecla) {
    case 'ArrowLeft': novo = { ...r, x: r.x - dx }; break;
    case 'ArrowRight': novo = { ...r, x: r.x + dx }; break;
    case 'ArrowUp': novo = { ...r, y: r.y - dy }; break;
    case 'ArrowDown': novo = { ...r, y: r.y + dy }; break;
    // "=" is the + key without Shift on many keyboards.
    case '+': case '=': novo = escalar(ZOOM); break;
    case '-': case '_': novo = escalar(1 / ZOOM); break;
    default: return null;
  }
  return ajustarCorte(novo, foto, margens);
}

/**
 * Where the rectangle lies along one side: in the first, middle or last third of its room; for
 * a rectangle longer than the photo, where the photo lies in it.
 */
function terco(inicio: number, lado: number, total: number): 0 | 1 | 2 {
  const folga = total - lado;
  if (Math.abs(folga) < 1) return 1;
  const f = inicio / folga;
  return f < 1 / 3 ? 0 : f > 2 / 3 ? 2 : 1;
}

/**
 * The crop's state as read aloud: "Recorte: 80 % da foto, centro". The share is of the largest
 * crop the photo fills, so a crop zoomed out past the photo's edges reads above 100 %, with
 * its white margin named.
 */
export function descreverCorte(r: Retangulo, foto: Tamanho): string {
  const max = maior(r.width / r.height, foto);
  const parte = Math.round((r.width / max.width) * 100);
  // Half a pixel of the copy shown is rounding, not a margin.
  const margem = r.x < -0.5 || r.y < -0.5 || r.x + r.width > foto.width + 0.5 || r.y + r.height > foto.height + 0.5;
  const vertical = ['em cima', '', 'embaixo'][terco(r.y, r.height, foto.height)];
  const horizontal = ['à esquerda', '', 'à direita'][terco(r.x, r.width, foto.width)];
  const onde = [vertical, horizontal].filter(Boolean).join(', ') || 'centro';
  return `Recorte: ${parte} % da foto, ${margem ? 'com margem branca, ' : ''}${onde}`;
}
