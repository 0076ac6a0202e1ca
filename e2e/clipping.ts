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
