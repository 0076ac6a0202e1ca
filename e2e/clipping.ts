// Layout checks for narrow and zoomed screens: text cut by its box, and layers that do not
// fit the viewport. Both look at the layer on top (the open dialog, sheet, popup, menu, the
// crop view, or else the screen).
import type { Page } from 'playwright-core';

const CAMADAS = '.lumora-corte, ion-modal.show-modal, ion-menu.show-menu, ion-action-sheet, ion-loading, ion-alert';

/**
 * The texts of the top layer that stick out of a box on their way up to the first scroller:
 * clipped by it (an ellipsis, a hidden overflow) or spilling out of it under its neighbours.
 * A scroller (and a carousel's moving strip) shows the rest when moved, so the search stops
 * there on that axis. Each entry names the text and the box.
 */
export function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate((seletor) => {
    const camada = [...document.querySelectorAll(seletor)].pop() ?? document.querySelector('#main-content')!;
    // Up the rendered tree: into the slot a child is shown in, out of a shadow root to its host.
    const acima = (n: Node): Element | null => {
      if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
      if (n.parentNode instanceof ShadowRoot) return n.parentNode.host;
      return n.parentElement;
    };
    const nomear = (a: Element) => `${a.tagName.toLowerCase()}${[...a.classList].slice(0, 3).map((c) => '.' + c).join('')}`;
    const achados = new Set<string>();
    const visitar = (raiz: Node) => {
      const passos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = passos.currentNode; n; n = passos.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visitar(n.shadowRoot);
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        const el = acima(n);
        if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const faixa = document.createRange();
        faixa.selectNodeContents(n);
        const t = faixa.getBoundingClientRect();
        if (t.width === 0 || t.height === 0) continue;
        const texto = `"${n.textContent.trim().slice(0, 40)}"`;
        let x = true;
        let y = true;
        for (let a: Element | null = el; a && (x || y); a = acima(a)) {
          const s = getComputedStyle(a);
          // A box without one of its own (a slot, an inline run holding blocks) says nothing.
          if (s.display === 'contents' || s.display === 'inline') continue;
          const r = a.getBoundingClientRect();
          const esquerda = r.left + a.clientLeft;
          const direita = esquerda + (a.clientWidth || r.width);
          const topo = r.top + a.clientTop;
          const base = topo + (a.clientHeight || r.height);
          if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) { achados.add(`${texto} ends in an ellipsis in ${nomear(a)}`); break; }
          if (x && (s.overflowX === 'auto' || s.overflowX === 'scroll' || a.classList.contains('swiper-wrapper'))) x = false;
          else if (x && (t.right > direita + 1 || t.left < esquerda - 1)) {
            achados.add(`${texto} ${s.overflowX === 'visible' ? 'spills out of' : 'is cut by'} ${nomear(a)}`);
            break;
          }
          if (y && (s.overflowY === 'auto' || s.overflowY === 'scroll')) y = false;
          else if (y && s.overflowY !== 'visible' && (t.bottom > base + 1 || t.top < topo - 1)) {
            achados.add(`${texto} is cut at the top or bottom by ${nomear(a)}`);
            break;
          }
        }
      }
    };
    visitar(camada);
    return [...achados];
  }, CAMADAS);
}

/** The open dialogs, sheets, popups, menus and the crop view that do not fit the viewport's width. */
export function camadasLargas(page: Page): Promise<string[]> {
  return page.evaluate((seletor) => {
    const out: string[] = [];
    const largura = document.documentElement.clientWidth;
    for (const camada of document.querySelectorAll<HTMLElement>(seletor)) {
      const caixa = camada.shadowRoot?.querySelector('.modal-wrapper, .menu-inner')
        ?? camada.querySelector('.alert-wrapper, .action-sheet-wrapper, .loading-wrapper') ?? camada;
      if (!caixa.checkVisibility()) continue;
      const r = caixa.getBoundingClientRect();
      if (r.left < -1 || r.right > largura + 1) out.push(`${camada.tagName.toLowerCase()} spans ${Math.round(r.left)} to ${Math.round(r.right)} of ${largura}`);
    }
    return out;
  }, CAMADAS);
}

/**
 * Words of the top layer broken across two lines ("Pende/nte"), and field hints cut by their
 * field ("Digite seu cu"). A word may end a line after its hyphen, and an address after a dot,
 * slash or at-sign followed by a letter; anywhere else a break is inside the word.
 */
export function palavrasPartidas(page: Page): Promise<string[]> {
  return page.evaluate((seletor) => {
    const camada = [...document.querySelectorAll(seletor)].pop() ?? document.querySelector('#main-content')!;
    const achados = new Set<string>();
    const dicaCortada = (campo: HTMLInputElement | HTMLTextAreaElement) => {
      if (!campo.placeholder || campo.value !== '' || !campo.checkVisibility()) return;
      const s = getComputedStyle(campo, '::placeholder');
      const medida = document.createElement('canvas').getContext('2d')!;
      medida.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const cs = getComputedStyle(campo);
      const espaco = campo.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      // A text area wraps its hint; a one-line field shows only what fits.
      if (campo instanceof HTMLInputElement && medida.measureText(campo.placeholder).width > espaco + 1) {
        achados.add(`the hint "${campo.placeholder}" is cut by its field (${Math.round(espaco)} px)`);
      }
    };
    const visitar = (raiz: Node) => {
      const passos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = passos.currentNode; n; n = passos.nextNode()) {
        if (n instanceof Element && n.shadowRoot) visitar(n.shadowRoot);
        if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) dicaCortada(n);
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        const pai = n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
        if (!pai?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const texto = n.textContent;
        for (const w of texto.matchAll(/\S+/g)) {
          let desde = w.index;
          for (const palavra of w[0].split(/(?<=[-/@.])(?=\p{L})/u)) {
            const inicio = desde;
            desde += palavra.length;
            if (palavra.length < 2) continue;
            const faixa = document.createRange();
            faixa.setStart(n, inicio);
            faixa.setEnd(n, inicio + palavra.length);
            const linhas = [...faixa.getClientRects()].filter((r) => r.width > 0.5);
            if (linhas.length < 2) continue;
            const topos = linhas.map((r) => r.top);
            if (Math.max(...topos) - Math.min(...topos) > linhas[0].height / 2) {
              achados.add(`"${palavra}" breaks inside the word in "${texto.trim().slice(0, 40)}"`);
            }
          }
        }
      }
    };
    visitar(camada);
    return [...achados];
  }, CAMADAS);
}
