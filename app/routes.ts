import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { Slot } from './frame-view';
import type { RouteName } from './screens/frame';
import type { Fallback } from './fallback';
import { guarded } from './templates/load-failed';

type Page = () => Promise<unknown>;

interface ScreenRoute {
  name: RouteName;
  /** The route's own part, below /app. */
  path: string;
  slot: Slot;
  page: Page;
}

// Registered in this order; each page is its own chunk, loaded when first shown.
export const screenRoutes: ScreenRoute[] = [
  { name: 'app.home', path: '/home', slot: 'menuContent', page: () => import('./templates/home.vue') },
  { name: 'app.search', path: '/search', slot: 'menuContent', page: () => import('./templates/search.vue') },
  { name: 'app.lojas', path: '/lojas', slot: 'menuContent', page: () => import('./templates/lojas.vue') },
  { name: 'app.perfil', path: '/perfil', slot: 'menuContent', page: () => import('./templates/perfil.vue') },
  { name: 'app.perfil-editar', path: '/perfil/edit', slot: 'menuContent', page: () => import('./templates/perfil-edit.vue') },
  { name: 'app.perfil-alterar_senha', path: '/perfil/alterar-senha', slot: 'menuContent', page: () => import('./templates/perfil-alterar-senha.vue') },
  { name: 'app.empresa', path: '/empresa', slot: 'menuContent', page: () => import('./templates/empresa.vue') },
  { name: 'app.termalia', path: '/termalia', slot: 'menuContent', page: () => import('./templates/termalia.vue') },
  { name: 'app.pedidos', path: '/pedidos', slot: 'menuContent', page: () => import('./templates/pedidos.vue') },
  { name: 'app.tabela', path: '/tabela', slot: 'menuContent', page: () => import('./templates/tabela.vue') },
  { name: 'app.pedidos-detail', path: '/pedidos/:id', slot: 'menuContent', page: () => import('./templates/pedidos-detail.vue') },
  { name: 'app.redes', path: '/redes', slot: 'menuContent', page: () => import('./templates/redes.vue') },
  { name: 'app.regulamento', path: '/regulamento', slot: 'menuContent', page: () => import('./templates/regulamento.vue') },
  { name: 'app.pontos', path: '/pontos', slot: 'pontos', page: () => import('./templates/tabs/pontos.vue') },
  { name: 'app.notifications', path: '/notifications', slot: 'menuContent', page: () => import('./templates/notifications.vue') },
  { name: 'app.suporte', path: '/suporte', slot: 'menuContent', page: () => import('./templates/suporte.vue') },
  { name: 'app.chamado_add', path: '/chamado/add', slot: 'menuContent', page: () => import('./templates/chamado-add.vue') },
  { name: 'app.chamado', path: '/chamado/:id', slot: 'menuContent', page: () => import('./templates/chamado.vue') },
  { name: 'app.fotos', path: '/fotos', slot: 'menuContent', page: () => import('./templates/fotos/fotos.vue') },
  { name: 'app.browse', path: '/browse', slot: 'menuContent', page: () => import('./templates/browse.vue') },
];

export { fallbackRoute, type Fallback } from './fallback';

/** A page downloaded when first shown; one whose download fails shows a short message instead. */
export const lazyPage = (r: ScreenRoute): Page => guarded(r.page);

/**
 * `pageOf` gives each route its page: a component at hand or a loader (tests route without any).
 * The frame itself is no page of the router: it is always there (App.vue), and shows the pages.
 */
export function buildRoutes(fallback: Fallback, pageOf: (r: ScreenRoute) => Page | Component = lazyPage): RouteRecordRaw[] {
  return [
    { path: '/', redirect: fallback },
    {
      path: '/app',
      children: [
        // The frame is abstract: never shown without a screen.
        { path: '', redirect: fallback },
        ...screenRoutes.map((r): RouteRecordRaw => ({
          name: r.name,
          path: r.path.slice(1),
          components: { [r.slot]: pageOf(r) },
        })),
      ],
    },
    { path: '/:unknown(.*)*', redirect: fallback },
  ];
}
