import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { FakeLifecycle, flush } from './platform/fake';
import { FrameView } from './frame-view';
import { RouterNavigator } from './navigator';
import { buildRoutes, screenRoutes } from './routes';

/** Overlays as a stack of what each back finds on top: a closable one, one kept, or none. */
class Overlays {
  stack: Array<'dialog' | 'upload'> = [];
  closed: string[] = [];
  sweeps = 0;
  dismissOrphans = () => { this.sweeps++; };
  closeTop = async () => {
    const top = this.stack.at(-1);
    if (!top) return 'none' as const;
    if (top === 'upload') return 'kept' as const;
    this.closed.push(this.stack.pop()!);
    return 'closed' as const;
  };
}

/** One page per route, told apart by name. */
const pages = new Map(screenRoutes.map((r) => [r.name, defineComponent({ name: r.name, render: () => null })]));

function unattached() {
  const history = createMemoryHistory();
  const router = createRouter({ history, routes: buildRoutes('/app/home', (r) => async () => pages.get(r.name)!) });
  const overlays = new Overlays();
  const lifecycle = new FakeLifecycle();
  const view = new FrameView();
  const nav = new RouterNavigator(view, overlays, lifecycle);
  return { router, nav, view, history, overlays, lifecycle, path: () => router.currentRoute.value.fullPath };
}

async function setup() {
  const parts = unattached();
  await parts.nav.attach(parts.router, parts.history, '/app/home');
  return parts;
}

describe('the back button and the history back', () => {
  it('closes the top overlay, then steps back, then leaves the app from the first screen', async () => {
    const { nav, overlays, lifecycle, path } = await setup();
    nav.go('app.perfil'); await flush();
    overlays.stack.push('dialog', 'dialog');
    const pressed: Array<[string, number, number]> = [];
    for (let i = 0; i < 4; i++) {
      lifecycle.pressBack(); await flush();
      pressed.push([path(), overlays.stack.length, lifecycle.left]);
    }
    expect(pressed).toEqual([
      ['/app/perfil', 1, 0],
      ['/app/perfil', 0, 0],
      ['/app/home', 0, 0],
      ['/app/home', 0, 1],
    ]);
    expect(nav.depth.value).toBe(0);
  });

  it('keeps the screen and its upload overlay while photos are going out', async () => {
    const { nav, overlays, lifecycle, history, path } = await setup();
    nav.go('app.fotos'); await flush();
    overlays.stack.push('upload');
    lifecycle.pressBack(); await flush();
    history.go(-1); await flush();
    expect(path()).toBe('/app/fotos');
    expect(lifecycle.left).toBe(0);
    expect(overlays.stack).toEqual(['upload']);
  });

  it('a history back closes a dialog instead of leaving its screen, and steps back once none is open', async () => {
    const { nav, overlays, history, path } = await setup();
    nav.go('app.perfil'); await flush();
    nav.go('app.fotos'); await flush();
    overlays.stack.push('dialog');
    const key = nav.viewKey.value;
    history.go(-1); await flush();
    expect(path()).toBe('/app/fotos');
    expect(overlays.closed).toEqual(['dialog']);
    expect(nav.viewKey.value).toBe(key);
    expect(nav.depth.value).toBe(2);
    const sweeps = overlays.sweeps;
    history.go(-1); await flush();
    expect(path()).toBe('/app/perfil');
    expect(nav.depth.value).toBe(1);
    // A screen left: whatever dialog of it may still be coming up is swept away.
    expect(overlays.sweeps).toBe(sweeps + 1);
  });

  it('after a history reset neither a history back nor the back button shows the screen before', async () => {
    const { nav, history, lifecycle, path } = await setup();
    nav.go('app.perfil'); await flush();
    nav.resetHistory();
    nav.goAnew('app.fotos'); await flush();
    history.go(-1); await flush();
    expect(path()).toBe('/app/fotos');
    lifecycle.pressBack(); await flush();
    expect(path()).toBe('/app/fotos');
    expect(lifecycle.left).toBe(1);
  });

  it('counts the steps the history takes by itself, forward included', async () => {
    const { nav, history, path } = await setup();
    nav.go('app.perfil'); await flush();
    nav.go('app.perfil-editar'); await flush();
    history.go(-1); await flush();
    expect(nav.depth.value).toBe(1);
    history.go(1); await flush();
    expect(path()).toBe('/app/perfil/edit');
    expect(nav.depth.value).toBe(2);
  });
});

describe('navigation', () => {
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

  it('plain navigation to the screen shown does nothing; navigation anew rebuilds it and sweeps what the old one left open', async () => {
    const { nav, overlays } = await setup();
    nav.go('app.fotos'); await flush();
    const key = nav.viewKey.value;
    const sweeps = overlays.sweeps;
    nav.go('app.fotos'); await flush();
    expect([nav.viewKey.value, overlays.sweeps]).toEqual([key, sweeps]);
    nav.goAnew('app.fotos'); await flush();
    expect([nav.viewKey.value, overlays.sweeps]).toEqual([key + 1, sweeps + 1]);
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

describe('before the router is attached', () => {
  it('keeps the first screen shown early when the router opens it, and builds later screens anew', async () => {
    const { nav, view, router, history } = unattached();
    const welcome = pages.get('app.home')!;
    view.showFirst('menuContent', welcome);
    const early = { page: nav.shown.value.pages.menuContent, key: nav.viewKey.value };
    await nav.attach(router, history, '/app/home');
    expect({ page: nav.shown.value.pages.menuContent, key: nav.viewKey.value }).toEqual(early);
    nav.go('app.pontos'); await flush();
    expect(nav.shown.value).toMatchObject({ name: 'app.pontos', pages: { pontos: pages.get('app.pontos') } });
    expect(nav.shown.value.pages.menuContent).toBeUndefined();
    expect(nav.viewKey.value).not.toBe(early.key);
  });

  it('runs a navigation asked for early after the first one, with a way back to it', async () => {
    const { nav, router, history, path } = unattached();
    nav.go('app.pedidos-detail', { id: '7' });
    await nav.attach(router, history, '/app/home');
    await flush();
    expect(path()).toBe('/app/pedidos/7');
    expect(nav.shown.value.params).toEqual({ id: '7' });
    nav.back(); await flush();
    expect(path()).toBe('/app/home');
  });

  it('follows an address the history moved to meanwhile as a step forward from the first screen', async () => {
    const { nav, router, history, path } = unattached();
    await nav.attach(router, history, '/app/home', '/app/perfil');
    expect(path()).toBe('/app/perfil');
    expect(nav.depth.value).toBe(1);
    nav.back(); await flush();
    expect(path()).toBe('/app/home');
  });

  it('follows an address the history moves to while the first navigation is on its way, as a step forward', async () => {
    const { nav, router, history, path } = unattached();
    let moved: Parameters<typeof history.listen>[0] | undefined;
    const watched = { listen: (cb: NonNullable<typeof moved>) => { moved = cb; return history.listen(cb); } };
    const attached = nav.attach(router, watched, '/app/home');
    moved!('/app/perfil', '/', { type: 'pop' as never, direction: '' as never, delta: 0 });
    await attached;
    expect(path()).toBe('/app/perfil');
    expect(nav.depth.value).toBe(1);
    nav.back(); await flush();
    expect(path()).toBe('/app/home');
  });

  it('leaves the app on the back button, with no router to step back in', async () => {
    const { lifecycle } = unattached();
    lifecycle.pressBack(); await flush();
    expect(lifecycle.left).toBe(1);
  });
});
