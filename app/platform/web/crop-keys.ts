// The crop from the keyboard: what a key does to the crop rectangle, and how its state reads
// aloud. cropperjs takes no keys of its own. Rectangles are in the photo's pixels.

export interface Retangulo { x: number; y: number; width: number; height: number }
export interface Tamanho { width: number; height: number }

/** Share of the rectangle an arrow moves it by; with Shift, the larger step. */
const PASSO = 0.05;
const PASSO_GRANDE = 0.25;
/** Each + or − scales the rectangle by this factor, about its centre. */
const ZOOM = 1.1;
/** The smallest crop, as a share of the largest one. */
const MINIMO = 0.1;

/** The largest rectangle of the frame's proportions that the photo holds. */
function maior(proporcao: number, foto: Tamanho): Tamanho {
  const width = Math.min(foto.width, foto.height * proporcao);
  return { width, height: width / proporcao };
}

const limitar = (v: number, min: number, max: number) => Math.min(Math.max(v, min), Math.max(min, max));

/** The rectangle brought inside the photo, no larger than it allows and no smaller than the minimum. */
export function ajustarCorte(r: Retangulo, foto: Tamanho): Retangulo {
  const proporcao = r.width / r.height;
  const max = maior(proporcao, foto);
  const width = limitar(r.width, max.width * MINIMO, max.width);
  const height = width / proporcao;
  // Scaled about its centre, then pushed back inside the photo.
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  return {
    x: limitar(cx - width / 2, 0, foto.width - width),
    y: limitar(cy - height / 2, 0, foto.height - height),
    width,
    height,
  };
}

/**
 * The rectangle after a key: the arrows move it, + and − make it larger and smaller (so the
 * print shows more or less of the photo), always keeping the frame's proportions and inside
 * the photo. Null for a key that does nothing here.
 */
export function teclaCorte(tecla: string, r: Retangulo, foto: Tamanho, grande = false): Retangulo | null {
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
  return ajustarCorte(novo, foto);
}

/** Where the rectangle lies along one side: in the first, middle or last third of its room. */
function terco(inicio: number, lado: number, total: number): 0 | 1 | 2 {
  const folga = total - lado;
  if (folga < 1) return 1;
  const f = inicio / folga;
  return f < 1 / 3 ? 0 : f > 2 / 3 ? 2 : 1;
}

/** The crop's state as read aloud: "Recorte: 80 % da foto, centro". */
export function descreverCorte(r: Retangulo, foto: Tamanho): string {
  const max = maior(r.width / r.height, foto);
  const parte = Math.round((r.width / max.width) * 100);
  const vertical = ['em cima', '', 'embaixo'][terco(r.y, r.height, foto.height)];
  const horizontal = ['à esquerda', '', 'à direita'][terco(r.x, r.width, foto.width)];
  const onde = [vertical, horizontal].filter(Boolean).join(', ') || 'centro';
  return `Recorte: ${parte} % da foto, ${onde}`;
}
