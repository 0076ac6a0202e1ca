import { afterEach, describe, expect, it, vi } from 'vitest';
import { webIds } from './small';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const real = globalThis.crypto;

describe('web ids', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it.each([
    ['with crypto.randomUUID', real],
    // A page over plain http on the local network has no randomUUID.
    ['outside a secure context, without it', { getRandomValues: real.getRandomValues.bind(real) }],
  ])('draws distinct version 4 UUIDs %s', (_case, crypto) => {
    vi.stubGlobal('crypto', crypto);
    const ids = Array.from({ length: 200 }, () => webIds.novo());
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
