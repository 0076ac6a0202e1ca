import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { flush } from './platform/fake';
import { RouterNavigator, stepBackOnBackButton } from './navigator';
import { buildRoutes } from './routes';

async function setup() {
  const history = createMemoryHistory();
  const router = createRouter({ history, routes: buildRoutes('/app/home', () => async () => ({ render: () => null })) });
  await router.push('/app/home');
  const nav = new RouterNavigator(router);
  return { router, nav, history, path: () => router.currentRoute.value.fullPath };
}

describe('navigation', () => {
  it("steps back on the phone's back button, below overlays and menus, and lets Ionic go on", async () => {
    const { nav, history, path } = await setup();
    const target = new EventTarget();
    stepBackOnBackButton(history, target);
    nav.go('app.perfil'); await flush();
    const asked: number[] = [];
    let passedOn = false;
    target.dispatchEvent(new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => void) => { asked.push(priority); handler(() => { passedOn = true; }); } },
    }));
    await flush();
    expect(path()).toBe('/app/home');
    expect(asked).toEqual([0]);
    expect(passedOn).toBe(true);
  });

  it('builds the screen anew on every step, the backward one included', async () => {
    const { nav, path } = await setup();
    const keys = [nav.viewKey.value];
    nav.go('app.perfil'); await flush();
    keys.push(nav.viewKey.value);
    nav.go('app.perfil-editar'); await flush();
    keys.push(nav.viewKey.value);
    nav.back(); await flush();
    keys.push(nav.viewKey.value);
    expect(path()).toBe('/app/perfil');
    expect(new Set(keys).size).toBe(4);
    expect(nav.depth.value).toBe(1);
  });

  it('plain navigation to the screen shown does nothing; navigation anew rebuilds it', async () => {
    const { nav } = await setup();
    nav.go('app.fotos'); await flush();
    const key = nav.viewKey.value;
    nav.go('app.fotos'); await flush();
    expect(nav.viewKey.value).toBe(key);
    nav.goAnew('app.fotos'); await flush();
    expect(nav.viewKey.value).toBe(key + 1);
  });

  it('after a history reset the next screen offers no way back', async () => {
    const { nav, path } = await setup();
    nav.go('app.perfil'); await flush();
    nav.resetHistory();
    nav.goAnew('app.fotos'); await flush();
    expect(path()).toBe('/app/fotos');
    expect(nav.depth.value).toBe(0);
    nav.back(); await flush();
    expect(path()).toBe('/app/fotos');
  });

  it('carries path parameters in the URL and a title outside it', async () => {
    const { nav, path, router } = await setup();
    nav.go('app.pedidos-detail', { id: '42' }); await flush();
    expect(path()).toBe('/app/pedidos/42');
    nav.go('app.chamado_add', { title: 'Pedido atrasado' }); await flush();
    expect(path()).toBe('/app/chamado/add');
    expect(router.options.history.state.title).toBe('Pedido atrasado');
  });
});
