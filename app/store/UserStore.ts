import type { IdsPush, KeyValueStore } from '../platform/types';

/** The user record as the backend sends it; stored whole, unknown fields included. */
export interface Usuario {
  access_token?: string;
  id?: number | string;
  usuario?: string;
  nome?: string;
  email?: string;
  telefone?: string;
  cep?: string;
  endereco?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  fbThumb?: string;
  saldoMilhas?: number;
  [field: string]: unknown;
}

export const USER_KEY = 'user';
export const PUSH_KEY = 'onesignal_user';

/** The stored record, or none when the key is absent or holds something unreadable. */
export async function loadUser(store: KeyValueStore): Promise<Usuario | null> {
  const text = await store.get(USER_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Usuario) : null;
  } catch {
    return null;
  }
}

export async function isUserStored(store: KeyValueStore): Promise<boolean> {
  return (await store.get(USER_KEY)) !== null;
}

export function storeUser(store: KeyValueStore, user: Usuario): Promise<void> {
  return store.set(USER_KEY, JSON.stringify(user));
}

export function removeUser(store: KeyValueStore): Promise<void> {
  return store.remove(USER_KEY);
}

export function storePushIds(store: KeyValueStore, ids: IdsPush): Promise<void> {
  return store.set(PUSH_KEY, JSON.stringify(ids));
}
