// Where the keyboard's focus and the screen reader's view go as layers open and close. Ionic
// moves an open dialog beside the page but hides the page only inside its own router outlet,
// which this app does not use; and it returns the focus to the control that opened a dialog
// only while that control still shows (not when it sat in a dialog that closed first, nor on
// a screen that was replaced).

/** Ionic's overlays; the side menu and the crop view count as layers too. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover';
const FOCAVEIS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const NAO_PAGINA = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'META']);

/** Open layers, the top one last. */
const camadas: HTMLElement[] = [];
/** The control that had the focus when each layer opened. */
const abridores = new WeakMap<HTMLElement, HTMLElement>();
/** The elements made inert for the current top layer. */
let inertes: HTMLElement[] = [];
let ultimoFoco: HTMLElement | null = null;

/** The top layer. A layer taken out of the page without closing (its screen unmounted) is dropped. */
function topoAtual(): HTMLElement | undefined {
  for (let i = camadas.length - 1; i >= 0; i--) if (!camadas[i].isConnected) camadas.splice(i, 1);
  return camadas[camadas.length - 1];
}

/** Hides everything but the top layer from the accessibility tree and the keyboard. */
function isolar(): void {
  for (const el of inertes) el.inert = false;
  inertes = [];
  const topo = topoAtual();
  if (!topo) return;
  for (let el: HTMLElement = topo; el.parentElement && el !== document.body; el = el.parentElement) {
    for (const irmao of el.parentElement.children) {
      if (irmao === el || !(irmao instanceof HTMLElement) || irmao.inert || NAO_PAGINA.has(irmao.tagName)) continue;
      irmao.inert = true;
      inertes.push(irmao);
    }
  }
}

function abrir(camada: HTMLElement): void {
  if (camadas.includes(camada)) return;
  if (ultimoFoco && !camada.contains(ultimoFoco)) abridores.set(camada, ultimoFoco);
  camadas.push(camada);
  isolar();
}

function fechar(camada: HTMLElement): void {
  const i = camadas.indexOf(camada);
  if (i < 0) return;
  camadas.splice(i, 1);
  isolar();
}

function visivel(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert], .overlay-hidden')
    && !(el as HTMLButtonElement).disabled;
}

function focar(el: HTMLElement): boolean {
  const alvo = el.shadowRoot?.querySelector<HTMLElement>(FOCAVEIS) ?? el;
  alvo.focus({ preventScroll: true });
  const ativo = document.activeElement;
  return ativo === el || (ativo instanceof Node && el.contains(ativo));
}

/** The focus fell to the page, or stays on something no longer shown. */
function focoPerdido(): boolean {
  const ativo = document.activeElement;
  return !(ativo instanceof HTMLElement) || ativo === document.body || !visivel(ativo);
}

/** How long a new screen's title may take to show (its toolkit elements hide until defined). */
const ESPERA_TITULO_MS = 5000;

/**
 * The current screen's title (a heading the focus can rest on), or the screen itself. A screen
 * just put on the page may show its bar a moment later: Ionic's elements stay hidden until
 * their code has run, and a hidden title cannot take the focus. It is tried again until it
 * does, unless the focus found a place of its own meanwhile or the screen went.
 */
export function focarTitulo(): void {
  const telas = document.querySelectorAll<HTMLElement>('#main-content > .ion-page');
  const tela = telas[telas.length - 1];
  if (!tela) return;
  const ate = performance.now() + ESPERA_TITULO_MS;
  const tentar = () => {
    if (!tela.isConnected || topoAtual()) return;
    const titulo = tela.querySelector<HTMLElement>('ion-header ion-title, h1, [role="heading"]') ?? tela;
    if (!titulo.hasAttribute('tabindex')) titulo.tabIndex = -1;
    titulo.focus({ preventScroll: true });
    if (document.activeElement === titulo || performance.now() > ate) return;
    setTimeout(() => { if (focoPerdido()) tentar(); }, 50);
  };
  tentar();
}

