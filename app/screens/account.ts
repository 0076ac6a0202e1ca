// Login, registration and Facebook login of the root frame, and the completion they share.
import { asRecord, asText, succeeded } from '../api/read';
import type { ApiResult, RespostaApi } from '../api/ApiClient';
import { FacebookLimitedLogin } from '../platform/types';
import { facebookGraphUrl } from '../settings';
import { storePushIds, storeUser, type Usuario } from '../store/UserStore';
import type { LoginData, RootFrame, UserModel } from './frame';

export function emptyLoginData(): LoginData {
  return { usuario: '', senha: '' };
}

export function emptyUserModel(): UserModel {
  return { usuario: '', password: '', email: '', nome: '', cep: '', endereco: '', cidade: '', estado: '', bairro: '' };
}

const ATENCAO = 'Atenção';

/** The registration's required fields, checked in this order. */
const obrigatorios: Array<[keyof UserModel, string]> = [
  ['usuario', 'É necessário informar um usuário!'],
  ['password', 'É necessário informar uma Senha!'],
  ['email', 'É necessário informar um E-mail!'],
  ['nome', 'É necessário informar um Nome!'],
];

const acentos: Array<[RegExp, string]> = [
  [/[\u00e0-\u00e6]/g, 'a'],
  [/[\u00e8-\u00eb]/g, 'e'],
  [/[\u00ec-\u00ef]/g, 'i'],
  [/[\u00f2-\u00f6]/g, 'o'],
  [/[\u00f9-\u00fc]/g, 'u'],
  [/\u00e7/g, 'c'],
  [/\u00f1/g, 'n'],
];

/**
 * The user name made from a Facebook name. Accents go before lower-casing, so an
 * upper-case accented letter keeps its accent; only the plain space is removed.
 */
export function nomeDeUsuario(name: string): string {
  let text = name;
  for (const [letters, plain] of acentos) text = text.replace(letters, plain);
  return text.toLowerCase().replace(/ /g, '');
}

/** The user record of a successful answer, or none when the answer holds no usable record. */
function usuarioDe(result: ApiResult<RespostaApi<Usuario>>): Usuario | null {
  if (!result.ok || !succeeded(result.body)) return null;
  return asRecord(result.body.data) ?? null;
}

type Fechar = 'login' | 'cadastro' | 'ambos';

/**
 * What every successful login, registration and Facebook login does. The record is stored
 * before anything else, so that every call below carries the new user's token.
 */
async function concluir(app: RootFrame, user: Usuario, espera: number, fechar: Fechar, novamente: boolean): Promise<void> {
  const { platform } = app;
  app.user = user;
  await storeUser(platform.store, user);
  try {
    app.notifyLogin(user);
  } catch (e) {
    // A screen's fault must not leave the overlay up and the login half done.
    platform.log.info('has_login failed on the screen shown: ' + describe(e));
  }
  await enviarIdsPush(app);
  await platform.timer.delay(espera);
  await platform.loading.hide();
  if (fechar !== 'cadastro') app.closeLogin();
  if (fechar !== 'login') app.closeCadastrar();
  // A waiting checkout keeps the app where it is; the photo screen reopened it on has_login.
  // So does a screen that asked for the login to show what needs one (a list), now loading.
  if (app.wantSavePedido || app.currentScreen?.aguardaLogin) return;
  app.nav.resetHistory();
  if (novamente) app.nav.goAnew('app.fotos');
  else app.nav.go('app.fotos');
}

/** Hands this phone's push ids to the backend; nothing here may stop a login. */
async function enviarIdsPush(app: RootFrame): Promise<void> {
  const { platform } = app;
  try {
    const ids = await platform.push.getIds();
    await storePushIds(platform.store, ids);
    // The answer is not read, and the login does not wait for it.
    void app.api.setPushToken(ids).then((result) => {
      if (!result.ok) platform.log.info('push ids not accepted by the backend: ' + result.error);
    });
  } catch (e) {
    platform.log.info('push ids unavailable: ' + describe(e));
  }
}

