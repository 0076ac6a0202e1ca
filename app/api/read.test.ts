import { describe, expect, it } from 'vitest';
import { succeeded } from './read';

describe('succeeded', () => {
  // A 2xx alone is no success: the lab's backend answers refusals with status 200.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['success as text', { success: 'true' }],
    ['success as 1', { success: 1 }],
    ['success false', { success: false, message: 'Recusado.' }],
    ['a list', [{ success: true }]],
  ])('is false for %s', (_case, body) => {
    expect(succeeded(body)).toBe(false);
  });

  it('is true only for success true', () => {
    expect(succeeded({ success: true, data: null })).toBe(true);
  });
});
