// The phone build run as the Android shell runs it (see native-shell.ts): its platform code and
// the plugins' JavaScript, against the development backend.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, registerUser, repoRoot } from './harness';
import { Phone } from './native-shell';
import { dialogo, escolherOpcao, responder, tamanhoJpeg } from './order-flow';

/**
 * Drives the app's screens in a browser page while a Phone object plays the device, then judges
 * the outcome by what the page shows, which plugin calls the phone recorded and which files lie on
 * disk. A test gets its phone from newPhone, which also puts it in the shared list that afterEach
 * empties, checks and closes. Whatever a phone should answer, such as a pick or a restored result,
 * has to be set before the click or restart that uses it. The last suite opens no page: it
 * compares the plugins imported by the app's sources with those Phone knows.
 */
const stack = inject('stack');
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => { browser = await launchBrowser(); });
// The browser stays unset when the launch throws, hence the optional call: teardown then adds no
// second error to the first.
afterAll(async () => { await browser?.close(); });
afterEach(async () => {
  // Emptying the list before any check means a failed expectation cannot carry this test's phones
  // over into the next one.
  const all = phones.splice(0);
  try {
    for (const p of all) {
      expect(p.unknown, 'calls the native side does not know').toEqual([]);
      expect(p.pageErrors, 'errors in the page').toEqual([]);
    }
  } finally {
    // The checks above throw at the first mismatch, so closing sits in the finally block to reach
    // the phones after it too.
    for (const p of all) await p.close();
  }
});

/** A phone with the customer stored, as after an earlier login, or nobody. */
async function newPhone(user?: unknown): Promise<Phone> {
  const p = new Phone(browser, stack, stack.nativeDir);
  // Listed before it is opened, so that a phone whose start fails is still closed by afterEach.
  phones.push(p);
  // Stored before open, because the app looks for its customer as it starts. With no argument the
  // key is not written at all.
  if (user !== undefined) p.prefs.set('user', JSON.stringify(user));
  await p.open();
  return p;
}

