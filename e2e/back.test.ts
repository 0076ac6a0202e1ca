// The history's own back (the browser's button, the installed web app's back gesture) goes the
// way the phone's back button does: the top dialog first, then a step back; a dialog never
// stays over a screen it does not belong to.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, registerUser } from './harness';
import { dialogo, fotosJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const at = (page: Page) => new URL(page.url()).hash;
const back = (page: Page) => page.evaluate(() => history.back());
/** Titles of the dialogs and sheets one can see. */
const visiveis = (page: Page) => page.locator('ion-modal, ion-action-sheet, ion-popover').filter({ visible: true })
  .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.tagName));
/** Long enough for any dialog's animation to end. */
const assentar = (page: Page) => page.waitForTimeout(800);

describe('a history back', () => {
  it('closes the border dialog and the checkout before it leaves their screen, and leaves none behind (repeated, at different moments)', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await fotosJpeg(page, 2);
    const vistos = new Set<string>();
    for (let rodada = 0; rodada < 8; rodada++) {
      await openMenuEntry(page, 'Tabela de Preços');
      await expect.poll(() => at(page)).toBe('#/app/tabela');
      await openMenuEntry(page, 'Pedir Fotos');
      await expect.poll(() => at(page)).toBe('#/app/fotos');
      // The moment of the back: while the dialog is still coming up, or once it is up.
      const espera = async (dialogo_: ReturnType<typeof dialogo>) => {
        if (rodada % 2 === 1) await dialogo_.waitFor();
        else await page.waitForTimeout(rodada * 30);
      };

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Envio pela internet' }).click();
      await (await chooser).setFiles(fotos);
      const checkout = dialogo(page, 'Modo de Pagamento');
      const bordas = dialogo(page, 'Bordas:');
      const alvo = rodada % 4 < 2 ? bordas : checkout;
      if (alvo === checkout) {
        await bordas.getByRole('button', { name: 'AVANÇAR' }).click();
        const tamanho = dialogo(page, 'Tamanho das fotos:');
        await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
        await tamanho.waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Finalizar' }).click();
      }
      await espera(alvo);
      await back(page);
      await assentar(page);
      const depois = at(page);
      vistos.add(depois);
      // The dialog closed and its screen stayed; or it was not up yet and the screen went back without it.
      expect(['#/app/fotos', '#/app/tabela'], `round ${rodada}`).toContain(depois);
      expect(await visiveis(page), `round ${rodada} at ${depois}`).toEqual([]);
      if (depois === '#/app/fotos') {
        await back(page);
        await expect.poll(() => at(page)).toBe('#/app/tabela');
        await assentar(page);
        expect(await visiveis(page), `round ${rodada} after the step back`).toEqual([]);
      }
      // The screen gone back to works: its own dialog-free content takes a tap.
      await page.locator('#main-content ion-title', { hasText: 'Tabela de Preços' }).waitFor();
    }
    expect(vistos.has('#/app/fotos')).toBe(true);
    await page.context().close();
  });

  it("after a login from the profile, goes nowhere: the screen before the login is not shown", async () => {
    const { usuario } = await registerUser(stack);
    const page = await openApp(browser, stack);
    await expect.poll(() => at(page)).toBe('#/app/home');
    // The welcome screen has no menu button: the menu opens by a swipe.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Tabela de Preços' }).click();
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await openMenuEntry(page, 'Perfil');
    await expect.poll(() => at(page)).toBe('#/app/perfil');
    await page.getByRole('button', { name: 'Efetuar Login' }).click();
    const login = dialogo(page, 'Login');
    await login.getByLabel('Usuário', { exact: true }).fill(usuario);
    await login.getByLabel('Senha', { exact: true }).fill('segredo123');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect.poll(() => at(page), { timeout: 10_000 }).toBe('#/app/fotos');
    await login.waitFor({ state: 'hidden' });
    for (let i = 0; i < 3; i++) {
      await back(page);
      await assentar(page);
      expect(at(page)).toBe('#/app/fotos');
    }
    expect(await page.locator('.back-button').count()).toBe(0);
    await page.context().close();
  });
});
