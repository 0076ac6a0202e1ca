import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import type { FacebookAuthResponse, FacebookLogin } from '../types';

/** Facebook's own login on the phone; the SDK is configured in the native projects. */
export const nativeFacebook: FacebookLogin = {
  async login(permissions: string[]): Promise<{ authResponse: FacebookAuthResponse }> {
    const { accessToken } = await FacebookPlugin.login({ permissions });
    // A cancelled login resolves without a token.
    if (!accessToken?.token || !accessToken.userId) throw new Error('Facebook login cancelled');
    return { authResponse: { accessToken: accessToken.token, userID: accessToken.userId } };
  },
};
