// Build-time settings. Nothing else in the app reads import.meta.env.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const apiUrl = setting('VITE_API_URL', 'http://localhost:8088/api');
export const imageUrl = setting('VITE_IMAGE_URL', 'http://localhost:8088/image');
export const bannerUrl = setting('VITE_BANNER_URL', 'http://localhost:8088');
export const apiUrlLoja = setting('VITE_API_URL_LOJA', 'http://localhost:8080/api');
export const pagseguroUrl = setting('VITE_PAGSEGURO_URL', 'http://localhost:8088');
export const facebookGraphUrl = setting('VITE_FACEBOOK_GRAPH_URL', 'http://localhost:8088/facebook-graph');
export const onesignalAppId = setting('VITE_ONESIGNAL_APP_ID', '6f1d2c3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f');
export const whatsappNumber = setting('VITE_WHATSAPP_NUMBER', '5564999990000');

/** The app's own version; the backend's `ios` value is compared with it. */
export const appVersion = 2;
