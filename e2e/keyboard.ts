// Keyboard helpers for the browser tests: what has the focus, and whether it shows.
import type { Page } from 'playwright-core';

/** The focused element's name: its label, its text, or its picture's alternative text. */
export function focado(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    // A field is named by its Ionic wrapper's label.
    const campo = (el.closest('ion-input, ion-textarea') as { label?: string } | null)?.label;
    const texto = (el.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? campo ?? (host ?? el).textContent ?? '').trim();
    return (texto || (el.querySelector('img')?.alt ?? '')).replace(/\s+/g, ' ');
  });
}

/**
 * The ring around the focused control: the first element from it up through its hosts that
 * draws an outline, its width, and the contrast of its colour against the background it is
 * drawn on (the nearest opaque background outside the ring, or inside it for an inset ring).
 */
export function anelDeFoco(page: Page): Promise<{ alvo: string; largura: number; contraste: number }> {
  return page.evaluate(() => {
    const acima = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null);
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const nome = (e: Element) => `${e.tagName.toLowerCase()} ${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}`;
    if (!el || el === document.body) return { alvo: 'body', largura: 0, contraste: 0 };
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luz = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fundo = (a: Element | null) => {
      for (; a; a = acima(a)) {
        // A toolbar and a content area paint their colour on an element of their own, behind the rest.
        for (const pintado of [a.shadowRoot?.querySelector('.toolbar-background, #background-content'), a]) {
          const c = pintado ? rgb(getComputedStyle(pintado).backgroundColor) : [];
          if (c.length >= 3 && (c[3] ?? 1) > 0.9) return c;
        }
      }
      return [255, 255, 255];
    };
    for (let a: Element | null = el; a; a = acima(a)) {
      const s = getComputedStyle(a);
      const largura = s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
      if (largura === 0) continue;
      // An inset ring drawn over a band of its own (a thumbnail's, over any photo) is seen against the band.
      const faixa = s.boxShadow.startsWith('rgb') && s.boxShadow.includes('inset') ? rgb(s.boxShadow) : undefined;
      const atras = faixa ?? (parseFloat(s.outlineOffset) < 0 ? fundo(a) : fundo(acima(a)));
      const [l1, l2] = [luz(rgb(s.outlineColor)), luz(atras)].sort((x, y) => y - x);
      return { alvo: nome(a), largura, contraste: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 10) / 10 };
    }
    return { alvo: nome(el), largura: 0, contraste: 0 };
  });
}
