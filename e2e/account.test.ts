/*
 * Drives the app in a real browser through registration, login, logout, password change and
 * profile editing. The tests share one browser and one stack, while each opens its own page and
 * closes that page's context at the end, so stored logins do not carry over. Accounts come either
 * from the screens themselves or from the harness, which registers and logs in a user before the
 * page opens. Outcomes are read from the screen, the URL hash and the user entry in localStorage.
 * Polling covers what settles after a click; a plain expect marks what must already hold by then.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, registerUser } from './harness';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
// Still runs when the launch failed and browser was never set; the optional call keeps a second
// error from joining the first.
afterAll(async () => { await browser?.close(); });

let counter = 0;
/**
 * The counter separates names made in the same millisecond, the process id those of parallel
 * workers. Base 36 gives only digits and lower-case letters, which the Facebook test relies on:
 * the tag must come through a lower-cased user name unchanged.
 */
const uniqueName = () => `conta${Date.now().toString(36)}${process.pid}${counter++}`;

/** The open dialog with the given title. */
function dialog(page: Page, title: string) {
  // A string hasText matches any part of the title, ignoring case. The locator is looked up anew
  // at each use, so it may be made before the dialog opens.
  return page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });
}

function consoleOf(page: Page): string[] {
  // The caller gets this array at once and it goes on filling; messages logged before the listener
  // was attached are not in it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

describe('registration and login', () => {
  it('registers from the welcome screen and lands on the photo screen with no way back', async () => {
    const page = await openApp(browser, stack);
    const log = consoleOf(page);
    const usuario = uniqueName();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    const form = dialog(page, 'Cadastrar');
    await form.getByLabel('Usuário', { exact: true }).fill(`  ${usuario}  `);
    await form.getByLabel('Senha', { exact: true }).fill('segredo-e2e ');
    await form.getByLabel('E-mail', { exact: true }).fill(`${usuario}@example.com`);
    await form.getByLabel('Nome', { exact: true }).fill('Cliente Novo');
    await form.getByLabel('CEP', { exact: true }).fill('75690-000');
    // Listening starts before the click and is awaited after it; begun later, it could miss a fast
    // request and wait until the timeout.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/add'));
    await form.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // Text fields go without their blanks, the password as typed; the untouched phone not at all.
    expect((await sent).postDataJSON()).toEqual({
      usuario, password: 'segredo-e2e ', email: `${usuario}@example.com`, nome: 'Cliente Novo',
      cep: '75690-000', endereco: '', cidade: '', estado: '', bairro: '',
    });

    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/app\/fotos$/);
    await expect.poll(() => form.isVisible()).toBe(false);
    // Polled, since the screen being left can stay in the DOM until its transition ends.
    await expect.poll(() => page.locator('.back-button').count()).toBe(0);

    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))) ?? 'null');
    expect(stored).toMatchObject({ usuario, nome: 'Cliente Novo' });
    expect(log.join('\n')).not.toContain('segredo-e2e');
    // The token is known only from the stored user, so the log is checked after reading it.
    expect(log.join('\n')).not.toContain(stored.access_token);
    await page.context().close();
  });

  it('refuses a wrong password and empties its field, keeping the user name', async () => {
    const page = await openApp(browser, stack);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const form = dialog(page, 'Login');
    const senha = form.getByLabel('Senha', { exact: true });
    await form.getByLabel('Usuário', { exact: true }).fill(stack.demoUser);
    await senha.fill('nao-e-esta');
    // Enter in the form submits it, as the button does.
    await senha.press('Enter');

    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('Usuário ou senha inválidos!');
    // Read once, without polling: the field has to be empty by the time the alert shows its text.
    expect(await senha.inputValue()).toBe('');
    expect(await form.getByLabel('Usuário', { exact: true }).inputValue()).toBe(stack.demoUser);
    // The open alert covers the form, so it has to go before the next click.
    await alert.getByRole('button').click();

    // The emptied field stops the next try before the backend.
    await form.getByRole('button', { name: 'Entrar', exact: true }).click();
    // The wording differs from the first alert's, which tells the form's own check from the
    // refused login.
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('Login ou Senha inválidos!');
    await page.context().close();
  });

  it('logs in through the Facebook stand-in and registers the new Facebook user', async () => {
    const page = await openApp(browser, stack);
    const tag = uniqueName();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await dialog(page, 'Login').getByRole('button', { name: 'Entrar com Facebook' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Nome').fill(`José Ávila ${tag}`);
    await alert.getByRole('button', { name: 'Entrar' }).click();

    // Not registered yet: the registration dialog opens, filled in from the profile.
    const form = dialog(page, 'Cadastrar');
    // For "José Ávila" plus the tag, the expected user name has no blanks, is in lower case, and
    // has "é" turned into "e" while "á" stays.
    await expect.poll(() => form.getByLabel('Usuário', { exact: true }).inputValue(), { timeout: 10_000 }).toBe(`joseávila${tag}`);
    expect(await form.getByLabel('Nome', { exact: true }).inputValue()).toBe(`José Ávila ${tag}`);
    expect(await form.getByLabel('E-mail', { exact: true }).inputValue()).toBe('');
    // Sent with no e-mail or password typed, so registration after a Facebook login must go
    // through without them.
    await form.getByRole('button', { name: 'Cadastrar', exact: true }).click();

    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/app\/fotos$/);
    await openMenuEntry(page, 'Perfil');
    await page.getByText(`Bem Vindo, José Ávila ${tag}`).waitFor();
    expect(await page.locator('.foto img').getAttribute('src')).toMatch(/facebook-graph\/picture\//);
    await page.context().close();
  });
});

