// The phone build run as the Android shell runs it (see native-shell.ts): its platform code and
// the plugins' JavaScript, against the development backend.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { webViewUsesHttp } from '../scripts/native-network.mjs';
import { buildAddressesFor, launchBrowser, loginUser, openMenuEntry, PHONE_HOST, registerUser, repoRoot } from './harness';
import { Phone, pluginTable, type PhoneOs, type SentRequest } from './native-shell';
import { dialogo, enviarNaLoja, escolherOpcao, registrarNaLoja, responder, tamanhoJpeg } from './order-flow';

/**
 * The running backend, handed over by Vitest's global setup through `inject`. The tests take its
 * ports, API address, data folder and native folder from here. The backend outlives each test, so
 * tests that look closely at orders or photos register a customer of their own or look under one
 * order number.
 */
const stack = inject('stack');
let browser: Browser;
/**
 * Phones opened by `newPhone` in the running test. `afterEach` empties the list, checks each phone
 * and closes it. A phone built directly with `new Phone` is not in it, so whoever builds one must
 * close it and gets none of those checks.
 */
const phones: Phone[] = [];

/**
 * The phone's web view: the backend's name resolves to this machine; the shell's page is served
 * by the test (a route, with no address of its own), which Chromium would take for a public
 * site reaching into the local network, where a phone's web view asks nobody.
 */
function webViewArgs(allowMixedContent: boolean): string[] {
  // Both features have to stand in one `--disable-features` switch, because Chromium keeps just
  // the last one when a switch is repeated. That is why the conditional spells out the whole
  // switch twice instead of adding a second one.
  return [
    `--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`,
    // What capacitor.config.ts's android.allowMixedContent makes of Android's web view
    // (MIXED_CONTENT_ALWAYS_ALLOW: loaded as asked, pictures not upgraded to https).
    allowMixedContent ? '--disable-features=LocalNetworkAccessChecks,AutoupgradeMixedContent' : '--disable-features=LocalNetworkAccessChecks',
    ...(allowMixedContent ? ['--allow-running-insecure-content'] : []),
  ];
}
/**
 * The addresses the phone build was made with. They serve twice: to decide how the browser is
 * launched, and as the expected targets of the uploads, `VITE_API_URL` for the internet mode and
 * `VITE_API_URL_LOJA` for the store mode.
 */
const phoneBuild = buildAddressesFor(PHONE_HOST, stack.serverPort, stack.storePort);

// One browser serves the whole file, since launching is slow and its switches are fixed from then
// on. A test that needs other switches has to launch a browser of its own, as the mixed content
// test does.
beforeAll(async () => { browser = await launchBrowser(webViewArgs(webViewUsesHttp(phoneBuild))); });
// `browser` is still undefined when the launch failed. The `?.` keeps the launch error as the one
// reported, instead of adding a second failure here.
afterAll(async () => { await browser?.close(); });
afterEach(async () => {
  // `splice(0)` hands over the phones and empties the shared list in one step, so a failed check
  // below cannot carry this test's phones into the next one.
  const all = phones.splice(0);
  try {
    for (const p of all) {
      // These lists must be empty after each test, whatever the test itself looked at. A test that
      // provokes such a call on purpose has to take its entries out first, as the one with
      // `phone.noNative.splice(0)` does.
      expect(p.unknown, 'calls the native side does not play').toEqual([]);
      expect(p.noNative, 'calls to what has no native side on ' + p.os).toEqual([]);
      expect(p.pageErrors, 'errors in the page').toEqual([]);
    }
  } finally {
    // In `finally`, so that the phones are closed even when a check above throws. The browser is
    // shared, and a phone left open would go on running beside the next test.
    for (const p of all) await p.close();
  }
});

/** A phone with the customer stored, as after an earlier login, or nobody. */
async function newPhone(user?: unknown, system: PhoneOs = 'android'): Promise<Phone> {
  // The order matters. The phone joins `phones` before it is opened, so that `afterEach` closes it
  // even if `open` fails, and the customer is written to the preferences before the page starts,
  // so that the app finds it on its first read.
  const p = new Phone(browser, stack, stack.nativeDir, system);
  phones.push(p);
  // Without a `user` the key is left out altogether, which is the state of a phone where nobody
  // has logged in yet.
  if (user !== undefined) p.prefs.set('user', JSON.stringify(user));
  await p.open();
  return p;
}

