import type { CropRequest } from '../types';

/**
 * Size of the returned raster: the picture's own pixels under the frame, in the frame's
 * proportions, capped at what the print needs. `escalaImagem` is screen pixels per picture pixel.
 */
export function tamanhoSaida(selecaoLargura: number, escalaImagem: number, req: CropRequest): { width: number; height: number } {
  const proporcao = req.frameHeight / req.frameWidth;
  let width = Math.min(Math.round(selecaoLargura / escalaImagem), req.maxWidth);
  if (Math.round(width * proporcao) > req.maxHeight) width = Math.floor(req.maxHeight / proporcao);
  width = Math.max(1, width);
  return { width, height: Math.max(1, Math.round(width * proporcao)) };
}
