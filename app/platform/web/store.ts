import type { KeyValueStore } from '../types';

// Same keys as the preferences plugin's browser side, so stored records carry over.
const PREFIX = 'CapacitorStorage.';

/** localStorage, read directly: the first screen is chosen from it before anything loads. */
export class LocalStore implements KeyValueStore {
  async get(key: string) { return localStorage.getItem(PREFIX + key); }
  async set(key: string, value: string) { localStorage.setItem(PREFIX + key, value); }
  async remove(key: string) { localStorage.removeItem(PREFIX + key); }
}
