import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { startPlatform } from './startup';

describe('platform ready', () => {
  it('hides the accessory bar, stops keyboard scrolling and sets the status bar style', async () => {
    const p = fakePlatform();
    await startPlatform(p);
    expect(p.keyboard?.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(p.statusBar?.calls).toEqual(['styleDefault']);
  });

  it('skips absent controls silently', async () => {
    const p = fakePlatform();
    p.keyboard = undefined;
    p.statusBar = undefined;
    await expect(startPlatform(p)).resolves.toBeUndefined();
    expect(p.popups.shown).toEqual([]);
  });
});