/** JPEG photos of noise (so that each is a few hundred kilobytes), drawn in the page and put in the phone's gallery. */
async function galeria(phone: Phone, n: number): Promise<string[]> {
  // The function runs inside the page, where Node's variables do not exist. The number of photos
  // therefore goes in as an argument, and the pictures come back as base64 text, which can cross
  // the boundary as plain data.
  const fotos: string[] = await phone.page.evaluate((count) => Array.from({ length: count }, (_, i) => {
    const c = document.createElement('canvas');
    c.width = 1200; c.height = 800;
    const g = c.getContext('2d')!;
    const img = g.createImageData(c.width, c.height);
    // The pixel data runs red, green, blue, alpha. Bytes 0, 1 and 2 get random values and byte 3
    // gets 255, then 4, 5 and 6 are random and 7 is 255, and so on: opaque noise. Noise compresses
    // badly, which gives the files their size, and it makes the photos differ, so their hashes can
    // tell them apart.
    for (let k = 0; k < img.data.length; k++) img.data[k] = (k % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(img, 0, 0);
    g.fillStyle = '#fff';
    g.font = '200px sans-serif';
    g.fillText(String(i + 1), 500, 500);
    // A data URL has the form `data:image/jpeg;base64,<data>`. Base64 contains no comma, so the
    // second piece of the split is the whole picture.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }), n);
  // The names count from `IMG_0001.jpg`. The returned strings are paths on this machine: tests
  // give them to `nextPick` and also read them with `fs` to compare what arrived with what was
  // picked.
  return fotos.map((b64, i) => phone.addPicture(`IMG_000${i + 1}.jpg`, Buffer.from(b64, 'base64')));
}

/**
 * Photos are compared by hash, so a mismatch prints short strings rather than whole buffers, and
 * lists can be sorted when the order of the files is of no interest.
 */
const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * The app's routes live in the part after `#`, so this gives for example `#/app/fotos`, whatever
 * address the shell's page is served from.
 */
const at = (page: Page) => new URL(page.url()).hash;

/** The form a request of the transfer plugin carried, read as the lab's server reads it. */
async function formOf(sent: SentRequest): Promise<{ fields: Record<string, string>; photo?: Buffer }> {
  // Nothing is sent here: the `Request` exists to let the platform's own multipart parser read the
  // recorded body. The recorded `Content-Type` must go with it, because it names the boundary
  // between the parts. A body that is not a valid form makes `formData` reject, and the test
  // fails.
  const form = await new Request('http://lab/upload', { method: 'POST', body: new Uint8Array(sent.body), headers: { 'Content-Type': String(sent.headers['Content-Type']) } }).formData();
  const fields: Record<string, string> = {};
  let photo: Buffer | undefined;
  // Text parts become `fields` and the file part named `imagem` becomes `photo`. A file under
  // another name is passed over, which leaves `photo` undefined, so the callers that use `photo!`
  // fail on a missing picture.
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') fields[k] = v;
    else if (k === 'imagem') photo = Buffer.from(await v.arrayBuffer());
  }
  return { fields, photo };
}

/** Registers an order of one photo for the customer through the backend, as a payment would. */
async function criarPedido(cliente: { access_token: string }): Promise<number> {
  // Goes straight to the backend with the customer's token, so the page, its cart and the phone's
  // recorded calls are untouched. The test that uses it needs an order that exists but whose
  // photos have not been sent.
  const res = await fetch(`${stack.apiUrl}/user/pedidos/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + cliente.access_token },
    body: JSON.stringify({
      modo_retirada: 'LOJA', observacao: '', modo_envio: 'NET', telefone: '(64) 98888-1111', qtd_album: 0, tipoResidencia: '',
      itens: [{ tamanho: '10x15', qtde: 1, borda: 0, borda_m: 'COM_BORDA_AJUSTE' }],
      valor: 1.5, meio_pagamento: 'LOJA', tipo_envio: '', valor_frete: 0, endereco_entrega_descricao: '',
    }),
  });
  // The answer's body decides, not the HTTP status: without an order number the whole answer goes
  // into the error, so that the reason shows here and not in a later step that uses the number.
  const answer = await res.json() as { data?: { pedido_id?: number } };
  if (!answer.data?.pedido_id) throw new Error('the order was not registered: ' + JSON.stringify(answer));
  return answer.data.pedido_id;
}

/** Picks the phone's photos through the chosen tile and passes the border and size dialogs. */
async function pedirFotos(phone: Phone, fotos: string[], tile: 'Envio pela internet' | 'Envio na loja' = 'Envio pela internet'): Promise<void> {
  const { page } = phone;
  // Must be set before the tile is tapped, because the tap opens the picker and the picker answers
  // with what stands here.
  phone.nextPick = fotos;
  await page.getByRole('button', { name: tile }).click();
  // Both dialogs are passed with their preset choices. The uploads that follow therefore carry
  // size `10x15` and quantity `1`, which the form checks rely on.
  await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
  const tamanho = dialogo(page, 'Tamanho das fotos:');
  await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
  // Waiting for the dialog to go keeps the caller's next tap from landing on it while it is still
  // closing.
  await tamanho.waitFor({ state: 'hidden' });
}

describe.each(['android', 'ios'] as const)('the phone build through the real bridge, as %s', (system) => {
  it('reports its platform, shows the welcome screen and sets what this phone has', async () => {
    const phone = await newPhone(undefined, system);
    const { page } = phone;
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe(system);
    // Light text over the navy toolbars, whatever the keyboard said before.
    await expect.poll(() => phone.calls.filter((c) => c.plugin === 'StatusBar').map((c) => [c.method, c.options])).toEqual([['setStyle', { style: 'DARK' }]]);
    const keyboard = phone.calls.filter((c) => c.plugin === 'Keyboard' && c.method.startsWith('set')).map((c) => c.method);
    expect(keyboard).toEqual(system === 'ios' ? ['setAccessoryBarVisible', 'setScroll'] : []);
    // Android has a back button, so the app has to listen for it there. The registration happens
    // while the app starts, hence the poll instead of a single look.
    if (system === 'android') await expect.poll(() => phone.listening('App', 'backButton')).toBe(true);
    // The push client starts through cordova.exec, as on the phone.
    await expect.poll(() => phone.calls.filter((c) => c.plugin === 'OneSignalPush').map((c) => c.method)).toEqual(expect.arrayContaining(['init', 'addNotificationClickListener', 'addPermissionObserver']));
    // A call through `cordova.exec` carries its arguments as a list, not as an options object, so
    // `options` is a list here: one entry, in the shape of an app id.
    expect(phone.calls.find((c) => c.method === 'init')?.options).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    // A plugin that fails to start may be caught by the app and merely logged, which would leave
    // `pageErrors` empty. The console is searched for such messages for that reason.
    expect(phone.console.filter((l) => /did not start|not available|not set/.test(l))).toEqual([]);
  });

  it.each([
    ['Envio pela internet', 'net'],
    ['Envio na loja', 'store'],
  ] as const)('takes an order from the pick (%s) to "Imagens enviadas com Sucesso!": the originals and the five form parts reach the lab', async (tile, mode) => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente, system);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 3);
    // Slows the uploads down so that the steps below can see them under way: the "Enviando"
    // overlay must last long enough for the back press, and the bar must pass through several
    // values.
    phone.uploadPaceMs = 40;
    await pedirFotos(phone, fotos, tile);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    // The price is filled in after the photos appear. Going on while it still reads zero would
    // open the checkout before the total is known.
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    expect(phone.calls.filter((c) => c.plugin === 'FilePicker').map((c) => c.method)).toEqual(['pickImages']);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    if (system === 'android') {
      // The back button closes the sheet of choices, not the checkout under it.
      await checkout.locator('ion-select.modo-retirada').click();
      const folha = page.locator('ion-action-sheet');
      await folha.getByRole('radio').first().waitFor();
      await phone.pressBack();
      await folha.waitFor({ state: 'detached' });
      expect(await checkout.isVisible()).toBe(true);
    }
    // On Android the back press closed the sheet without a choice, so the select is opened afresh
    // here. On iOS this is the first time it opens.
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByRole('radio', { name: mode === 'store' ? /ENVIO LOJA/ : 'ENVIO NET' }).click();
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64 99999-0000');
    // Every value the upload's bar takes, as the page shows it.
    await page.evaluate(() => {
      // An observer in the page is used because polling from outside would miss short-lived
      // values. It watches the whole body, since the bar does not exist yet, and has to be in
      // place before the payment starts the upload. It records changes of the attribute, not the
      // value an element is inserted with.
      const w = window as unknown as { __barra: number[] };
      w.__barra = [];
      new MutationObserver((records) => {
        // The value is read when the batch is delivered, not when each change happened, so two
        // changes in one batch record the latest value twice. The `Set` further down removes such
        // repeats.
        for (const r of records) w.__barra.push(Number((r.target as Element).getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    // The wait is set up before the confirmation is given and awaited after it. Started later, it
    // could miss an answer that had already come in.
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await responder(page, 'OK', 'Deseja prosseguir');
    const pedido = (await registro.then((r) => r.json())).data.pedido_id;
    if (system === 'android') {
      // A back while the photos go out leaves the upload and its screen alone.
      await page.locator('ion-loading', { hasText: 'Enviando' }).waitFor();
      await phone.pressBack();
    }

    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });
    // The route and the count of minimizations together show that the back press during the upload
    // neither changed the screen nor left the app.
    expect([at(page), phone.minimized]).toEqual(['#/app/fotos', 0]);
    // A `Set` keeps the order in which values first appeared. Seen 10, 20, 20, 35 it gives 10, 20,
    // 35, which equals its sorted copy. Seen 10, 30, 20 it would give 10, 30, 20 against 10, 20,
    // 30, and the check fails: new values must come in rising order.
    const vistos = [...new Set(await page.evaluate(() => (window as unknown as { __barra: number[] }).__barra))];
    expect(vistos.length, `bar values ${vistos.join(', ')}`).toBeGreaterThanOrEqual(5);
    expect([...vistos].sort((a, b) => a - b)).toEqual(vistos);
    expect(vistos.at(-1)).toBeGreaterThan(60);

    // The mode decides which server gets the photos: the store's own address for "Envio na loja",
    // the internet address otherwise.
    const base = mode === 'store' ? phoneBuild.VITE_API_URL_LOJA : phoneBuild.VITE_API_URL;
    // Besides the addresses this fixes the number of requests: three photos, three uploads, with
    // no repeat. Android's plugin streams the body in chunks, while iOS sends no
    // `Transfer-Encoding` header, which the `??` turns into `length`.
    expect(phone.sent.map((r) => [r.url, r.headers['Transfer-Encoding'] ?? 'length'])).toEqual(fotos.map(() => [`${base}/upload`, system === 'android' ? 'chunked' : 'length']));
    const forms = await Promise.all(phone.sent.map(formOf));
    // `toEqual` compares whole objects, so a missing or an extra text field fails. With the photo,
    // these make up the five or so parts' full content; numbers appear as strings because form
    // parts are text.
    expect(forms.map((f) => f.fields)).toEqual(fotos.map(() => ({ tamanho: '10x15', quantidade: '1', borda: expect.any(String), borda_m: expect.any(String), pedido_id: String(pedido) })));
    // Here the order counts: upload one must hold photo one, byte for byte. An upload that
    // re-encoded the picture would give another hash.
    expect(forms.map((f) => sha(f.photo!))).toEqual(fotos.map((f) => sha(fs.readFileSync(f))));
    expect(phone.sent.every((r) => r.headers.Authorization === `Bearer ${cliente.access_token}` && typeof r.headers['Idempotency-Key'] === 'string')).toBe(true);
    expect(phone.progress.every((events) => events.length > 1)).toBe(true);
    // The lab keeps each order's photos in a folder named by the order number. Both lists of
    // hashes are sorted, because the folder's file order need not be the order of picking.
    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    const guardadas = fs.readdirSync(pasta).map((f) => sha(fs.readFileSync(path.join(pasta, f)))).sort();
    expect(guardadas).toEqual(fotos.map((f) => sha(fs.readFileSync(f))).sort());
    // Nothing of the upload, nor the picker's copies, is left in the cache folder.
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
  });

  it('sends a cropped photo as its rectangle, rendered at its turn, and leaves no file in the cache', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente, system);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await pedirFotos(phone, await galeria(phone, 1));
    // The state of the cache after the pick: the picker's copy on iOS, nothing on Android. It is
    // the reference for the check after the crop.
    const copias = fs.readdirSync(phone.cache);

    // The 1200 × 800 photo cut to the 10x15 frame as it first covers it: all of it.
    await page.getByRole('button', { name: 'Cortar foto' }).click();
    const cortar = page.locator('.lumora-corte button.cortar');
    // The button becomes usable once the crop view is ready, so the test waits for that before
    // tapping it.
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    await cortar.click();
    const resultado = dialogo(page, 'Versão cortada');
    // Splitting at commas and at `x` turns a text such as `0,0,1200x800` into 0, 0, 1200, 800.
    // Entries 2 and 3 are the width and height that the stored JPEG is measured against below. A
    // 10x15 frame has the ratio 15 / 10 = 1.5, the same as 1200 / 800, so the frame can hold the
    // whole photo.
    const corte = (await resultado.locator('.cortada').getAttribute('data-corte'))!.split(/[,x]/).map(Number);
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });
    // A crop adds no file: it is a rectangle on the picked photo.
    expect(fs.readdirSync(phone.cache)).toEqual(copias);

    const pedido = await enviarNaLoja(page);

    const [form] = await Promise.all(phone.sent.map(formOf));
    expect(form.fields.pedido_id).toBe(String(pedido));
    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    const [guardada] = fs.readdirSync(pasta).map((f) => fs.readFileSync(path.join(pasta, f)));
    // Measured on the file the lab stored, not on the preview, so it shows that the rectangle was
    // applied to the picture that was really sent.
    expect(tamanhoJpeg(guardada)).toEqual({ width: corte[2], height: corte[3] });
    // The rendered photo was written for the plugin and removed once sent.
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
  });

  it('an upload sent as the transfer plugin\'s own form (params and file key) reaches the lab without its fields', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente, system);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const [foto] = await galeria(phone, 1);
    const copia = path.join(phone.cache, 'IMG_0001.jpg');
    fs.copyFileSync(foto, copia);
    // The order is real and belongs to this customer, so a refusal of the upload cannot come from
    // an unknown order number.
    const pedido = await criarPedido(cliente);
    // How the app called the plugin before: the fields as `params`, the photo under `fileKey`.
    const answer = await page.evaluate(async ({ url, file, token, pedidoId }) => {
      const cap = (window as any).Capacitor;
      try {
        // Calls the plugin over the bridge directly, going round the app's own upload code, which
        // builds the form in another way.
        return await cap.nativePromise('FileTransfer', 'uploadFile', {
          url, path: file, chunkedMode: true, fileKey: 'imagem', mimeType: 'image/jpeg', progress: false,
          params: { tamanho: '10x15', quantidade: '1', borda: '0', borda_m: 'COM_BORDA_AJUSTE', pedido_id: String(pedidoId) },
          headers: { Authorization: 'Bearer ' + token },
        });
      } catch (e) {
        // An answer from the server becomes its HTTP status, a number. Any other failure becomes
        // text, so the `expect.any(Number)` below fails if the call broke before a server
        // answered.
        return { failed: (e as { data?: { httpStatus?: number } }).data?.httpStatus ?? String(e) };
      }
    }, { url: `${phoneBuild.VITE_API_URL}/upload`, file: (system === 'ios' ? 'file://' : '') + copia, token: cliente.access_token, pedidoId: pedido });
    expect(answer).toEqual({ failed: expect.any(Number) });
    expect((answer as { failed: number }).failed).toBeGreaterThanOrEqual(400);
    // The folder of an order appears with its photos, so its absence shows that nothing of this
    // upload was stored.
    expect(fs.existsSync(path.join(stack.dataDir, 'photos', String(pedido)))).toBe(false);
  });

  it('picks the gallery\'s own files, leaves them unchanged, and lets go of the picker\'s copies with the cart', async () => {
    const phone = await newPhone(await loginUser(stack), system);
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 2);
    await pedirFotos(phone, fotos);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    const [pick] = phone.calls.filter((c) => c.plugin === 'FilePicker');
    // Android picks several photos only with limit 0.
    if (system === 'android') expect(pick.options.limit).toBe(0);
    // iOS copies each photo byte for byte into a folder of its own; Android copies nothing.
    const copias = fs.readdirSync(phone.cache, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.jpg'));
    expect(copias.length).toBe(system === 'ios' ? 2 : 0);
    // Leaving the photo screen gives up the cart, and with it the copies the picker made. The
    // gallery's own files must survive this, which the last line checks.
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
    expect(fotos.every((f) => fs.existsSync(f))).toBe(true);
  });
});

/** The app's own copies of gallery photos, in its files folder. */
function proprias(phone: Phone): string[] {
  const pasta = path.join(phone.data, 'fotos-guardadas');
  // The folder may not exist until a first photo is copied. An empty list in that case lets
  // callers poll for a count of 0 or 3 without a special case.
  return fs.existsSync(pasta) ? fs.readdirSync(pasta).map((f) => path.join(pasta, f)) : [];
}

describe.each(['android', 'ios'] as const)('a cart the phone ended, as %s', (system) => {
  /** A cart of three photos, the second with three copies, kept; then the app is ended. */
  async function carrinhoEncerrado(): Promise<{ phone: Phone; page: Page; fotos: string[] }> {
    const phone = await newPhone(await loginUser(stack), system);
    // `let`, because `restart` returns a new page and locators on the old one are of no more use.
    // The other tests that restart the phone do the same.
    let { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 3);
    await pedirFotos(phone, fotos);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    // The cart is saved some time after it shows on the screen, and a restart before that would
    // leave nothing to restore. While the key is missing, the `'{}'` fallback makes the length
    // undefined and the poll goes on.
    await expect.poll(() => (JSON.parse(phone.prefs.get('carrinho_guardado') ?? '{}') as { entradas?: unknown[] }).entradas?.length).toBe(3);
    // Android's picker grants end with the process: the app keeps its own copy of each photo.
    // iOS's picker copies already live in the app's caches.
    await expect.poll(() => proprias(phone).length).toBe(system === 'android' ? 3 : 0);
    if (system === 'android') expect(proprias(phone).map((f) => sha(fs.readFileSync(f))).sort()).toEqual(fotos.map((f) => sha(fs.readFileSync(f))).sort());
    // Comes after the waits above, so the saved cart and, on Android, all three copies are
    // complete when the app ends.
    page = await phone.restart();
    return { phone, page, fotos };
  }

  it('"Continuar" brings the cart back with its photos, which then go out as picked', async () => {
    const { phone, page, fotos } = await carrinhoEncerrado();
    const pergunta = page.locator('ion-alert', { hasText: 'Você tem um pedido não finalizado com 3 foto(s). Deseja continuar de onde parou?' });
    await pergunta.waitFor();
    expect(await pergunta.locator('.alert-title').textContent()).toBe('Pedido não finalizado');
    expect(await pergunta.locator('button').allTextContents()).toEqual(['Descartar', 'Continuar']);
    await pergunta.getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Leaving through the menu leaves nothing to restore, and lets the picker's copies go.
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await expect.poll(() => phone.prefs.has('carrinho_guardado')).toBe(false);
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
    await expect.poll(() => proprias(phone)).toEqual([]);
    expect(fotos.every((f) => fs.existsSync(f))).toBe(true);
  });

  // Runs on Android alone, since on iOS the app makes no copies of its own that a full storage
  // could prevent.
  it.runIf(system === 'android')('with no room for its own copies: "Continuar" asks for the photos again and finds them in the gallery', async () => {
    const phone = await newPhone(await loginUser(stack), system);
    let { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 2);
    // Set before the pick, because the app starts copying as soon as photos are in the cart.
    phone.storageFull = true;
    await pedirFotos(phone, fotos);
    await expect.poll(() => phone.prefs.has('carrinho_guardado')).toBe(true);
    // The log line shows that a copy was tried and failed. The cart is saved all the same, so
    // after the restart there is a cart whose photos cannot be read from the app's folder.
    await expect.poll(() => phone.console.some((l) => l.includes('photo not copied'))).toBe(true);
    page = await phone.restart();
    phone.storageFull = false;
    await page.locator('ion-alert', { hasText: 'pedido não finalizado com 2 foto(s)' }).getByRole('button', { name: 'Continuar' }).click();
    const aviso = page.locator('ion-alert', { hasText: 'Selecione de novo as fotos deste pedido para continuar.' });
    // The same photos come back in the opposite order, so the restored cart cannot depend on the
    // position of a photo in the new pick.
    phone.nextPick = [...fotos].reverse();
    await aviso.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Kept again, now that there is room.
    await expect.poll(() => proprias(phone).length).toBe(2);
  });

  it('"Descartar" starts an empty photo screen and removes the kept cart and its files', async () => {
    const { phone, page } = await carrinhoEncerrado();
    const pergunta = page.locator('ion-alert', { hasText: 'pedido não finalizado com 3 foto(s)' });
    await pergunta.getByRole('button', { name: 'Descartar' }).click();
    await pergunta.waitFor({ state: 'detached' });
    await expect.poll(() => phone.prefs.has('carrinho_guardado')).toBe(false);
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
    await expect.poll(() => proprias(phone)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Envio pela internet' }).isVisible()).toBe(true);
  });

  it('ended during a pick with photos in the cart: the cart comes back and the interrupted pick is told', async () => {
    const phone = await newPhone(await loginUser(stack), system);
    let { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await pedirFotos(phone, await galeria(phone, 2));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    await expect.poll(() => phone.prefs.has('carrinho_guardado')).toBe(true);
    // With `stay-open` the picker gives no answer. The app has noted `selecaoFotosAberta` in its
    // preferences by then, and the restart comes while that mark stands, next to a saved cart.
    phone.nextPick = 'stay-open';
    await page.getByRole('button', { name: 'Adicionar fotos' }).click();
    await expect.poll(() => phone.prefs.has('selecaoFotosAberta')).toBe(true);
    page = await phone.restart();
    // Both are told, one after the other in either order, never one over the other.
    const vistos: string[] = [];
    // Two messages are due and their order is open. Each turn takes the one alert on the screen,
    // checks that it stands alone, and picks the button by its text: "Continuar" for the kept
    // cart, "OK" for the interrupted pick.
    for (let k = 0; k < 2; k++) {
      const topo = page.locator('ion-alert').first();
      await topo.waitFor();
      expect(await page.locator('ion-alert').count()).toBe(1);
      const texto = String(await topo.locator('.alert-message').textContent());
      vistos.push(texto);
      await topo.getByRole('button', { name: /pedido não finalizado/.test(texto) ? 'Continuar' : 'OK' }).click();
      // Waits for this very alert to go, recognised by the first 30 characters of its text.
      // Waiting for no alert at all would be wrong, as the second may already be up, and not
      // waiting could read the same one twice.
      await expect.poll(() => page.locator('ion-alert').evaluateAll((els) => els.filter((e) => e.textContent?.includes(texto.slice(0, 30))).length)).toBe(0);
    }
    // Sorting puts the text starting with "A" before the one starting with "V", so the comparison
    // holds for either order of appearance.
    expect(vistos.sort()).toEqual(['A seleção de fotos foi interrompida pelo celular. Selecione as fotos de novo.', 'Você tem um pedido não finalizado com 2 foto(s). Deseja continuar de onde parou?']);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
  });
});

describe.each(['android', 'ios'] as const)('an order the phone ended mid-upload, as %s', (system) => {
  it('ended after two of five photos, then "Enviar agora": the lab ends with exactly the five photos, none twice, and one order', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente, system);
    let { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const fotos = await galeria(phone, 5);
    await pedirFotos(phone, fotos);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('5 fotos selecionadas');
    // Slow enough that the app is ended while the third photo is going out.
    const pedido = await registrarNaLoja(page, () => { phone.uploadPaceMs = 150; });
    // Each arrival is a mark beside the record, by order.
    const enviadas = () => (JSON.parse(phone.prefs.get('envios_pendentes_enviadas') ?? '{}') as Record<string, number[]>)[String(pedido)]?.length ?? 0;
    // The record maps an order number to the list of its photos that have arrived, so two entries
    // under this order mean two photos delivered. A missing record or order counts as 0, and the
    // poll goes on.
    await expect.poll(enviadas, { timeout: 20_000 }).toBe(2);
    // The screen stays on while the photos go (and on iOS the photo in flight has background time).
    expect([phone.keptAwake, phone.backgroundTasks.size]).toEqual([true, system === 'ios' ? 1 : 0]);

    page = await phone.restart();
    // The rest goes out at full speed. The slow pace was needed just to end the app at a known
    // point.
    phone.uploadPaceMs = 0;
    // Two of the five arrivals were recorded before the end, so 5 - 2 = 3 are open. The photo in
    // flight has no mark and counts as not sent, although the lab may have received it.
    const pergunta = page.locator('ion-alert', { hasText: `O pedido ${pedido} tem 3 de 5 fotos que não foram enviadas. Deseja enviar agora?` });
    await pergunta.waitFor({ timeout: 15_000 });
    expect(await pergunta.locator('.alert-title').textContent()).toBe('Envio não concluído');
    expect(await pergunta.locator('button').allTextContents()).toEqual(['Depois', 'Enviar agora']);
    await pergunta.getByRole('button', { name: 'Enviar agora' }).click();
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });
    // The last but one entry of the history being true, with the present state false, shows that
    // the screen was held on just before it was released at the end of the sending.
    expect([phone.keptAwake, phone.backgroundTasks.size, phone.awakeHistory.at(-2)]).toEqual([false, 0, true]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => at(page)).toBe('#/app/pedidos');

    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    const guardadas = fs.readdirSync(pasta).map((f) => sha(fs.readFileSync(path.join(pasta, f)))).sort();
    // Equal sorted lists mean the same five hashes, each as often as it was picked. A photo stored
    // twice would make the list longer, and a lost one would make it shorter.
    expect(guardadas).toEqual(fotos.map((f) => sha(fs.readFileSync(f))).sort());
    // The resend went with the keys of the first run: the photo in flight at the end is one photo.
    const chaves = phone.sent.map((r) => String(r.headers['Idempotency-Key']));
    // A photo that was tried twice carries one key both times, so the number of different keys is
    // the number of photos, 5, even if more requests were made.
    expect(new Set(chaves).size).toBe(5);
    const lista = await fetch(`${stack.apiUrl}/user/pedidos`, { headers: { Authorization: 'Bearer ' + cliente.access_token } }).then((r) => r.json()) as { data: unknown[] };
    // The customer was registered for this test, so a second entry could only come from the resend
    // registering the order again.
    expect(lista.data).toHaveLength(1);
    expect([phone.prefs.has('envios_pendentes'), phone.prefs.has('envios_pendentes_enviadas')]).toEqual([false, false]);
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
  });
});

describe('the phone build through the real bridge, as ios only', () => {
  it('converts an iPhone\'s HEIC as the browser does, sends the JPEG, and lets go of the picker\'s copy', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const phone = await newPhone(cliente, 'ios');
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // The file on the phone is a real HEIC. `tamanhoJpeg` is later run on what was uploaded, so
    // the conversion must have happened between the pick and the sending.
    const heic = phone.addPicture('IMG_0001.HEIC', fs.readFileSync(path.join(repoRoot, 'e2e/fixtures/lado.heic')));
    await pedirFotos(phone, [heic]);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('1 fotos selecionadas');
    await enviarNaLoja(page);
    const [form] = await Promise.all(phone.sent.map(formOf));
    // Stored sideways as 640 × 480, shown upright: the JPEG holds it upright.
    expect(tamanhoJpeg(form.photo!)).toEqual({ width: 480, height: 640 });
    await expect.poll(() => fs.readdirSync(phone.cache)).toEqual([]);
  });
});

describe('the phone build through the real bridge, as android only', () => {
  it('keeps the toolbars below the status bar and cutout and the bottom controls above the gesture bar', async () => {
    // Android 15 and later draw the app under the bars (edge to edge); iOS always does.
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const phone = await newPhone(await loginUser(stack));
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    // Gives the page the safe area a phone with a cutout and a gesture bar would report. The casts
    // are there because the typed protocol does not know this command. The page is already open at
    // this point, so the first check of the layout polls until it has adapted.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    const height = page.viewportSize()!.height;
    // A function and not a value, because the position has to be measured again on each poll.
    const title = async () => (await page.locator('ion-header ion-menu-button').first().boundingBox())!;
    await expect.poll(async () => (await title()).y).toBeGreaterThanOrEqual(insets.top);
    await pedirFotos(phone, await galeria(phone, 2));
    const strip = (await page.locator('.carrinho').boundingBox())!;
    // The lower edge of the strip is its top plus its height. With a viewport 800 high and a
    // bottom inset of 34 it would have to end at 766 or above.
    expect(strip.y + strip.height).toBeLessThanOrEqual(height - insets.bottom);
    expect((await page.getByRole('button', { name: 'Finalizar' }).boundingBox())!.y).toBeGreaterThanOrEqual(insets.top);
    await openMenuEntry(page, 'Início');
    await expect.poll(() => at(page)).toBe('#/app/home');
    const cadastrar = (await page.getByRole('button', { name: 'Cadastrar', exact: true }).boundingBox())!;
    expect(cadastrar.y + cadastrar.height).toBeLessThanOrEqual(height - insets.bottom);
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
    // The fallback `'null'` parses to null, so a customer who was not stored gives a failed match
    // and not a parse error. `toMatchObject` allows further fields in the stored record.
    expect(JSON.parse(phone.prefs.get('user') ?? 'null')).toMatchObject({ usuario });

    page = await phone.restart();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await page.locator('ion-menu-button').first().click();
    // The menu offers "Sair" to a customer who is logged in, so it shows that the restarted app
    // knows the customer and did not merely open the route.
    await page.locator('ion-menu ion-item', { hasText: 'Sair' }).waitFor();
  });

  it('the back button closes the side menu and a dialog, then steps back, then leaves the app', async () => {
    const phone = await newPhone(await loginUser(stack));
    const { page } = phone;
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // A back press before the app listens for it would go unheard, so the test waits for the
    // listener first.
    await expect.poll(() => phone.listening('App', 'backButton')).toBe(true);
    const menu = async (entry: string) => {
      await page.locator('ion-menu-button').first().click();
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
    };
    // Builds the history the later presses walk through: photos, price table, photos. From the
    // last entry there are two steps back before the start is reached.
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
    expect(at(page)).toBe('#/app/fotos');

    await page.locator('ion-menu-button').first().click();
    // `isOpen` on `ion-menu` returns a promise, which `evaluate` waits for. The menu must be
    // reported open before the press, or the press would act on the page instead.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(true);
    await phone.pressBack();
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(false);
    expect(at(page)).toBe('#/app/fotos');

    // With no dialog and no menu open, a press goes one step back in the history: first to the
    // price table, then to the first photo screen. The next press finds nothing left to go back to
    // and leaves the app, so `minimized` goes from 0 to 1.
    await phone.pressBack();
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await phone.pressBack();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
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
    await expect.poll(() => phone.prefs.has('selecaoFotosAberta')).toBe(true);

    page = await phone.restart();
    const alerta = page.locator('ion-alert', { hasText: 'A seleção de fotos foi interrompida pelo celular. Selecione as fotos de novo.' });
    await alerta.waitFor();
    expect(await alerta.locator('.alert-title').textContent()).toBe('Atenção');
    expect(at(page)).toBe('#/app/fotos');
    // The mark is removed once the customer has been told. That is what keeps the message from
    // coming back at the second restart below.
    expect(phone.prefs.has('selecaoFotosAberta')).toBe(false);
    // The back button closes the alert and stays.
    await phone.pressBack();
    await alerta.waitFor({ state: 'detached' });
    expect([at(page), phone.minimized]).toEqual(['#/app/fotos', 0]);

    // Told once.
    page = await phone.restart();
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    // The absence of an alert cannot be waited for: a poll for 0 would succeed at once, before a
    // late alert had its chance. The fixed pause gives it time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('a pick the phone hands back to the restarted app is taken as a fresh pick', async () => {
    // Nobody stored: the app starts on the welcome screen, the pick takes it to the photos.
    const phone = await newPhone();
    let { page } = phone;
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    const fotos = await galeria(phone, 2);
    // Sets up what an app ended during a pick leaves behind: the mark in the preferences, and the
    // picker's result, which the phone delivers to the next start. `pickResult` gives the data the
    // form of a live pick. Both must be in place before the restart.
    phone.prefs.set('selecaoFotosAberta', '1');
    phone.restoredResult = { pluginId: 'FilePicker', methodName: 'pickImages', success: true, data: phone.pickResult(fotos) };
    page = await phone.restart();
    await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
    expect(at(page)).toBe('#/app/fotos');
    await dialogo(page, 'Tamanho das fotos:').getByRole('button', { name: 'AVANÇAR' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The phone recorded no call of the picker, so the two photos can only have come from the
    // handed-back result.
    expect(phone.calls.filter((c) => c.plugin === 'FilePicker')).toEqual([]);
  });
});

describe('the native side stand-in', () => {
  it('makes a plain-HTTP backend mixed content on the shell\'s page: only the development build\'s allowance lets the web view reach it', async () => {
    // The comparison makes sense only for a build that uses plain HTTP, so this is settled first.
    expect(webViewUsesHttp(phoneBuild)).toBe(true);
    const strict = await launchBrowser(webViewArgs(false));
    try {
      // Builds the phone directly because it needs a browser of the caller's choice. It closes the
      // phone itself, before the strict browser is closed. The request yields a status number or
      // the error as text, so a blocked request is a result to compare and not a thrown error.
      const reach = async (b: Browser) => {
        const phone = new Phone(b, stack, stack.nativeDir);
        try {
          await phone.open();
          return await phone.page.evaluate((url) => fetch(url).then((r) => r.status, (e: unknown) => String(e)), `${phoneBuild.VITE_API_URL}/user/getVersao`);
        } finally {
          await phone.close();
        }
      };
      expect(await reach(strict)).toMatch(/Failed to fetch/);
      // The same page and the same address, now in the shared browser: the switches from
      // `webViewArgs` are the one difference between the two results.
      expect(await reach(browser)).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it('tells a call to what has no native side on this phone even when the page catches it, and refuses what the phone does not implement', async () => {
    const phone = await newPhone();
    await phone.page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    const answers = await phone.page.evaluate(async () => {
      const cap = (window as any).Capacitor;
      // Turns a rejection into its code inside the page. The errors are thereby caught, as app
      // code might do, and the phone has to report the calls regardless.
      const tentar = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? 'error');
      return [
        await tentar(cap.registerPlugin('SemLadoNativo').fazer()),
        // iOS only, by FacebookLoginPlugin.swift's list.
        await tentar(cap.registerPlugin('FacebookLogin').setAdvertiserTrackingEnabled({ enabled: false })),
        // On Android KeyboardPlugin.java answers it with call.unimplemented().
        await tentar(cap.registerPlugin('Keyboard').setScroll({ isDisabled: true })),
      ];
    });
    expect(answers).toEqual(['UNIMPLEMENTED', 'UNIMPLEMENTED', 'UNIMPLEMENTED']);
    // `splice(0)` compares the entries and removes them at once, as `afterEach` expects an empty
    // list. `Keyboard.setScroll` is not among them: the plugin does exist on Android and answers
    // that it lacks the method, which goes to `refused`.
    expect(phone.noNative.splice(0)).toEqual(['SemLadoNativo.fazer', 'FacebookLogin.setAdvertiserTrackingEnabled']);
    expect(phone.refused).toEqual(['Keyboard.setScroll']);
  });

  it('plays every plugin the native platform imports, on both phones, as the native sources list it', () => {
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
      // The first pattern takes the name from `registerPlugin("Keyboard"`. If there is none, the
      // second takes the service from a Cordova call, so `exec(ok, fail, "OneSignalPush", "init")`
      // gives `OneSignalPush`.
      const found = code.match(/registerPlugin\(\s*['"`](\w+)['"`]/)?.[1] ?? code.match(/exec\([^)]*?['"`](\w+)['"`]\s*,\s*['"`]\w+['"`]/)?.[1];
      // A package where neither pattern matches stays in the list with an empty name instead of
      // dropping out unnoticed.
      return [pkg, found ?? ''] as const;
    });
    // Guards the loops below, which would pass without checking anything if the search had found
    // no packages.
    expect(names.length).toBeGreaterThanOrEqual(9);
    const played = Phone.played();
    for (const [pkg, name] of names) expect(played, `${pkg} (${name})`).toContain(name);
    // Every Capacitor plugin of the app has a native side on both phones.
    for (const system of ['android', 'ios'] as const) {
      // `OneSignalPush` is left out because it is reached through `cordova.exec` and not as a
      // Capacitor plugin; the check against `played` above still covers it.
      for (const [pkg, name] of names.filter(([, n]) => n !== 'OneSignalPush')) expect(pluginTable(system)[name], `${pkg} on ${system}`).toBeDefined();
    }
  });
});
