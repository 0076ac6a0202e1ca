// The Ionic elements are downloaded when first shown: a screen built before they arrive must
// still come out whole, as if they had all been there from the start.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, phone, phoneContext, zoomed } from './harness';
import { dialogo } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** Ionic elements of the shown screen that never came to life. */
const lifeless = (page: Page) => page.evaluate(`[...document.querySelectorAll('#main-content > .ion-page *')]
  .filter((e) => e.tagName.startsWith('ION-') && !e.classList.contains('hydrated')).map((e) => e.tagName.toLowerCase())`);

/** The classes a toolbar gives its first button group when it finds it on load. */
const headerButtons = (page: Page) => page.locator('#main-content > .ion-page ion-toolbar ion-buttons[slot="start"]').first();

describe('screens shown while their elements are still on their way', () => {
  it('builds the photo screen, the first one, with its header whole', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await page.locator('ion-title', { hasText: 'Selecionar Fotos' }).waitFor();
    await expect.poll(() => headerButtons(page).getAttribute('class')).toContain('buttons-first-slot');
    await expect.poll(() => lifeless(page)).toEqual([]);
    await page.context().close();
  });

  // The photo screen shows before the root frame that brings its controller: a tap meanwhile
  // waits for it and is not lost. The tap comes the moment the tile is on the page, before
  // the frame is built.
  it('takes a tap on the photo screen made the moment it shows', async () => {
    const context = await phoneContext(browser, await loginUser(stack));
    await context.addInitScript({ content: `new MutationObserver((_, watch) => {
      const tile = document.querySelector('#main-content button[aria-label="Promoção"]');
      if (!tile) return;
      watch.disconnect();
      tile.click();
    }).observe(document, { childList: true, subtree: true });` });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).waitFor();
    await context.close();
  });

  // Until the root frame comes, the photo screen's bar is a plain one, without Ionic's elements:
  // the customer must not see it change when Ionic's takes its place. The plain bar, kept as it
  // was drawn first, is put back in the place of Ionic's (whose menu button stays hidden while the
  // side menu is held back, as it is until the menu comes), and both are photographed.
  it.each([['a phone', phone], ['a phone zoomed to 200 %', zoomed]])('draws the photo screen\'s first bar as Ionic\'s bar after it, on %s', async (_name, screen) => {
    const context = await phoneContext(browser, await loginUser(stack), screen);
    await context.route('**/assets/side-menu-*.js', () => undefined);
    await context.addInitScript({ content: `new MutationObserver((_, watch) => {
      const bar = document.querySelector('#main-content .barra-inicial');
      if (!bar) return;
      watch.disconnect();
      window.__firstBar = bar.outerHTML;
    }).observe(document, { childList: true, subtree: true });` });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.locator('#main-content ion-title.hydrated', { hasText: 'Selecionar Fotos' }).waitFor();
    await expect.poll(() => lifeless(page)).toEqual([]);
    expect(await page.locator('#main-content .barra-inicial').count()).toBe(0);
    // The bar with its shadow.
    const clip = { x: 0, y: 0, width: screen.viewport.width, height: 70 };
    const ionic = await page.screenshot({ clip, animations: 'disabled' });
    await page.evaluate(`(() => {
      const header = document.querySelector('#main-content ion-header');
      header.insertAdjacentHTML('beforebegin', window.__firstBar);
      header.style.display = 'none';
    })()`);
    await page.locator('#main-content .barra-inicial', { hasText: 'Selecionar Fotos' }).waitFor();
    const plain = await page.screenshot({ clip, animations: 'disabled' });
    expect(plain.equals(ionic)).toBe(true);
    await context.close();
  });

  it.each(['#/app/chamado/add', '#/app/perfil', '#/app/tabela'])('builds %s whole when opened right after start-up', async (hash) => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await page.locator('ion-title', { hasText: 'Selecionar Fotos' }).waitFor();
    await page.goto(stack.appUrl + hash);
    await page.locator('#main-content > .ion-page ion-title').filter({ hasNotText: 'Selecionar Fotos' }).waitFor();
    await expect.poll(() => lifeless(page)).toEqual([]);
    await expect.poll(() => headerButtons(page).getAttribute('class')).toContain('buttons-first-slot');
    await page.context().close();
  });

  // The menu brings the toolbar first, without button groups: the next header must still find its own.
  it('opens the side menu from the welcome screen and goes where its entry says', async () => {
    const page = await openApp(browser, stack);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    await page.evaluate(`document.querySelector('ion-menu').open()`);
    await page.locator('ion-menu ion-item', { hasText: 'Tabela de Preços' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabela$/);
    await expect.poll(() => lifeless(page)).toEqual([]);
    await expect.poll(() => headerButtons(page).getAttribute('class')).toContain('buttons-first-slot');
    await page.context().close();
  });
});
