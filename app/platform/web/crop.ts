import type { CropRequest, CropResult, CropTool } from '../types';
import { closeOnBack } from './overlays';

/** The crop view and cropperjs load on the first crop, not with the app. */
export class CropperTool implements CropTool {
  private open = false;

  /** `areaMaxima`: the pictures' render cap, by which the tool tells the size its choice will print at. */
  constructor(private readonly areaMaxima: number) {}

  async crop(request: CropRequest): Promise<CropResult | null> {
    if (this.open) return null;
    this.open = true;
    // The view takes a moment to come (its code, the picture's decoding). Meanwhile it counts
    // as open: a back cancels it, and so does a change of screen (see dismissOrphans), so it
    // never opens over what comes next.
    let cancelado = false;
    const pendente = closeOnBack(() => { cancelado = true; pendente(); });
    const desistiu = () => cancelado;
    try {
      const { abrirCorte } = await import('./crop-view');
      if (desistiu()) return null;
      return await abrirCorte(request, this.areaMaxima, { desistiu, aberta: pendente });
    } finally {
      pendente();
      this.open = false;
    }
  }
}