/** Error text for the log; never the request, whose URL or body may hold secrets. */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function doLogin(app: RootFrame): Promise<void> {
  const { platform } = app;
  if (app.loginData.usuario === '' || app.loginData.senha === '') {
    await platform.popups.alert(ATENCAO, 'Login ou Senha inválidos!');
    return;
  }
  await platform.loading.show('Efetuando login...');
  const copia = { ...app.loginData };
  app.loginData.senha = '';
  const result = await app.api.login(copia);
  const user = usuarioDe(result);
  if (user) {
    await concluir(app, user, 1000, 'login', false);
    return;
  }
  await platform.loading.hide();
  await platform.popups.alert(ATENCAO, motivoLoginRecusado(result));
}

/**
 * Why a login did not go through. Only a refusal is about the password: with no answer at
 * all, or with the attempts throttled, "invalid" would send the customer to the wrong fix.
 */
function motivoLoginRecusado(result: ApiResult<unknown>): string {
  if (!result.ok && result.status === undefined) {
    return 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet!';
  }
  if (!result.ok && result.status === 429) {
    return asText(asRecord(result.body)?.message) || 'Muitas tentativas de login. Tente novamente mais tarde!';
  }
  return 'Usuário ou senha inválidos!';
}

export async function cadastrar(app: RootFrame, record: UserModel): Promise<void> {
  const { platform } = app;
  // A record filled by a Facebook login is sent as it is.
  if (!record.fbId) {
    for (const [campo, texto] of obrigatorios) {
      if (!record[campo]) {
        await platform.popups.alert(ATENCAO, texto);
        return;
      }
    }
  }
  await platform.loading.show('Cadastrando Usuário...');
  const result = await app.api.addUser({ ...record });
  const user = usuarioDe(result);
  if (user) {
    app.userModel = emptyUserModel();
    await concluir(app, user, 1500, 'cadastro', true);
    return;
  }
  await platform.loading.hide();
  const falhou = 'Não foi possível realizar cadastro, tente novamente!';
  if (result.ok && !succeeded(result.body)) {
    // A refusal without a message of its own still needs words.
    await platform.popups.alert(ATENCAO, asText(asRecord(result.body)?.message) || falhou);
  } else {
    await platform.popups.alert(ATENCAO, falhou);
  }
}

export const TEXTO_FACEBOOK_LIMITADO = 'Não foi possível entrar com o Facebook. Entre com seu usuário e senha.';

export async function loginFacebook(app: RootFrame): Promise<void> {
  const { platform } = app;
  let accessToken: string;
  let userID: string;
  try {
    ({ accessToken, userID } = (await platform.facebook.login(['public_profile'])).authResponse);
  } catch (e) {
    platform.log.error('Facebook login did not complete: ' + describe(e));
    if (e instanceof FacebookLimitedLogin) await platform.popups.alert('Atenção', TEXTO_FACEBOOK_LIMITADO);
    return;
  }
  await platform.loading.show('Efetuando login...');
  const profile = await app.api.facebookProfile(facebookGraphUrl, accessToken);
  if (!profile.ok) {
    await platform.loading.hide();
    platform.log.info('Facebook profile request failed: ' + profile.error);
    return;
  }
  const perfil = asRecord(profile.body) ?? {};
  const name = asText(perfil.name);
  const usuario = nomeDeUsuario(name);
  const model = app.userModel;
  model.fbAccessToken = accessToken;
  model.fbId = userID;
  model.fbThumb = asText(asRecord(asRecord(perfil.picture)?.data)?.url);
  model.usuario = usuario;
  model.email = asText(perfil.email);
  model.nome = name !== '' ? name : usuario;
  model.facebookAccessToken = accessToken;

  const result = await app.api.loginFacebook({ ...model });
  if (!result.ok) {
    await platform.loading.hide();
    platform.log.info('Facebook login call failed: ' + result.error);
    return;
  }
  const user = usuarioDe(result);
  if (user) {
    await concluir(app, user, 1000, 'ambos', true);
    return;
  }
  if (succeeded(result.body)) {
    await platform.loading.hide();
    platform.log.info('Facebook login answered without a user record');
    return;
  }
  // Not registered yet: the registration dialog shows what Facebook gave, to be completed.
  await platform.loading.hide();
  app.closeLogin();
  app.openModalCadastrar();
}
