import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes, fallbackRoute, screenRoutes } from './routes';

function router(userStored: boolean) {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(fallbackRoute(userStored), () => async () => ({ render: () => null })) });
}

describe('route table', () => {
  it.each([
    ['/app/chamado/add', 'app.chamado_add', {}],
    ['/app/chamado/17', 'app.chamado', { id: '17' }],
    ['/app/pedidos/42', 'app.pedidos-detail', { id: '42' }],
    ['/app/perfil/alterar-senha', 'app.perfil-alterar_senha', {}],
    ['/app/perfil/edit', 'app.perfil-editar', {}],
    ['/app/pontos', 'app.pontos', {}],
  ])('%s opens %s', async (url, name, params) => {
    const r = router(false);
    await r.push(url);
    expect(r.currentRoute.value.name).toBe(name);
    expect(r.currentRoute.value.params).toEqual(params);
  });

  it.each([
    [true, '/app/fotos'],
    [false, '/app/home'],
  ])('with a user stored: %s, unknown and bare addresses lead to %s', async (stored, fallback) => {
    const r = router(stored);
    for (const url of ['/app/nada', '/outra/coisa', '/', '/app']) {
      await r.push(url);
      expect(r.currentRoute.value.fullPath).toBe(fallback);
    }
  });

  it('keeps the order of registration, with every screen below /app', () => {
    expect(screenRoutes.map((s) => s.name)).toEqual([
      'app.home', 'app.search', 'app.lojas', 'app.perfil', 'app.perfil-editar', 'app.perfil-alterar_senha',
      'app.empresa', 'app.termalia', 'app.pedidos', 'app.tabela', 'app.pedidos-detail', 'app.redes',
      'app.regulamento', 'app.pontos', 'app.notifications', 'app.suporte', 'app.chamado_add', 'app.chamado',
      'app.fotos', 'app.browse',
    ]);
    expect(screenRoutes.filter((s) => s.slot === 'pontos').map((s) => s.name)).toEqual(['app.pontos']);
  });
});
