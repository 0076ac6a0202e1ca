// The largest canvas a cropped photo is rendered on, where the app runs. A canvas past its
// engine's cap is not drawn at all (WebKit logs "Canvas area exceeds the maximum limit" and
// leaves it blank), so a larger rectangle is rendered smaller, at the largest size within.
import { Capacitor } from '@capacitor/core';

/**
 * iOS: WebKit's own cap on iOS (`maxCanvasArea` in WebCore's CanvasBase.cpp) was 4096 × 4096
 * through Safari 17 and is 8192 × 8192 from Safari 18; every browser and web view on iOS is
 * WebKit, so the lower cap holds until the app requires iOS 18.
 */
export const AREA_IOS = 4096 * 4096;
/**
 * Android: the web view is Chromium, whose cap (268,435,456 px, 32768 × 8192) is far off; the
 * phone's memory is not. A canvas costs 4 bytes a pixel on top of the decoded photo, and two
 * photos render side by side while one uploads: at this size the canvases take 128 MB, where a
 * renderer killed for its memory would take the order's upload with it. It still prints a
 * 30x40 at 280 ppi, well above the 150 the quality mark asks.
 */
export const AREA_ANDROID = 4096 * 4096;
/**
 * Desktop browsers: Chromium and Safari draw up to 268,435,456 px, Firefox 124,992,400 (before
 * 122) or more. A quarter of the lowest is 256 MB per canvas, which a computer holds, and more
 * pixels than the zoomed-out crop of a 30-megapixel photo needs.
 */
export const AREA_NAVEGADOR = 8192 * 8192;

/**
 * The cap for this device: the phone shell by its platform; a browser by what it says it is
 * (iPadOS Safari calls itself a Mac, and is told from one by its touch points).
 */
export function areaMaximaDesenho(
  plataforma: string = Capacitor.getPlatform(),
  agente: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  toques: number = typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints ?? 0,
): number {
  if (plataforma === 'ios') return AREA_IOS;
  if (plataforma === 'android') return AREA_ANDROID;
  if (/\b(iPhone|iPad|iPod)\b/.test(agente) || (/\bMacintosh\b/.test(agente) && toques > 1)) return AREA_IOS;
  if (/\bAndroid\b/.test(agente)) return AREA_ANDROID;
  return AREA_NAVEGADOR;
}
