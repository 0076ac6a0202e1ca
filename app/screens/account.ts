// Login, registration and Facebook login of the root frame.
import type { AppCtrl } from './AppCtrl';

export interface LoginData {
  usuario: string;
  senha: string;
}

export interface UserModel {
  usuario: string;
  password: string;
  email: string;
  nome: string;
  cep: string;
  endereco: string;
  cidade: string;
  estado: string;
  bairro: string;
  telefone?: string;
  fbId?: string;
  fbThumb?: string;
  fbAccessToken?: string;
  facebookAccessToken?: string;
}

export function emptyLoginData(): LoginData {
  return { usuario: '', senha: '' };
}

export function emptyUserModel(): UserModel {
  return { usuario: '', password: '', email: '', nome: '', cep: '', endereco: '', cidade: '', estado: '', bairro: '' };
}

export async function doLogin(_app: AppCtrl): Promise<void> {}

export async function cadastrar(_app: AppCtrl, _record: UserModel): Promise<void> {}

export async function loginFacebook(_app: AppCtrl): Promise<void> {}