/**
 * After a layer closed: back to the control that opened it; if that one went with a dialog
 * that closed before, to the control that opened that dialog; failing all, to the screen's title.
 */
function devolverFoco(camada: HTMLElement): void {
  // After Ionic's own try, and after the dialog that follows in a chain has opened.
  setTimeout(() => {
    const topo = topoAtual();
    const ativo = document.activeElement;
    if (topo && ativo instanceof Node && topo.contains(ativo)) return;
    if (!focoPerdido()) return;
    for (let alvo = abridores.get(camada); alvo; alvo = camadaDe(alvo)) {
      if (visivel(alvo) && focar(alvo)) return;
    }
    if (topo) focar(topo);
    else focarTitulo();
  }, 50);
}

/** The opener of the layer the element sits in, if it sits in one. */
function camadaDe(el: HTMLElement): HTMLElement | undefined {
  const camada = el.closest<HTMLElement>(`${OVERLAYS}, ion-menu, [data-camada]`);
  return camada ? abridores.get(camada) : undefined;
}

/**
 * The choices of a sheet are reached with Tab as well as the arrows: Ionic takes every radio
 * but the checked one out of the Tab order, again at each change.
 */
function tabularEscolhas(folha: HTMLElement): void {
  const abrirTodas = () => {
    for (const b of folha.querySelectorAll<HTMLElement>('[role="radio"][tabindex="-1"]')) b.tabIndex = 0;
  };
  abrirTodas();
  const observador = new MutationObserver(abrirTodas);
  observador.observe(folha, { subtree: true, attributes: true, attributeFilter: ['tabindex'] });
  folha.addEventListener('ionActionSheetDidDismiss', () => observador.disconnect(), { once: true });
}

/**
 * A layer of the app's own (the crop view), open until the returned function is called; the
 * focus goes back as for Ionic's dialogs.
 */
export function camadaPropria(camada: HTMLElement): () => void {
  camada.dataset.camada = '';
  abrir(camada);
  return () => {
    fechar(camada);
    devolverFoco(camada);
  };
}

/** The controls Tab reaches in a layer, in the order drawn: into shadow roots and their slots. */
function tabulaveis(raiz: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  const visitar = (el: Element) => {
    if (el instanceof HTMLElement && el.matches(FOCAVEIS) && el.tabIndex >= 0 && visivel(el)) out.push(el);
    const filhos = el instanceof HTMLSlotElement ? el.assignedElements({ flatten: true }) : [...(el.shadowRoot ?? el).children];
    for (const f of filhos) visitar(f);
  };
  visitar(raiz);
  return out;
}

/**
 * Tab past the last control of the top layer comes back to its first (and Shift+Tab the other
 * way): with the page inert there is nothing else to go to, and the focus would fall out of
 * the app. The crop view keeps its own order.
 */
function prenderTab(e: KeyboardEvent): void {
  const topo = topoAtual();
  if (e.key !== 'Tab' || !topo || e.defaultPrevented || topo.hasAttribute('data-camada')) return;
  const lista = tabulaveis(topo);
  if (lista.length === 0) return;
  const fora = !(document.activeElement && topo.contains(document.activeElement));
  let ativo = document.activeElement;
  while (ativo?.shadowRoot?.activeElement) ativo = ativo.shadowRoot.activeElement;
  const i = lista.indexOf(ativo as HTMLElement);
  if (e.shiftKey && (fora || i === 0)) { e.preventDefault(); lista[lista.length - 1].focus(); }
  else if (!e.shiftKey && (fora || i === lista.length - 1)) { e.preventDefault(); lista[0].focus(); }
}

/**
 * A control disabled while it has the focus (a button while its request is out) drops the focus
 * to the page. It gets it back once enabled again, if nothing else took it meanwhile; if it goes
 * away instead, a new screen or the closing layer says where the focus goes.
 */
