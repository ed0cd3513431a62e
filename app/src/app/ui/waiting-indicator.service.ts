import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const WAIT_MESSAGE = '잠시만 기다리세요...';
export const UPLOAD_WAIT_MESSAGE = '이미지를 업로드 중입니다. 잠시만 기다리세요...';

export interface WaitingOptions {
  /**
   * Leave the keyboard focus where it is: a hardware scanner goes on typing into the focused field
   * while the indicator blocks taps. The UI kit otherwise moves the focus onto the indicator, and
   * whatever is typed meanwhile is lost.
   */
  keepFocus?: boolean;
}

/** The blocking waiting indicator shown while the server or the pictures are being worked on. */
@Injectable({ providedIn: 'root' })
export class WaitingIndicator {
  private readonly loading = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  /** Shows the indicator; the answer removes it. */
  async show(message = WAIT_MESSAGE, options: WaitingOptions = {}): Promise<() => Promise<void>> {
    const indicator = await this.loading.create({
      message,
      ...(options.keepFocus ? { keyboardClose: false, cssClass: 'ion-disable-focus-trap' } : {}),
    });
    const focused = options.keepFocus ? this.document.activeElement : null;
    if (focused instanceof HTMLElement && focused !== this.document.body) {
      // Presenting takes the focus away just before it announces itself; it goes straight back.
      indicator.addEventListener('ionLoadingWillPresent', () => focused.focus({ preventScroll: true }), { once: true });
    }
    await indicator.present();
    return async () => {
      await indicator.dismiss();
    };
  }

  /** Runs the work under the indicator, which is removed after success and failure alike. */
  async run<T>(work: () => Promise<T>, message = WAIT_MESSAGE): Promise<T> {
    const hide = await this.show(message);
    try {
      return await work();
    } finally {
      await hide();
    }
  }
}
