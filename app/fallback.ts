// The first screen, as the entry decides it before the route table is there (see main.ts).

export type Fallback = '/app/fotos' | '/app/home';

/** Decided once at start: whether a user record is stored, whatever its value. */
export function fallbackRoute(userStored: boolean): Fallback {
  return userStored ? '/app/fotos' : '/app/home';
}
