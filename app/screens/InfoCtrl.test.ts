/*
 * Checks that the link methods of InfoCtrl open one URL in the expected browser without
 * navigating, that its map getters return the embed URLs of the two stores, and that SearchCtrl
 * hands its form to the root frame's login. Each test calls setup() anew, so the recorded openings
 * and navigations belong to that test alone.
 */
import { describe, expect, it } from 'vitest';
import { facebookPageUrl, instagramUrl, loja1, loja2, termaliaFotosUrl, termaliaGuiaUrl } from '../settings';
import { InfoCtrl } from './InfoCtrl';
import { SearchCtrl } from './SearchCtrl';
import { screenSetup as setup } from './testkit';

describe('information pages', () => {
  it.each([
    ['abrirAcervo', 'system', termaliaFotosUrl],
    ['abrirGuia', 'inApp', termaliaGuiaUrl],
    ['abrirFacebook', 'system', facebookPageUrl],
    ['abrirInstagram', 'inApp', instagramUrl],
  ] as const)('%s opens its link in the %s browser', (operation, where, url) => {
    const { env, platform, went } = setup();
    new InfoCtrl(env)[operation]();
    expect(platform.browser.opened).toEqual([{ where, url }]);
    expect(went).toEqual([]);
  });

  it('embeds each store\'s own place', () => {
    const { env, platform } = setup();
    const ctrl = new InfoCtrl(env);
    expect([ctrl.mapaLoja1, ctrl.mapaLoja2]).toEqual([platform.map.embedUrl(loja1.mapa), platform.map.embedUrl(loja2.mapa)]);
  });
});

describe('leftover update form', () => {
  it('writes into the root frame\'s login record under its own keys and runs the ordinary login', async () => {
    const { env, app } = setup();
    let logins = 0;
    app.doLogin = async () => { logins++; };
    const ctrl = new SearchCtrl(env);
    ctrl.registro.username = 'ana';
    ctrl.registro.cidade = 'Termalia';
    await ctrl.atualizar();
    // The comparison covers the whole record: username is added beside usuario, which stays empty,
    // as does senha.
    expect(app.loginData).toEqual({ usuario: '', senha: '', username: 'ana', cidade: 'Termalia' });
    expect(logins).toBe(1);
  });
});
