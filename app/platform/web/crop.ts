import type { CropRequest, CropResult, CropTool } from '../types';

/** The crop view and cropperjs load on the first crop, not with the app. */
export class CropperTool implements CropTool {
  private open = false;

  /** `areaMaxima`: the pictures' render cap, by which the tool tells the size its choice will print at. */
  constructor(private readonly areaMaxima: number) {}

  async crop(request: CropRequest): Promise<CropResult | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const { abrirCorte } = await import('./crop-view');
      return await abrirCorte(request, this.areaMaxima);
    } finally {
      this.open = false;
    }
  }
}
