// Every screen and dialog state at a phone's size and on the same phone zoomed to 200 %,
// checked with axe-core: at the phone's size a serious or critical violation fails and what
// remains of moderate or minor impact is printed; zoomed, a violation of any impact fails.
import AxeBuilder from '@axe-core/playwright';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp as abrirApp, phone, registerUser, zoomed } from './harness';
import { dialogo, escolherOpcao, fotosJpeg, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });

interface Achado { estado: string; regra: string; impacto: string; alvos: string[] }
const menores: Achado[] = [];

afterAll(async () => {
  await browser?.close();
  const linhas = menores.map((a) => `  ${a.estado}: ${a.regra} (${a.impacto}, ${a.alvos.length}) ${a.alvos.slice(0, 3).join(' | ')}`);
  const texto = `Moderate and minor findings: ${menores.length}\n${linhas.join('\n')}\n`;
  // A11Y_REPORT=<file> keeps the list for a review.
  if (process.env.A11Y_REPORT) fs.writeFileSync(process.env.A11Y_REPORT, texto);
  process.stdout.write(texto);
});

/** Waits until nothing on the page is animating: a fading dialog would read as low contrast. */
async function quieto(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(150);
}

/**
 * The controls of the layer on top (the open dialog, the crop view, the open menu or the
 * screen) that a thumb cannot hit: smaller than 44 × 44 CSS px.
 */
async function alvosPequenos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const camada = [...document.querySelectorAll('.lumora-corte, ion-modal.show-modal, ion-menu.show-menu, ion-action-sheet, ion-loading, ion-alert')].pop()
      ?? document.querySelector('#main-content')!;
    const alvos = camada.querySelectorAll<HTMLElement>([
      'button', 'a[href]', 'select', '[role="button"]', '[role="radio"]', 'ion-button', 'ion-menu-button',
      'ion-item[button]', 'ion-radio', 'ion-checkbox', 'ion-select', 'ion-input', 'ion-textarea', '.swiper-pagination-clickable .swiper-pagination-bullet',
    ].join(', '));
    const out: string[] = [];
    for (const el of alvos) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || getComputedStyle(el).pointerEvents === 'none') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width >= 44 && r.height >= 44) continue;
      const nome = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${nome}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** Runs axe on the page as it stands; returns the findings that fail (see `todas`). */
