import { Workbox } from 'workbox-window';

/**
 * Registers the build's worker (sw.js beside the page), which stores every file of the app so
 * that it starts and opens its screens without a connection.
 */
export async function registerOfflineWorker(log: (text: string) => void): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await new Workbox('./sw.js', { scope: './' }).register({ immediate: true });
  } catch (e) {
    log(`offline worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
}