describe('profile', () => {
  it('switches to the login and registration buttons at once on logout', async () => {
    const record = await registerUser(stack, { nome: 'Cliente Perfil' });
    const user = await loginUser(stack, record.usuario, 'segredo123');
    const page = await openApp(browser, stack, user);
    await openMenuEntry(page, 'Perfil');
    await page.getByText('Bem Vindo, Cliente Perfil').waitFor();
    expect(await page.locator('.foto img').getAttribute('src')).toBe('img/perfil.svg');

    // The side menu holds entries of the same names: look at the screen only.
    const screen = page.locator('#main-content');
    await screen.getByRole('button', { name: 'Sair', exact: true }).click();
    // The short limit is the point: the default wait would let a slow switch pass.
    await screen.getByRole('button', { name: 'Efetuar Login', exact: true }).waitFor({ timeout: 2000 });
    await screen.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor({ timeout: 2000 });
    expect(page.url()).toMatch(/#\/app\/perfil$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    await page.context().close();
  });

  it('empties the three password fields after a mismatch and goes back by the bar', async () => {
    const record = await registerUser(stack);
    const page = await openApp(browser, stack, await loginUser(stack, record.usuario, 'segredo123'));
    await openMenuEntry(page, 'Perfil');
    const screen = page.locator('#main-content');
    await screen.getByRole('button', { name: 'Alterar Senha' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/perfil\/alterar-senha$/);
    const antiga = screen.getByLabel('Senha Antiga', { exact: true });
    // The old password is the right one, so the mismatch of the two new ones is what the alert
    // reports.
    await antiga.fill('segredo123');
    await screen.getByLabel('Nova Senha', { exact: true }).fill('nova-senha-1');
    const confirmar = screen.getByLabel('Confirmar Senha', { exact: true });
    await confirmar.fill('nova-senha-2');
    await confirmar.press('Enter');
    const alert = page.locator('ion-alert');
    // innerText turns a rendered line break into "\n"; textContent would lose a break made by an
    // element.
    await expect.poll(() => alert.locator('.alert-message').innerText())
      .toBe('Senha informada é diferente da senha de confirmação!\nTente Novamente.');
    await alert.getByRole('button').click();
    await expect.poll(() => antiga.inputValue()).toBe('');
    expect(await confirmar.inputValue()).toBe('');
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/perfil$/);
    await page.context().close();
  });

  it('saves an edit and shows it on the profile on the way back', async () => {
    const record = await registerUser(stack, { nome: 'Antes' });
    const user = await loginUser(stack, record.usuario, 'segredo123');
    const page = await openApp(browser, stack, user);
    await openMenuEntry(page, 'Perfil');
    const screen = page.locator('#main-content');
    await screen.getByRole('button', { name: 'Editar Perfil' }).click();
    // fill replaces the old name, and the blanks around the new one test the trimming.
    await screen.getByLabel('Nome', { exact: true }).fill('  Depois  ');
    await screen.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Bem Vindo, Depois').waitFor();
    expect(page.url()).toMatch(/#\/app\/perfil$/);
    // This exact comparison proves the trimming, because getByText above collapses blanks and
    // would also match an untrimmed name.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user')))!).nome).toBe('Depois');
    await page.context().close();
  });
});
