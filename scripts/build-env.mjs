// The app's build-time addresses for a local run: whatever VITE_* setting is given stands, the
// rest follow the backend's own settings (SERVER_PORT, STORE_PORT, PUBLIC_URL), so that an app
// built for other ports talks to the backend started on them.

/** The VITE_* settings to add to `env` for a build served by the development backend. */
export function buildAddresses(env) {
  const serverPort = env.SERVER_PORT || '8088';
  const storePort = env.STORE_PORT || '8080';
  const host = (env.PUBLIC_URL || `http://localhost:${serverPort}`).replace(/\/+$/, '');
  // The store's upload server answers on the same host name, on its own port.
  const store = new URL(host);
  store.port = storePort;
  store.pathname = '';
  const storeHost = store.origin;
  const derived = {
    VITE_API_URL: `${host}/api`,
    VITE_IMAGE_URL: `${host}/image`,
    VITE_BANNER_URL: host,
    VITE_API_URL_LOJA: `${storeHost}/api`,
    VITE_PAGSEGURO_URL: host,
    VITE_FACEBOOK_GRAPH_URL: `${host}/facebook-graph`,
  };
  return Object.fromEntries(Object.entries(derived).map(([k, v]) => [k, env[k] ? env[k] : v]));
}

/** Settings whose addresses name the machine itself, which on a phone is the phone. */
export function localAddresses(addresses) {
  const local = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;
  return Object.entries(addresses).filter(([, value]) => {
    try {
      return local.test(new URL(value).hostname);
    } catch {
      return false;
    }
  }).map(([key]) => key);
}
