import type { PictureRect, PictureSize } from '../types';

/**
 * The rectangle under the crop frame, in the pixels of the part of the picture the view
 * shows (`area`), from the frame's box on the view's canvas and the transform cropperjs gives
 * the shown copy (`vista` pixels large): the CSS matrix [a, b, c, d, e, f], applied about the
 * copy's centre. The height follows the frame's proportions exactly.
 */
export function retanguloEscolhido(
  selecao: PictureRect, transform: readonly number[], vista: PictureSize, area: PictureSize, proporcao: number,
): PictureRect {
  const [a, b, c, d, e, f] = transform;
  const det = a * d - b * c;
  const cx = vista.width / 2;
  const cy = vista.height / 2;
  // Canvas point back to a point of the copy: p = M⁻¹ (P − C − t) + C.
  const ponto = (px: number, py: number) => {
    const qx = px - cx - e;
    const qy = py - cy - f;
    return { x: (d * qx - c * qy) / det + cx, y: (-b * qx + a * qy) / det + cy };
  };
  const p0 = ponto(selecao.x, selecao.y);
  const p1 = ponto(selecao.x + selecao.width, selecao.y + selecao.height);
  const k = area.width / vista.width;
  const width = Math.max(1, Math.round(Math.abs(p1.x - p0.x) * k));
  return {
    x: Math.round(Math.min(p0.x, p1.x) * k),
    y: Math.round(Math.min(p0.y, p1.y) * k),
    width,
    height: Math.max(1, Math.round(width * proporcao)),
  };
}
