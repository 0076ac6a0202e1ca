import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

/** The phone's own key-value store through the preferences plugin. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string) { return (await Preferences.get({ key })).value; }
  async set(key: string, value: string) { await Preferences.set({ key, value }); }
  async remove(key: string) { await Preferences.remove({ key }); }
}
