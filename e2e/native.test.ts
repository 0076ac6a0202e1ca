import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './harness';
import { Phone } from './native-shell';

const stack = inject('stack');
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
afterEach(async () => {
  const all = phones.splice(0);
  try {
    for (const p of all) {
      expect(p.unknown, 'calls the native side does not know').toEqual([]);
      expect(p.pageErrors, 'errors in the page').toEqual([]);
    }
  } finally {
    for (const p of all) await p.close();
  }
});

async function newPhone(): Promise<Phone> {
  const p = new Phone(browser, stack, stack.nativeDir);
  phones.push(p);
  await p.open();
  return p;
}

describe('the phone build through the real bridge', () => {
  it('reports android, shows the welcome screen and answers its first calls', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe('android');
    await expect.poll(() => phone.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(expect.arrayContaining([
      'Preferences.get', 'Keyboard.setAccessoryBarVisible', 'Keyboard.setScroll', 'StatusBar.setStyle',
    ]));
    await expect.poll(() => phone.listening('App', 'backButton')).toBe(true);
    await page.waitForTimeout(1000);
    console.log(phone.calls.map((c) => `${c.plugin}.${c.method}`));
  });
});
