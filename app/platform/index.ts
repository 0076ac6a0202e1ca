import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webPlatform } from './web';

/** Chosen once at start-up; the native set is loaded only on a phone. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).nativePlatform();
  return webPlatform();
}
