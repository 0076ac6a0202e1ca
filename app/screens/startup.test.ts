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

  it.each([
    ['the accessory bar', 'hideAccessoryBar', ['disableScroll'], ['styleDefault']],
    ['the keyboard scrolling', 'disableScroll', ['hideAccessoryBar'], ['styleDefault']],
  ])('still sets the rest when the phone refuses %s', async (_name, refused, keyboardDone, barDone) => {
    const p = fakePlatform();
    const keyboard = p.keyboard!;
    const real = { hideAccessoryBar: keyboard.hideAccessoryBar.bind(keyboard), disableScroll: keyboard.disableScroll.bind(keyboard) };
    for (const m of ['hideAccessoryBar', 'disableScroll'] as const) {
      keyboard[m] = m === refused ? () => Promise.reject(new Error('not implemented')) : real[m];
    }
    await startPlatform(p);
    expect(keyboard.calls).toEqual(keyboardDone);
    expect(p.statusBar?.calls).toEqual(barDone);
    expect(p.popups.shown).toEqual([]);
  });

  it('skips absent controls silently', async () => {
    const p = fakePlatform();
    p.keyboard = undefined;
    p.statusBar = undefined;
    await expect(startPlatform(p)).resolves.toBeUndefined();
    expect(p.popups.shown).toEqual([]);
  });
});
