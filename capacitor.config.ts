import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the web build. Run `npm run native:sync` after changing it.
const config: CapacitorConfig = {
  appId: 'br.com.lumora.cliente',
  appName: 'Lumora',
  webDir: 'dist',
};

export default config;