/** JPEG photos of noise (so that each is a few hundred kilobytes), drawn in the page and put in the phone's gallery. */
async function galeria(phone: Phone, n: number): Promise<string[]> {
  // The callback runs inside the page and sees nothing of this file's scope, so the count goes in
  // as an argument and the pictures come back as strings.
  const fotos: string[] = await phone.page.evaluate((count) => Array.from({ length: count }, (_, i) => {
    const c = document.createElement('canvas');
    c.width = 1200; c.height = 800;
    const g = c.getContext('2d')!;
    const img = g.createImageData(c.width, c.height);
    // Four bytes make a pixel: indexes 3, 7, 11 and so on are alpha and stay at 255, the others
    // are random colour. Noise hardly compresses, which is what keeps the files large.
    for (let k = 0; k < img.data.length; k++) img.data[k] = (k % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(img, 0, 0);
    g.fillStyle = '#fff';
    g.font = '200px sans-serif';
    g.fillText(String(i + 1), 500, 500);
    // A data URL is a short prefix, a comma and the base64 text. Base64 has no comma of its own,
    // so the second part is the whole picture.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }), n);
  return fotos.map((b64, i) => phone.addPicture(`IMG_000${i + 1}.jpg`, Buffer.from(b64, 'base64')));
}

const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * The app's routes live in the URL fragment: a page at /#/app/fotos gives "#/app/fotos".
 */
const at = (page: Page) => new URL(page.url()).hash;

describe('the phone build through the real bridge', () => {
  it('reports android, shows the welcome screen and answers its first calls', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe('android');
    // The calls come in while the app starts, so the list is polled. arrayContaining accepts them
    // in any order and among others.
    await expect.poll(() => phone.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(expect.arrayContaining([
      'Preferences.get', 'Keyboard.setAccessoryBarVisible', 'Keyboard.setScroll', 'StatusBar.setStyle',
    ]));
    await expect.poll(() => phone.listening('App', 'backButton')).toBe(true);
    // The push client starts through cordova.exec, as on the phone.
    await expect.poll(() => phone.calls.filter((c) => c.plugin === 'OneSignalPush').map((c) => c.method)).toEqual(expect.arrayContaining(['init', 'addNotificationClickListener', 'addPermissionObserver']));
    // Arguments sent through cordova.exec form an array, here with a single string. The pattern
    // fixes its length at 36 and its characters to lowercase hex digits and hyphens, not where the
    // hyphens stand.
    expect(phone.calls.find((c) => c.method === 'init')?.options).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(phone.console.filter((l) => /did not start|not available/.test(l))).toEqual([]);
  });

  it('takes an order from the gallery pick to "Imagens enviadas com Sucesso!", the photos stored as picked and the bar moving', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 3);
    phone.nextPick = fotos;
    // The steps below need the upload to last a while: a back press falls in the middle of it, and
    // the bar has to show at least five different values.
    phone.uploadPaceMs = 40;
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    // An exact list: the pick took one Camera call and no other call to that plugin.
    expect(phone.calls.filter((c) => c.plugin === 'Camera').map((c) => c.method)).toEqual(['pickImages']);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    // The back button closes the sheet of choices, not the checkout under it.
    await checkout.locator('ion-select.modo-retirada').click();
    const folha = page.locator('ion-action-sheet');
    // The sheet must have its choices up before the back press, or the press could reach the
    // checkout instead.
    await folha.getByRole('radio').first().waitFor();
    await phone.pressBack();
    await folha.waitFor({ state: 'detached' });
    expect(await checkout.isVisible()).toBe(true);
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64 99999-0000');
    // Every value the upload's bar takes, as the page shows it.
    await page.evaluate(() => {
      const w = window as unknown as { __barra: number[] };
      w.__barra = [];
      new MutationObserver((records) => {
        // Records arrive in batches and the attribute is read when the batch is handled, so two
        // quick changes can both give the later value. The repeats are dropped further down.
        for (const r of records) w.__barra.push(Number((r.target as Element).getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    // The wait starts before the confirmation that sends the order, since a quick response would
    // otherwise pass unseen.
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await responder(page, 'OK', 'Deseja prosseguir');
    const pedido = (await registro.then((r) => r.json())).data.pedido_id;
    // A back while the photos go out leaves the upload and its screen alone.
    await page.locator('ion-loading', { hasText: 'Enviando' }).waitFor();
    await phone.pressBack();

    const salvo = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await salvo.waitFor({ timeout: 20_000 });
    expect([at(page), phone.minimized]).toEqual(['#/app/fotos', 0]);
    // A Set keeps values in the order first seen. Bar values of 10, 30, 20 would therefore differ
    // from their sorted copy and fail below. The sort needs its numeric comparison, as the default
    // one puts 100 before 20.
    const vistos = [...new Set(await page.evaluate(() => (window as unknown as { __barra: number[] }).__barra))];
    expect(vistos.length, `bar values ${vistos.join(', ')}`).toBeGreaterThanOrEqual(5);
    expect([...vistos].sort((a, b) => a - b)).toEqual(vistos);
    expect(vistos.at(-1)).toBeGreaterThan(60);

    const uploads = phone.calls.filter((c) => c.plugin === 'FileTransfer' && c.method === 'uploadFile');
    // The uploads name the picked files themselves, in the order picked, so no copy was made on
    // the way.
    expect(uploads.map((u) => [u.options.path, u.options.chunkedMode])).toEqual(fotos.map((f) => [f, true]));
    expect(phone.progress.every((events) => events.length > 1)).toBe(true);
    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    // The names the server gives the photos are not assumed. Sorted digests compare the two sets
    // by content alone, and one re-encoded photo would change its digest.
    const guardadas = fs.readdirSync(pasta).map((f) => sha(fs.readFileSync(path.join(pasta, f)))).sort();
    expect(guardadas).toEqual(fotos.map((f) => sha(fs.readFileSync(f))).sort());
    // Nothing of the upload is left in the cache folder.
    expect(fs.readdirSync(phone.cache)).toEqual([]);
  });

  it('sends a cropped photo as its rectangle, rendered at its turn, and leaves no file in the cache', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    phone.nextPick = await galeria(phone, 1);
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });

    // The 1200 × 800 photo cut to the 10x15 frame as it first covers it: all of it.
    await page.getByRole('button', { name: 'Cortar foto' }).click();
    const cortar = page.locator('.lumora-corte button.cortar');
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    await cortar.click();
    const resultado = dialogo(page, 'Versão cortada');
    // Splitting at commas and at "x" turns a value such as 0,0,1200x800 into four numbers, of
    // which the last two are the width and height checked at the end. The picture's 1200 : 800 is
    // the same ratio as 15 : 10, so the frame trims nothing.
    const corte = (await resultado.locator('.cortada').getAttribute('data-corte'))!.split(/[,x]/).map(Number);
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });
    // A crop adds no file: it is a rectangle on the picked photo.
    expect(fs.readdirSync(phone.cache)).toEqual([]);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64 99999-0000');
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await responder(page, 'OK', 'Deseja prosseguir');
    const pedido = (await registro.then((r) => r.json())).data.pedido_id;
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });

    const [upload] = phone.calls.filter((c) => c.plugin === 'FileTransfer' && c.method === 'uploadFile');
    expect(upload.options.mimeType).toBe('image/jpeg');
    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    const [guardada] = fs.readdirSync(pasta).map((f) => fs.readFileSync(path.join(pasta, f)));
    // The size is read from the stored JPEG's own header, so it shows that the rectangle was
    // rendered pixel for pixel and not scaled.
    expect(tamanhoJpeg(guardada)).toEqual({ width: corte[2], height: corte[3] });
    // The rendered photo was written for the plugin and removed once sent.
    expect(fs.readdirSync(phone.cache)).toEqual([]);
  });

  it('keeps the stored customer across a restart', async () => {
    const { usuario } = await registerUser(stack);
    const phone = await newPhone();
    let { page } = phone;
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const login = dialogo(page, 'Login');
    await login.getByLabel('Usuário', { exact: true }).fill(usuario);
    await login.getByLabel('Senha', { exact: true }).fill('segredo123');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect.poll(() => at(page), { timeout: 10_000 }).toBe('#/app/fotos');
    // A missing entry becomes null, which fails the match with a readable message instead of an
    // error from the parser.
    expect(JSON.parse(phone.prefs.get('user') ?? 'null')).toMatchObject({ usuario });

    // The restart returns a new page, which is why the variable is reassigned: locators made from
    // the earlier one do not follow.
    page = await phone.restart();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Sair' }).waitFor();
  });

  it('the back button closes the side menu and a dialog, then steps back, then leaves the app', async () => {
    const phone = await newPhone(await loginUser(stack));
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // A back press means something only once the app listens for it.
    await expect.poll(() => phone.listening('App', 'backButton')).toBe(true);
    const menu = async (entry: string) => {
      await page.locator('ion-menu-button').first().click();
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
    };
    // These two visits build the history that the end of the test walks back through: photos,
    // price table, photos.
    await menu('Tabela de Preços');
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await menu('Pedir Fotos');
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    phone.nextPick = await galeria(phone, 1);
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    const bordas = dialogo(page, 'Bordas:');
    await bordas.waitFor();

    await phone.pressBack();
    await bordas.waitFor({ state: 'hidden' });
    // The unchanged route shows that the dialog used up the back press and no history step was
    // taken.
    expect(at(page)).toBe('#/app/fotos');

    await page.locator('ion-menu-button').first().click();
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(true);
    await phone.pressBack();
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(false);
    expect(at(page)).toBe('#/app/fotos');

    await phone.pressBack();
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await phone.pressBack();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // Still zero after two steps back, so it is the next press, with no history left, that leaves
    // the app.
    expect(phone.minimized).toBe(0);
    await phone.pressBack();
    await expect.poll(() => phone.minimized).toBe(1);
    expect(at(page)).toBe('#/app/fotos');
  });

  it('a restart while the picker is open opens the photo screen and tells the customer', async () => {
    const phone = await newPhone(await loginUser(stack));
    let { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    phone.nextPick = 'stay-open';
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    // This stored flag is all that tells the next start about the open picker, so the restart has
    // to wait until it is written.
    await expect.poll(() => phone.prefs.has('selecaoFotosAberta')).toBe(true);

    page = await phone.restart();
    const alerta = page.locator('ion-alert', { hasText: 'A seleção de fotos foi interrompida pelo celular. Selecione as fotos de novo.' });
    await alerta.waitFor();
    expect(await alerta.locator('.alert-title').textContent()).toBe('Atenção');
    expect(at(page)).toBe('#/app/fotos');
    // Clearing the flag is what keeps the message from coming again at the second restart below.
    expect(phone.prefs.has('selecaoFotosAberta')).toBe(false);
    // The back button closes the alert and stays.
    await phone.pressBack();
    await alerta.waitFor({ state: 'detached' });
    expect([at(page), phone.minimized]).toEqual(['#/app/fotos', 0]);

    // Told once.
    page = await phone.restart();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // An absence cannot be polled for: a count of zero would pass at once. The pause gives a late
    // alert time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('a pick the phone hands back to the restarted app is taken as a fresh pick', async () => {
    // Nobody stored: the app starts on the welcome screen, the pick takes it to the photos.
    const phone = await newPhone();
    let { page } = phone;
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    const fotos = await galeria(phone, 2);
    // Both traces of an interrupted pick are present here, the flag and the result. The result has
    // to win: the dialogs open and no interruption alert is shown.
    phone.prefs.set('selecaoFotosAberta', '1');
    phone.restoredResult = {
      pluginId: 'Camera', methodName: 'pickImages', success: true,
      data: { photos: fotos.map((f) => ({ path: 'file://' + f, webPath: phone.webPath(f), format: 'jpeg' })) },
    };
    page = await phone.restart();
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
    expect(at(page)).toBe('#/app/fotos');
    await dialogo(page, 'Tamanho das fotos:').getByRole('button', { name: 'AVANÇAR' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // No Camera call was made, so the two photos can only have come from the restored result.
    expect(phone.calls.filter((c) => c.plugin === 'Camera')).toEqual([]);
  });
});

describe('the native side stand-in', () => {
  it('knows every plugin the native platform imports', () => {
    const dir = path.join(repoRoot, 'app/platform/native');
    const packages = new Set(fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/^import[^'"]*['"]([^'".][^'"]*)['"]/gm)].map((m) => m[1]))
      .map((s) => s.split('/').slice(0, s.startsWith('@') ? 2 : 1).join('/'))
      .filter((p) => p !== '@capacitor/core'));
    // Each package's own name for its plugin: Capacitor's registerPlugin, or the Cordova service it calls.
    const names = [...packages].map((pkg) => {
      const root = path.join(repoRoot, 'node_modules', pkg, 'dist');
      const code = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(m?js|cjs)$/.test(f))
        .map((f) => fs.readFileSync(path.join(root, f), 'utf8')).join('\n');
      // The registerPlugin name is tried first. Otherwise the pattern looks inside an exec call
      // for two string literals in a row and keeps the first: exec(ok, fail, 'Service', 'action')
      // gives Service.
      const found = code.match(/registerPlugin\(\s*['"`](\w+)['"`]/)?.[1] ?? code.match(/exec\([^)]*?['"`](\w+)['"`]\s*,\s*['"`]\w+['"`]/)?.[1];
      return [pkg, found] as const;
    });
    // Without a lower bound, an import pattern that matched nothing would leave the loop below
    // empty and the test would pass.
    expect(names.length).toBeGreaterThanOrEqual(9);
    for (const [pkg, name] of names) expect(Phone.knows(name ?? ''), `${pkg} (${name})`).toBe(true);
  });
});
