import { alertController } from '@ionic/vue';
import type { BotoesConfirm, Popups } from '../types';

/** A message too long for the popup scrolls; the keyboard must be able to reach and scroll it too. */
function rolagemAlcancavel(alert: HTMLIonAlertElement): void {
  const texto = alert.querySelector<HTMLElement>('.alert-message');
  if (texto && texto.scrollHeight > texto.clientHeight) texto.tabIndex = 0;
}

/**
 * A popup raised without a title is named by its text, so a screen reader announces what it
 * says; the title Ionic draws stays as it is (none).
 */
function nome(title: string, text: string): { htmlAttributes?: Record<string, string> } {
  if (title.trim() !== '') return {};
  const falado = text.replace(/\s+/g, ' ').trim();
  return falado === '' ? {} : { htmlAttributes: { 'aria-label': falado } };
}

export class IonicPopups implements Popups {
  async alert(title: string, text: string): Promise<void> {
    const alert = await alertController.create({ header: title, message: text, buttons: ['OK'], ...nome(title, text) });
    await alert.present();
    rolagemAlcancavel(alert);
    await alert.onDidDismiss();
  }

  async confirm(title: string, text: string, botoes?: BotoesConfirm): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [{ text: botoes?.nao ?? 'Cancelar', role: 'cancel' }, { text: botoes?.sim ?? 'OK', role: 'confirm' }],
      ...nome(title, text),
    });
    await alert.present();
    rolagemAlcancavel(alert);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