const vigia = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => {
  const el = vigiado;
  if (!el) return;
  if (!el.isConnected) { pararVigia(); return; }
  if (desabilitado(el)) { perdeuPorDesabilitar = perdeuPorDesabilitar || document.activeElement === el || focoPerdido(); return; }
  // Enabled again: the focus it lost comes back, unless it found a place of its own.
  if (perdeuPorDesabilitar && focoPerdido() && !topoAtual()) focar(el);
  perdeuPorDesabilitar = false;
});
let vigiado: HTMLElement | null = null;
let perdeuPorDesabilitar = false;

function desabilitado(el: HTMLElement): boolean {
  return el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
}

function vigiar(el: HTMLElement): void {
  if (el === vigiado) return;
  pararVigia();
  vigiado = el;
  vigia?.observe(el, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
}

function pararVigia(): void {
  vigia?.disconnect();
  vigiado = null;
  perdeuPorDesabilitar = false;
}

/**
 * Arrows move among the choices of a list of our own radios (the photo dialogs' rows, plain
 * buttons since a tap on the marked one must act again); Space or Enter takes the one reached,
 * as a tap does. Ionic's radio groups, alerts and sheets answer the arrows themselves.
 */
function setasEscolhas(e: KeyboardEvent): void {
  const passo = ({ ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 } as Record<string, number>)[e.key];
  if (passo === undefined || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const ativo = document.activeElement;
  if (!(ativo instanceof HTMLElement) || ativo.getAttribute('role') !== 'radio' || ativo.closest('ion-radio-group, ion-alert, ion-action-sheet')) return;
  const grupo = ativo.closest<HTMLElement>('[role="radiogroup"], ion-list') ?? ativo.parentElement;
  if (!grupo) return;
  const escolhas = [...grupo.querySelectorAll<HTMLElement>('[role="radio"]')].filter(visivel);
  const i = escolhas.indexOf(ativo);
  if (i < 0 || escolhas.length < 2) return;
  e.preventDefault();
  escolhas[(i + passo + escolhas.length) % escolhas.length].focus();
}

let instalado = false;

/** Listens for the overlays, the menu and new screens; once, at start-up. */
export function instalarFoco(): void {
  if (instalado) return;
  instalado = true;
  document.addEventListener('focusin', () => {
    const ativo = document.activeElement;
    if (ativo instanceof HTMLElement && ativo !== document.body) {
      ultimoFoco = ativo;
      vigiar(ativo);
    }
  }, true);
  document.addEventListener('keydown', prenderTab);
  document.addEventListener('keydown', setasEscolhas);
  const alvo = (e: Event) => (e.target instanceof HTMLElement && e.target.matches(`${OVERLAYS}, ion-menu`) ? e.target : null);
  const ouvir = (nomes: string[], fazer: (el: HTMLElement, e: Event) => void) => {
    for (const nome of nomes) document.addEventListener(nome, (e) => { const el = alvo(e); if (el) fazer(el, e); });
  };
  const tipos = ['Modal', 'Alert', 'ActionSheet', 'Loading', 'Popover'];
  ouvir([...tipos.map((t) => `ion${t}WillPresent`), 'ionWillOpen'], (el) => {
    abrir(el);
    if (el.tagName === 'ION-ACTION-SHEET') tabularEscolhas(el);
  });
  // The page under a closing layer is given back at once, so a screen shown meanwhile can take the focus.
  ouvir([...tipos.map((t) => `ion${t}WillDismiss`), 'ionWillClose'], (el) => fechar(el));
  ouvir([...tipos.map((t) => `ion${t}DidDismiss`), 'ionDidClose'], (el) => { fechar(el); devolverFoco(el); });

  // A new screen: the focus goes to its title, unless a layer over it holds the focus.
  const conteudo = document.getElementById('main-content');
  if (!conteudo) return;
  new MutationObserver((mudancas) => {
    const nova = mudancas.some((m) => [...m.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('ion-page')));
    if (nova && !topoAtual()) focarTitulo();
  }).observe(conteudo, { childList: true });
}
