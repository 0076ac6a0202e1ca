/*
 * Walks through the screens reached from the side menu: support tickets, the price table, the
 * notification list and the points programme. Each test starts the app with a customer's record,
 * moves by menu entries and takes the header's title as the sign that a screen has arrived before
 * touching its content. Tests that need an empty list register a new customer, while the others
 * log in the default one with its seeded data. Locators are resolved anew at each use, so one made
 * early still serves after a list has been reloaded.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, registerUser } from './harness';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * Limited to the main content, so a title elsewhere in the page, such as in the menu, is not taken
 * for the screen's.
 */
const title = (page: Page) => page.locator('#main-content ion-header ion-title');

describe('support tickets', () => {
  it('opens a ticket, answers it and closes it, and the list follows', async () => {
    // A customer of its own, so that the list holds only this test's ticket.
    const user = await registerUser(stack);
    const page = await openApp(browser, stack, user);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);

    await openMenuEntry(page, 'Suporte');
    await expect.poll(() => title(page).textContent()).toBe('Atendimento');
    // Also proves the starting point: the ticket found later can only be the one this test opens.
    await page.getByText('Nenhum chamado registrado!').waitFor();

    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Novo chamado');
    await page.getByPlaceholder('Titulo').fill('Cor das fotos 15x21');
    await page.getByPlaceholder('Mensagem').fill('As fotos do último pedido vieram escuras.');
    await page.getByRole('button', { name: 'Enviar' }).click();

    // Back on the list, loaded anew.
    await expect.poll(() => title(page).textContent()).toBe('Atendimento');
    const row = page.locator('ion-item.chamado', { hasText: 'Cor das fotos 15x21' });
    await expect.poll(() => row.locator('.status').textContent()).toBe('Aberto');
    // The row must show a date written with two, two and four digits, such as 05/03/2024; which
    // day it is does not matter here.
    expect(await row.textContent()).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    await expect.poll(() => page.getByText('Nenhum chamado registrado!').count()).toBe(0);

    await row.click();
    // The number is given by the backend and depends on earlier tests, so any digits will do.
    await expect.poll(() => title(page).textContent()).toMatch(/^Detalhes chamado #\d+$/);
    const thread = page.locator('ion-item.mensagem');
    await expect.poll(() => thread.first().textContent()).toContain('As fotos do último pedido vieram escuras.');
    expect(await thread.first().textContent()).toContain('Cliente Teste - ');

    // Sent with spaces at both ends; the check on the thread looks for the words between them.
    await page.getByPlaceholder('Responder...').fill('  Podem refazer em papel brilhante?  ');
    await page.getByRole('button', { name: 'Responder', exact: true }).click();
    // Waiting for two messages comes first, because the second one is read right after without a
    // retry.
    await expect.poll(() => thread.count()).toBe(2);
    expect(await thread.nth(1).textContent()).toContain('Podem refazer em papel brilhante?');
    // An emptied field keeps the same answer from being sent twice by a second tap.
    expect(await page.getByPlaceholder('Responder...').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Finalizar chamado' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('Chamado finalizado com sucesso!');
    // The alert has to be answered before the list is expected to come back.
    await alert.getByRole('button').click();

    await expect.poll(() => title(page).textContent()).toBe('Atendimento');
    // The same row locator as before, now finding the ticket in the reloaded list with its new
    // status.
    await expect.poll(() => row.locator('.status').textContent()).toBe('Finalizado');

    // A closed ticket shows its thread alone.
    await row.click();
    await expect.poll(() => thread.count()).toBe(2);
    // These two absences are read once, which is sound because the thread is already on screen by
    // then.
    expect(await page.getByPlaceholder('Responder...').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Finalizar chamado' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('price table', () => {
  it('shows the seed price rows with their amounts as money', async () => {
    // The welcome screen has no menu button; the photo screen, opened for a stored user, has.
    const page = await openApp(browser, stack, await registerUser(stack));
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => title(page).textContent()).toBe('Tabela de Preços');
    const rows = page.locator('ion-item.faixa');
    // The number of price rows in the seed. Adding or removing one there changes this count and
    // the index 20 used for the last row.
    await expect.poll(() => rows.count()).toBe(21);
    // Gives a row as its label and its amount, trimmed of the template's white space. The index
    // starts at 0.
    const text = async (i: number) => [
      (await rows.nth(i).locator('h2').textContent())?.trim(),
      (await rows.nth(i).locator('.valor').textContent())?.trim(),
    ];
    expect(await text(0)).toEqual(['Foto 10x15 - 1 até 49', 'R$ 1.50']);
    expect(await text(1)).toEqual(['Foto 10x15 - 50 até 99', 'R$ 1.20']);
    expect(await text(20)).toEqual(['Foto 30x90 - 100 até 9999', 'R$ 29.00']);
    await page.context().close();
  });
});

describe('notification list', () => {
  it('opens a new ticket with the notification\'s title', async () => {
    // The seed keeps one notification for the demo customer.
    const page = await openApp(browser, stack, await loginUser(stack));
    await openMenuEntry(page, 'Notificações');
    await expect.poll(() => title(page).textContent()).toBe('Notificações');
    const entry = page.locator('ion-item.notificacao').first();
    const heading = (await entry.locator('h2').textContent({ timeout: 10_000 }))?.trim();
    // Guards the comparison further down: an empty heading would equal an empty title field and
    // prove nothing.
    expect(heading).toBeTruthy();
    await entry.getByRole('button', { name: 'Abrir chamado' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Novo chamado');
    await expect.poll(() => page.getByPlaceholder('Titulo').inputValue()).toBe(heading);
    // The title alone is carried over; the message is left for the customer to write.
    expect(await page.getByPlaceholder('Mensagem').inputValue()).toBe('');
    // The bar leads back to the list it came from.
    await page.locator('#main-content').getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Notificações');
    await page.context().close();
  });
});

describe('points programme', () => {
  it('keeps the long title whole, and the second form without a bar still reaches the menu', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await openMenuEntry(page, 'Programa de Milhas de Revelação');
    await expect.poll(() => title(page).textContent()).toBe('Programa de Milhas de Revelação');
    const cut = await title(page).evaluate((t) => {
      // The text sits in the title's shadow root, where the cut would happen. Content wider than
      // its box means it is cut: 320 pixels of text in 280 gives true, 280 in 280 gives false.
      const inner = t.shadowRoot!.querySelector('.toolbar-title')!;
      return inner.scrollWidth > inner.clientWidth;
    });
    expect(cut).toBe(false);

    await openMenuEntry(page, 'Pontos');
    await page.getByText('Tabela de Pontos x Tamanho de Fotos:').waitFor();
    // With no header there is no title to poll, so the screen is recognised by a text of its own
    // first, and the menu is opened from the floating button.
    await expect.poll(() => page.locator('#main-content ion-header').count()).toBe(0);
    await page.locator('ion-fab ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Perfil');
    await page.context().close();
  });
});
