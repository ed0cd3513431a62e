import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens a modal over the whole window, also where the UI kit would make it a centred dialog (wide
 * windows such as a phone in landscape or a tablet), and answers it once it is up.
 */
export async function openFullScreen(modals: ModalController, options: ModalOptions): Promise<HTMLIonModalElement> {
  const modal = await modals.create(options);
  modal.style.setProperty('--width', '100%');
  modal.style.setProperty('--height', '100%');
  modal.style.setProperty('--border-radius', '0');
  await modal.present();
  return modal;
}
