import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import { FacebookLimitedLogin, type FacebookAuthResponse, type FacebookLogin } from '../types';

/** A JSON Web Token: what iOS's limited login hands over (an OpenID token), never a Graph access token. */
export function tokenLimitado(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

/**
 * Facebook's own login on the phone; the SDK is configured in the native projects. On iOS the
 * plugin logs in in limited mode unless asked for tracking, and even then its login answers
 * AuthenticationToken.tokenString (FacebookLoginPlugin.swift, getCurrentAccessToken): such a
 * token is refused here rather than sent to the lab as a Graph token.
 */
export const nativeFacebook: FacebookLogin = {
  async login(permissions: string[]): Promise<{ authResponse: FacebookAuthResponse }> {
    const { accessToken } = await FacebookPlugin.login({ permissions, tracking: 'enabled' });
    // A cancelled login resolves without a token.
    if (!accessToken?.token || !accessToken.userId) throw new Error('Facebook login cancelled');
    if (tokenLimitado(accessToken.token)) throw new FacebookLimitedLogin();
    return { authResponse: { accessToken: accessToken.token, userID: accessToken.userId } };
  },
};
