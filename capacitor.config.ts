import type { CapacitorConfig } from '@capacitor/cli';
import { buildAddresses } from './scripts/build-env.mjs';
import { webViewUsesHttp } from './scripts/native-network.mjs';

// The phone shell around the phone build, which `npm run native:sync` makes in its own folder
// (not the web's dist/). Run it after changing this file; it reads the same settings as the build.
const addresses = buildAddresses(process.env);

const config: CapacitorConfig = {
  appId: 'br.com.lumora.cliente',
  appName: 'Lumora',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
  },
  android: {
    // The page's origin is https://localhost: a development build, whose backend is plain HTTP,
    // is mixed content there. A production build (https backend) keeps the web view's refusal.
    allowMixedContent: webViewUsesHttp(addresses),
  },
};

export default config;
