// What each installed plugin offers on each phone, as `scripts/native-plugin-table.ts` reads it
// from the plugins' native sources (regenerate with `npx tsx scripts/native-plugin-table.ts`).
import fs from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'ios';

/** One method as the platform's bridge announces it to the page. */
export interface NativeMethod {
  /** How the page calls it: a promise, a kept callback (listeners, chunked reads) or a call with no answer. */
  rtype: 'promise' | 'callback' | 'none';
  /** The native body does nothing but reject (`call.unimplemented()`, "not implemented"). */
  unimplemented?: true;
  /**
   * Announced to the page but never answered: iOS lists checkPermissions and requestPermissions
   * for every plugin, yet its bridge only runs them when the plugin's own list has them, and
   * otherwise drops the call, so the promise never settles.
   */
  unanswered?: true;
}

export type NativeMethods = Record<string, NativeMethod>;

export interface NativePlugin {
  /** Null where the package has no native side for that platform. */
  android: NativeMethods | null;
  ios: NativeMethods | null;
  package: string;
  version: string;
}

/** Capacitor plugins by the name the page calls them by. */
export type NativePluginTable = Record<string, NativePlugin>;

/** A Cordova plugin's exec actions by platform, keyed by its service name. */
export interface CordovaPlugin {
  android: string[] | null;
  ios: string[] | null;
  package: string;
  version: string;
}

export type CordovaPluginTable = Record<string, CordovaPlugin>;

export const nativePluginsFile = path.join(import.meta.dirname, 'native-plugins.json');
export const cordovaPluginsFile = path.join(import.meta.dirname, 'native-cordova-plugins.json');

export const nativePlugins = JSON.parse(fs.readFileSync(nativePluginsFile, 'utf8')) as NativePluginTable;
export const cordovaPlugins = JSON.parse(fs.readFileSync(cordovaPluginsFile, 'utf8')) as CordovaPluginTable;

/** The plugins that have a native side on `platform`, each with the methods it answers there. */
export function methodsFor(platform: Platform): Record<string, NativeMethods> {
  const result: Record<string, NativeMethods> = {};
  for (const [name, plugin] of Object.entries(nativePlugins)) {
    const methods = plugin[platform];
    if (methods) result[name] = methods;
  }
  return result;
}

/** The Cordova services that exist on `platform`, each with the exec actions it accepts there. */
export function cordovaActionsFor(platform: Platform): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const [service, plugin] of Object.entries(cordovaPlugins)) {
    const actions = plugin[platform];
    if (actions) result[service] = actions;
  }
  return result;
}
