import { alertController } from '@ionic/vue';
import { facebookGraphUrl } from '../../settings';
import type { FacebookAuthResponse, FacebookLogin } from '../types';

/**
 * No Facebook app is configured for the browser build, so this stands in for Facebook's
 * login: it asks for a name and an e-mail and lets the development backend's Graph
 * stand-in issue a token for them. The app then goes on exactly as with Facebook.
 */
export class StandInFacebook implements FacebookLogin {
  constructor(private graphUrl = facebookGraphUrl) {}

  async login(_permissions: string[]): Promise<{ authResponse: FacebookAuthResponse }> {
    const alert = await alertController.create({
      header: 'Facebook',
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Nome', attributes: { 'aria-label': 'Nome' } },
        { name: 'email', type: 'email', placeholder: 'E-mail', attributes: { 'aria-label': 'E-mail' } },
      ],
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Entrar', role: 'confirm' }],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: string; email?: string } }>();
    if (role !== 'confirm') throw new Error('cancelled by the user');

    const name = (data?.values?.name ?? '').trim();
    const email = (data?.values?.email ?? '').trim();
    // An empty e-mail stands for a user who did not grant it.
    const response = await fetch(this.graphUrl + '/dev/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(email === '' ? { name } : { name, email }),
    });
    if (!response.ok) throw new Error(`the Facebook stand-in answered ${response.status}`);
    const body = (await response.json().catch(() => null)) as Partial<FacebookAuthResponse> | null;
    if (typeof body?.accessToken !== 'string' || typeof body.userID !== 'string') {
      throw new Error('the Facebook stand-in gave no token');
    }
    return { authResponse: { accessToken: body.accessToken, userID: body.userID } };
  }
}
