import type { CropRequest, CropResult, CropTool } from '../types';

/** The crop view and cropperjs load on the first crop, not with the app. */
export class CropperTool implements CropTool {
  private open = false;

  async crop(request: CropRequest): Promise<CropResult | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const { abrirCorte } = await import('./crop-view');
      return await abrirCorte(request);
    } finally {
      this.open = false;
    }
  }
}
