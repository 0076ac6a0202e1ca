import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the phone build, which `npm run native:sync` makes in its own folder
// (not the web's dist/). Run it after changing this file.
const config: CapacitorConfig = {
  appId: 'br.com.lumora.cliente',
  appName: 'Lumora',
  webDir: 'dist-native',
};

export default config;
