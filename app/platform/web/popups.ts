import { alertController } from '@ionic/vue';
import type { Popups } from '../types';

export class IonicPopups implements Popups {
  async alert(title: string, text: string): Promise<void> {
    const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(title: string, text: string): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
