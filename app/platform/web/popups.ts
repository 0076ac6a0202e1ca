import { alertController } from '@ionic/vue';
import type { Popups } from '../types';

/** A message too long for the popup scrolls; the keyboard must be able to reach and scroll it too. */
function rolagemAlcancavel(alert: HTMLIonAlertElement): void {
  const texto = alert.querySelector<HTMLElement>('.alert-message');
  if (texto && texto.scrollHeight > texto.clientHeight) texto.tabIndex = 0;
}

export class IonicPopups implements Popups {
  async alert(title: string, text: string): Promise<void> {
    const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
    await alert.present();
    rolagemAlcancavel(alert);
    await alert.onDidDismiss();
  }

  async confirm(title: string, text: string): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    rolagemAlcancavel(alert);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
