import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { fakePlatform } from '../platform/fake';
import { AppCtrl } from './AppCtrl';
import { EscolhaLogin } from './EscolhaLogin';

function setup() {
  const p = fakePlatform();
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const app = new AppCtrl({ platform: p, http: new ApiClient(p.http, 'http://api.test/api'), nav });
  const escolha = new EscolhaLogin(app);
  escolha.shown = true;
  return { app, escolha };
}

describe('EscolhaLogin', () => {
  it.each([
    ['login', { login: true, cadastro: false }],
    ['cadastrar', { login: false, cadastro: true }],
  ] as const)('%s hides the choice and opens its dialog', (action, shown) => {
    const { app, escolha } = setup();
    escolha.modalLoginCadastrarAction(action);
    expect(escolha.shown).toBe(false);
    expect({ login: app.loginDialog.shown, cadastro: app.cadastroDialog.shown }).toEqual(shown);
  });

  it('closes without opening anything', () => {
    const { app, escolha } = setup();
    escolha.closeModalLoginCadastrar();
    expect(escolha.shown).toBe(false);
    expect([app.loginDialog.shown, app.cadastroDialog.shown]).toEqual([false, false]);
  });
});
