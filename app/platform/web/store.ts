import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

/** The preferences plugin: localStorage in the browser, the phone's own store natively. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string) { return (await Preferences.get({ key })).value; }
  async set(key: string, value: string) { await Preferences.set({ key, value }); }
  async remove(key: string) { await Preferences.remove({ key }); }
}