async function auditar(page: Page, nome: string): Promise<string[]> {
  const estado = tela.todas ? `${nome}, zoomed` : nome;
  await quieto(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves: string[] = [];
  for (const v of violations) {
    const alvos = v.nodes.map((n) => n.target.join(' > '));
    if (tela.todas || v.impact === 'serious' || v.impact === 'critical') {
      const porque = v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '';
      graves.push(`${estado}: ${v.id} (${v.impact}, ${v.nodes.length}) ${alvos.slice(0, 3).join(' | ')}: ${porque}`);
    } else {
      menores.push({ estado, regra: v.id, impacto: v.impact ?? '?', alvos });
    }
  }
  const pequenos = await alvosPequenos(page);
  if (pequenos.length > 0) graves.push(`${estado}: targets under 44 × 44: ${pequenos.join('; ')}`);
  return graves;
}

async function abrirMenu(page: Page, entrada: string) {
  await page.locator('#main-content ion-menu-button, ion-fab ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: entrada }).click();
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
}

const titulo = (page: Page) => page.locator('#main-content ion-header ion-title');

const telas = [
  { nome: '390 × 844', contexto: phone, todas: false },
  { nome: '200 % zoom (195 × 422)', contexto: zoomed, todas: true },
];
/** The screen of the suite running now, and whether a finding of any impact fails there. */
let tela = telas[0];
const openApp = (b: Browser, s: typeof stack, user?: unknown) => abrirApp(b, s, user, tela.contexto);

describe.each(telas)('accessibility of every screen at $nome', (esta) => {
  beforeAll(() => { tela = esta; });

  it('the welcome screen, the side menu, login and registration', async () => {
    const page = await openApp(browser, stack);
    const graves: string[] = [];
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    graves.push(...await auditar(page, 'welcome'));

    await page.goto(stack.appUrl + '#/app/tabela');
    await page.locator('#main-content ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Cadastrar' }).waitFor();
    graves.push(...await auditar(page, 'side menu'));
    await page.locator('ion-menu ion-item', { hasText: 'Login' }).click();

    const login = dialogo(page, 'Login');
    await login.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    graves.push(...await auditar(page, 'login'));
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    const alerta = page.locator('ion-alert');
    await alerta.getByRole('button', { name: 'OK' }).waitFor();
    graves.push(...await auditar(page, 'alert'));
    await alerta.getByRole('button', { name: 'OK' }).click();
    await alerta.waitFor({ state: 'detached' });
    await login.getByRole('button', { name: 'Fechar' }).click();
    await login.waitFor({ state: 'hidden' });

    await page.goto(stack.appUrl + '#/app/home');
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    const cadastro = dialogo(page, 'Cadastrar');
    await cadastro.getByRole('button', { name: 'Cadastrar com Facebook' }).waitFor();
    graves.push(...await auditar(page, 'registration'));
    expect(graves).toEqual([]);
    await page.context().close();
  });

  it('the photo screen: its dialogs, the crop view and the login choice', async () => {
    const page = await openApp(browser, stack);
    const graves: string[] = [];
    await page.goto(stack.appUrl + '#/app/fotos');
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    graves.push(...await auditar(page, 'photo screen, empty'));

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await (await chooser).setFiles(await fotosJpeg(page, 3));
    const borda = dialogo(page, 'Bordas:');
    await borda.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    graves.push(...await auditar(page, 'border dialog'));
    await borda.getByText('Sem Borda', { exact: true }).click();
    const retoque = dialogo(page, 'Sem Borda');
    await retoque.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    graves.push(...await auditar(page, 'retouch dialog'));
    await retoque.getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    graves.push(...await auditar(page, 'batch size dialog'));
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');

    // A page of the strip is named for what it holds and selects its photo from the keyboard too.
    const previa = page.locator('.previa .moldura .foto');
    const antes = await previa.getAttribute('data-src');
    await page.getByRole('button', { name: 'Foto 2 de 3, 10x15, 1 cópia' }).press('Enter');
    await expect.poll(() => previa.getAttribute('data-src')).not.toBe(antes);
    // Measured once the picture is drawn: until then the preview has no size of its own.
    await expect.poll(() => previa.evaluate((c: HTMLCanvasElement) => c.width > 0)).toBe(true);
    graves.push(...await auditar(page, 'editing layout'));

    await page.getByRole('button', { name: /^TAMANHO/ }).click();
    const tamanho2 = dialogo(page, 'Tamanho da foto:');
    await tamanho2.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    graves.push(...await auditar(page, 'photo size dialog'));
    await tamanho2.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho2.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /^CÓPIAS/ }).click();
    const copias = dialogo(page, 'Quantidade de cópias:');
    await copias.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    graves.push(...await auditar(page, 'copies dialog'));
    await copias.getByRole('textbox', { name: 'Quantidade de cópias' }).fill('x');
    await copias.getByText('Digite um número inteiro maior que zero.').waitFor();
    graves.push(...await auditar(page, 'copies dialog, invalid'));
    await copias.getByRole('textbox', { name: 'Quantidade de cópias' }).fill('2');
    await copias.getByRole('button', { name: 'AVANÇAR' }).click();
    await copias.waitFor({ state: 'hidden' });

    await page.locator('.previa .moldura .foto').click();
    const cortar = page.getByRole('button', { name: 'Cortar', exact: true });
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    // The crop view takes the focus and keeps it among its two buttons and the crop area.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Área de recorte');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    graves.push(...await auditar(page, 'crop view'));
    await cortar.click();
    const resultado = dialogo(page, 'Versão cortada');
    await resultado.locator('.cortada').waitFor();
    graves.push(...await auditar(page, 'crop result'));
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const escolha = dialogo(page, 'Autenticar');
    await escolha.getByRole('button', { name: 'Efetuar Login' }).waitFor();
    graves.push(...await auditar(page, 'login choice'));
    expect(graves).toEqual([]);
    await page.context().close();
  });

  it('the checkout dialog in each delivery mode, the upload and its end', async () => {
    // A customer of its own: the order placed here stays out of the demo customer's history.
    const page = await openApp(browser, stack, await registerUser(stack));
    const graves: string[] = [];
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await (await chooser).setFiles(await fotosJpeg(page, 2));
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Finalizar' }).click();

    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.getByRole('button', { name: 'PagSeguro' }).waitFor();
    graves.push(...await auditar(page, 'checkout, no delivery'));
    // The coupon's popup has no title: it is named by what it says, and still shows no title.
    await checkout.getByLabel('Cupom', { exact: true }).fill('LUMORA10');
    await checkout.getByRole('button', { name: 'Buscar' }).click();
    const cupom = page.getByRole('alertdialog', { name: 'Cupom atualizado com êxito', exact: true });
    await cupom.getByRole('button', { name: 'OK' }).waitFor();
    expect(await cupom.locator('.alert-title').count()).toBe(0);
    graves.push(...await auditar(page, 'coupon accepted'));
    await cupom.getByRole('button', { name: 'OK' }).click();
    await cupom.waitFor({ state: 'detached' });
    const modo = checkout.locator('ion-select.modo-retirada');
    await modo.click();
    const folha = page.locator('ion-action-sheet');
    await folha.getByRole('radio').first().waitFor();
    graves.push(...await auditar(page, 'checkout, delivery choices'));
    await folha.getByRole('radio', { name: 'Loja' }).click();
    await folha.waitFor({ state: 'detached' });
    graves.push(...await auditar(page, 'checkout, store'));
    await escolherOpcao(page, modo, 'Correios');
    await expect.poll(() => checkout.locator('.tipo-envio ion-radio', { hasText: 'PAC' }).textContent()).toMatch(/R\$\d/);
    graves.push(...await auditar(page, 'checkout, post'));
    await escolherOpcao(page, modo, 'Entrega Expressa');
    await checkout.locator('.cidade-expresso').waitFor();
    await escolherOpcao(page, checkout.locator('.cidade-expresso'), 'Termalia');
    await checkout.locator('.tipo-residencia ion-radio', { hasText: 'Residência' }).click();
    await checkout.getByText('Informações da Residência:').waitFor();
    graves.push(...await auditar(page, 'checkout, express to a residence'));
    await checkout.locator('.tipo-residencia ion-radio', { hasText: 'Hotel' }).click();
    await checkout.locator('ion-input.hotel input').fill('Hotel');
    await checkout.locator('.sugestoes ion-button').first().waitFor();
    graves.push(...await auditar(page, 'checkout, express to a hotel'));

    // The upload overlay, held on its first photo; then the popup of the photos sent.
    let soltar = () => {};
    const preso = new Promise<void>((r) => { soltar = r; });
    await page.route('**/api/upload', async (route) => { await preso; await route.continue(); });
    await escolherOpcao(page, modo, 'Loja');
    await checkout.getByRole('button', { name: 'PagSeguro' }).click();
    // Its long notice scrolls on a zoomed screen.
    await page.locator('ion-alert', { hasText: 'seu pedido só será liberado' }).getByRole('button', { name: 'OK' }).waitFor();
    graves.push(...await auditar(page, 'PagSeguro notice'));
    await responder(page, 'OK', 'seu pedido só será liberado após a aprovação do pagamento');
    await page.locator('ion-loading', { hasText: 'Enviando 1 de 2 imagens...' }).waitFor();
    graves.push(...await auditar(page, 'upload'));
    soltar();
    const salvo = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await salvo.waitFor({ timeout: 20_000 });
    graves.push(...await auditar(page, 'photos sent'));
    expect(graves).toEqual([]);
    await page.context().close();
  });

  it('orders, profile, support, notifications, prices, points and the information pages', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    const graves: string[] = [];
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    await page.locator('#main-content ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Sair' }).waitFor();
    graves.push(...await auditar(page, 'side menu, logged in'));
    // The list's failure first, then the list itself once tried again.
    await page.route('**/api/user/pedidos', (r) => r.abort());
    await page.locator('ion-menu ion-item', { hasText: 'Meus Pedidos' }).click();
    const tentar = page.getByRole('button', { name: 'Tentar novamente' });
    await tentar.waitFor();
    graves.push(...await auditar(page, 'order list, failed'));
    await page.unroute('**/api/user/pedidos');
    await tentar.click();

    const pedido = page.locator('ion-item.pedido').first();
    await pedido.waitFor();
    graves.push(...await auditar(page, 'order list'));
    await pedido.click();
    await page.getByText('Endereço Entrega').waitFor();
    graves.push(...await auditar(page, 'order detail'));
    await page.getByRole('button', { name: 'Ver Itens' }).click();
    const itens = dialogo(page, 'Itens');
    await expect.poll(() => itens.locator('.item img').evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    graves.push(...await auditar(page, 'order items'));
    await itens.getByRole('button', { name: 'Fechar' }).click();
    await itens.waitFor({ state: 'hidden' });

    await abrirMenu(page, 'Perfil');
    await page.getByRole('button', { name: 'Editar Perfil' }).waitFor();
    graves.push(...await auditar(page, 'profile'));
    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    await expect.poll(() => titulo(page).textContent()).toBe('Alterar Informações');
    graves.push(...await auditar(page, 'profile form'));
    await page.locator('#main-content').getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await expect.poll(() => titulo(page).textContent()).toBe('Alterar Senha');
    graves.push(...await auditar(page, 'password form'));

    await abrirMenu(page, 'Suporte');
    const chamado = page.locator('ion-item.chamado').first();
    await chamado.waitFor();
    graves.push(...await auditar(page, 'support list'));
    await chamado.click();
    await page.locator('ion-item.mensagem').nth(1).waitFor();
    graves.push(...await auditar(page, 'ticket'));
    await abrirMenu(page, 'Suporte');
    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    await expect.poll(() => titulo(page).textContent()).toBe('Novo chamado');
    graves.push(...await auditar(page, 'new ticket'));

    await abrirMenu(page, 'Notificações');
    await page.locator('ion-item.notificacao').first().waitFor();
    graves.push(...await auditar(page, 'notifications'));
    await abrirMenu(page, 'Tabela de Preços');
    await page.locator('ion-item.faixa').first().waitFor();
    graves.push(...await auditar(page, 'price table'));
    await abrirMenu(page, 'Programa de Milhas de Revelação');
    await page.getByText('Tabela de Pontos x Tamanho de Fotos:').waitFor();
    graves.push(...await auditar(page, 'points programme'));
    await abrirMenu(page, 'Pontos');
    await page.locator('ion-fab ion-menu-button').waitFor();
    graves.push(...await auditar(page, 'points'));

    const paginas: Array<[entrada: string, pronto: string]> = [
      ['A Empresa', '.swiper-pagination-bullet'],
      ['Nossas Lojas', 'iframe.mapa'],
      ['Termalia', 'button.foto'],
      ['Redes Sociais', 'button.foto'],
    ];
    for (const [entrada, pronto] of paginas) {
      await abrirMenu(page, entrada);
      await page.locator(`#main-content ${pronto}`).first().waitFor();
      graves.push(...await auditar(page, entrada));
    }
    expect(graves).toEqual([]);
    await page.context().close();
  });
});
