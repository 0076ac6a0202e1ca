/*
 * Checks, with a root frame from `rootSetup`, that the choice hides itself on each way out and
 * opens only the dialog that was asked for.
 */
import { describe, expect, it } from 'vitest';
import { rootSetup } from './testkit';
import { EscolhaLogin } from './EscolhaLogin';

function setup() {
  const { app } = rootSetup();
  const escolha = new EscolhaLogin(app);
  // The field starts as false, so without this the checks for hiding would pass even if nothing
  // happened.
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
