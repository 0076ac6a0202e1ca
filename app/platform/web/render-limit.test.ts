import { describe, expect, it } from 'vitest';
import { AREA_ANDROID, AREA_IOS, AREA_NAVEGADOR, areaMaximaDesenho } from './render-limit';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('largest canvas a crop renders on', () => {
  it.each([
    ['the iOS shell', 'ios', MAC, 5, AREA_IOS],
    ['the Android shell', 'android', ANDROID, 5, AREA_ANDROID],
    ['Safari on an iPhone', 'web', IPHONE, 5, AREA_IOS],
    ['Safari on an iPad, which calls itself a Mac', 'web', MAC, 5, AREA_IOS],
    ['Safari on a Mac', 'web', MAC, 0, AREA_NAVEGADOR],
    ['Chrome on Android', 'web', ANDROID, 5, AREA_ANDROID],
    ['Chromium on a computer', 'web', LINUX, 0, AREA_NAVEGADOR],
  ] as const)('%s', (_, plataforma, agente, toques, area) => {
    expect(areaMaximaDesenho(plataforma, agente, toques)).toBe(area);
  });

  it('keeps the iOS shell within the 4096 × 4096 that WebKit draws on iOS before Safari 18', () => {
    expect(areaMaximaDesenho('ios', IPHONE, 5)).toBeLessThanOrEqual(16_777_216);
  });
});
