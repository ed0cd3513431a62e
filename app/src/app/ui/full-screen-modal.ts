import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The modals opened here that are up, bottom to top. */
const layers: HTMLElement[] = [];
/** What this file made inert, so that it gives back only that. */
const madeInert = new Set<Element>();

/**
 * Opens a modal over the whole window, also where the UI kit would make it a centred dialog (wide
 * windows such as a phone in landscape or a tablet), and answers it once it is up.
 *
 * While it is the top layer, everything beneath it (the screen and any modal it was opened over) is
 * inert: not reachable by touch, keyboard or a screen reader's swipe. The kit hides only the screen
 * from assistive technology, and a modal over a modal would leave the one below readable. It is given
 * back as the modal starts to close, so that the kit can put the focus back where the driver was.
 */
export async function openFullScreen(modals: ModalController, options: ModalOptions): Promise<HTMLIonModalElement> {
  const modal = await modals.create(options);
  modal.style.setProperty('--width', '100%');
  modal.style.setProperty('--height', '100%');
  modal.style.setProperty('--border-radius', '0');
  // Listening before it is presented, so that a modal closed while it moves in is not held on to.
  let closing = false;
  void modal.onWillDismiss().then(() => {
    closing = true;
    release(modal);
  });
  await modal.present();
  if (!closing) {
    layers.push(modal);
    layBeneath();
  }
  return modal;
}

function release(modal: HTMLElement): void {
  const at = layers.indexOf(modal);
  if (at >= 0) {
    layers.splice(at, 1);
    layBeneath();
  }
}

/**
 * Makes inert what lies beneath the top layer: what comes before it among the overlays' container's
 * children (the kit adds each overlay after the ones already there). What opens later over it (an
 * alert, the waiting indicator) comes after it and stays reachable.
 */
function layBeneath(): void {
  const top = layers.at(-1);
  const beneath = new Set<Element>();
  for (const element of top?.parentElement?.children ?? []) {
    if (element === top) {
      break;
    }
    beneath.add(element);
  }
  for (const element of madeInert) {
    if (!beneath.has(element)) {
      element.removeAttribute('inert');
      madeInert.delete(element);
    }
  }
  for (const element of beneath) {
    if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      madeInert.add(element);
    }
  }
}
