import { alertController, loadingController } from '@ionic/vue';
import type { Loading, Popups } from '../types';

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

/** One overlay at a time; hide() may come before the overlay finished appearing. */
export class IonicLoading implements Loading {
  private current: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);

  async show(text?: string): Promise<void> {
    // One already up only takes the new text: a step of a long run must not replay the animations.
    const shown = await this.current;
    if (shown?.isConnected) { shown.message = text; return; }
    this.current = loadingController.create({ message: text }).then(async (el) => { await el.present(); return el; });
    await this.current;
  }

  async hide(): Promise<void> {
    const el = await this.current;
    this.current = Promise.resolve(null);
    await el?.dismiss();
  }
}
