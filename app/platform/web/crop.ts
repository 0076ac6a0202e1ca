import type { CropRequest, CropTool } from '../types';

export class CropperTool implements CropTool {
  async crop(_request: CropRequest): Promise<string | null> {
    return null;
  }
}
