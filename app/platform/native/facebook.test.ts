import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ answer: {}, asked: [] as unknown[] }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { login: async (o: unknown) => { plugin.asked.push(o); return plugin.answer; } } }));
const { nativeFacebook } = await import('./facebook');
const { FacebookLimitedLogin } = await import('../types');

describe('the phone Facebook login', () => {
  it('asks for the login mode with a Graph token and hands that token on', async () => {
    plugin.answer = { accessToken: { token: 'EAAGm0PX4ZCpsBAKZAZB', userId: '10' } };
    await expect(nativeFacebook.login(['public_profile'])).resolves.toEqual({ authResponse: { accessToken: 'EAAGm0PX4ZCpsBAKZAZB', userID: '10' } });
    expect(plugin.asked).toEqual([{ permissions: ['public_profile'], tracking: 'enabled' }]);
  });

  it.each([
    ['a limited-login OpenID token', { accessToken: { token: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMCJ9.c2ln-_x', userId: '10' } }, FacebookLimitedLogin],
    ['a cancel (no token)', {}, Error],
  ])('refuses %s', async (_name, answer, kind) => {
    plugin.answer = answer;
    await expect(nativeFacebook.login(['public_profile'])).rejects.toBeInstanceOf(kind);
  });
});
