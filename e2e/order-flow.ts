// Steps of an order through the app's own screens, shared by the order road test and the
// upload benchmark.
import type { Locator, Page } from 'playwright-core';

export interface Arquivo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Real JPEG pictures drawn in the page, each with its own colour. */
export async function fotosJpeg(page: Page, n: number, width = 900, height = 600): Promise<Arquivo[]> {
  const urls: string[] = await page.evaluate(([count, w, h]) => Array.from({ length: count }, (_, i) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${(i * 47) % 360} 60% 50%)`;
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#fff';
    g.font = `${Math.floor(h / 3)}px sans-serif`;
    g.fillText(String(i + 1), w / 3, (h * 2) / 3);
    return c.toDataURL('image/jpeg', 0.9);
  }), [n, width, height] as const);
  return urls.map((u, i) => ({ name: `foto${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(u.split(',')[1], 'base64') }));
}

export const dialogo = (page: Page, titulo: string): Locator =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: titulo }) });

/**
 * Records every text a loading overlay is given, also when a shown one changes its text.
 * The overlay draws a new text on its next frame, so two texts set within one frame
 * never both reach the page: the recorder sits on the element's `message` property.
 */
export async function registrarCarregamentos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __carregamentos: string[] }).__carregamentos = seen;
    const define = customElements.define.bind(customElements);
    customElements.define = (name, ctor, options) => {
      const d = name === 'ion-loading' ? Object.getOwnPropertyDescriptor(ctor.prototype, 'message') : undefined;
      if (d?.set && d.get) {
        // eslint-disable-next-line @typescript-eslint/unbound-method -- both are called below with .call(this), on the element
        const { get, set } = d;
        Object.defineProperty(ctor.prototype, 'message', {
          ...d,
          set(this: HTMLElement, value: unknown) {
            const text = value === undefined || value === null ? '' : String(value);
            if (text && text !== get.call(this)) seen.push(text);
            set.call(this, value);
          },
        });
      }
      define(name, ctor, options);
    };
  });
}

export function carregamentos(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __carregamentos: string[] }).__carregamentos);
}

/** Picks the files through the web tile and takes the border and size dialogs as they come. */
export async function escolherFotos(page: Page, arquivos: Arquivo[] | string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Envio pela internet' }).click();
  await (await chooser).setFiles(arquivos);
  await dialogo(page, 'Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
  const tamanho = dialogo(page, 'Tamanho das fotos:');
  await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
  await tamanho.waitFor({ state: 'hidden' });
}

/** Picks an option of an Ionic select shown as a sheet of choices. */
export async function escolherOpcao(page: Page, select: Locator, rotulo: string): Promise<void> {
  await select.click();
  const folha = page.locator('ion-action-sheet');
  await folha.getByRole('radio').filter({ hasText: rotulo }).first().click();
  await folha.waitFor({ state: 'detached' }).catch(() => undefined);
}

/** Answers the confirm or alert popup shown now with its button. */
export async function responder(page: Page, botao: 'OK' | 'Cancelar', texto?: string): Promise<void> {
  const alert = page.locator('ion-alert', texto ? { hasText: texto } : {}).last();
  await alert.getByRole('button', { name: botao }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The width and height in a JPEG's frame header. */
export function tamanhoJpeg(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/** A picture's pixel size and the colours (rounded to 0 or 1 per channel) at the given points, decoded in the page. */
export async function decodificar(page: Page, bytes: Buffer, pontos: Array<[number, number]>): Promise<{ tamanho: number[]; cores: number[][] }> {
  return page.evaluate(async ({ b64, pontos }) => {
    const blob = await (await fetch('data:application/octet-stream;base64,' + b64)).blob();
    const bitmap = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = bitmap.width; c.height = bitmap.height;
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const cores = pontos.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 255)));
    return { tamanho: [c.width, c.height], cores };
  }, { b64: bytes.toString('base64'), pontos });
}

/**
 * Checks the cart out for pickup at the store, paid there, and confirms the store's warning:
 * the id of the order the backend registered (its photos then go out). `antesDePagar` runs
 * just before the payment's button, for a test that changes the road under way.
 */
export async function registrarNaLoja(page: Page, antesDePagar?: () => void): Promise<number> {
  await page.getByRole('button', { name: 'Finalizar' }).click();
  const checkout = dialogo(page, 'Modo de Pagamento');
  await checkout.waitFor();
  await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
  await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64 99999-0000');
  antesDePagar?.();
  const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
  await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
  await responder(page, 'OK', 'Esta opção só é válida');
  return (await (await registro).json()).data.pedido_id as number;
}

/** The same, then the upload's success: the order's id. */
export async function enviarNaLoja(page: Page): Promise<number> {
  const pedido = await registrarNaLoja(page);
  await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 30_000 });
  return pedido;
}

/** An order's photos as the lab stored them, in cart order. */
export async function fotosDoPedido(stack: { apiUrl: string; appUrl: string }, cliente: { access_token: string }, pedidoId: number): Promise<Buffer[]> {
  const detalhe = await (await fetch(`${stack.apiUrl}/user/pedidos/${pedidoId}`, {
    headers: { Authorization: `Bearer ${cliente.access_token}` },
  })).json() as { data: { itens: Array<{ imagem: string }> } };
  return Promise.all(detalhe.data.itens.map(async (i) =>
    Buffer.from(await (await fetch(`${stack.appUrl}image/${pedidoId}/${i.imagem}`)).arrayBuffer())));
}
