// Build-time settings. Nothing else in the app reads import.meta.env.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const value: unknown = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return !/^(0|false|off|no|nao|não)$/i.test(value.trim());
}

export const apiUrl = setting('VITE_API_URL', 'http://localhost:8088/api');
export const imageUrl = setting('VITE_IMAGE_URL', 'http://localhost:8088/image');
export const bannerUrl = setting('VITE_BANNER_URL', 'http://localhost:8088');
export const apiUrlLoja = setting('VITE_API_URL_LOJA', 'http://localhost:8080/api');
export const pagseguroUrl = setting('VITE_PAGSEGURO_URL', 'http://localhost:8088');
export const facebookGraphUrl = setting('VITE_FACEBOOK_GRAPH_URL', 'http://localhost:8088/facebook-graph');
export const onesignalAppId = setting('VITE_ONESIGNAL_APP_ID', '6f1d2c3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f');
export const whatsappNumber = setting('VITE_WHATSAPP_NUMBER', '5564999990000');
/**
 * Orders and uploads carry an `Idempotency-Key` header, so a repeat after a lost answer does
 * nothing twice. It is no CORS-safelisted header: off for a backend that cannot allow it.
 */
export const idempotencyKeys = flag('VITE_IDEMPOTENCY_KEYS', true);

/** The app's own version; the backend's `ios` value is compared with it. */
export const appVersion = 2;

// Information pages: link targets, the stores' details and their places on the map.
export const termaliaFotosUrl = 'https://www.dropbox.com/sh/lumora-acervo-termalia';
export const termaliaGuiaUrl = 'https://www.guiatermalia.com.br';
export const facebookPageUrl = 'https://www.facebook.com/lumorafoto';
export const instagramUrl = 'https://www.instagram.com/lumorafoto';
export const labEmail = 'contato@lumorafoto.com.br';
export const loja1 = {
  endereco: 'Rua Sete de Setembro, 215, Centro',
  telefones: ['(64) 3453-1020', '(64) 99999-0000'],
  mapa: 'Lumora Foto, Rua Sete de Setembro 215, Termalia',
};
export const loja2 = {
  endereco: 'Av. das Fontes, 1500, Loja 42',
  shopping: 'Termas Shopping',
  telefone: '(64) 3453-2040',
  mapa: 'Termas Shopping, Av. das Fontes 1500, Termalia',
};
/** Where the points page sends questions. */
export const contatoMessenger = 'https://m.me/lumorafoto';
