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

/**
 * The blocking waiting indicator shown while the server or the pictures are being worked on. It only
 * ever covers real waiting: the work starts beside it, not after its entry animation, and work that
 * ends before the indicator is up never shows it at all. It is made in the task after the one that
 * asks for it.
 */
@Injectable({ providedIn: 'root' })
export class WaitingIndicator {
  private readonly loading = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  /**
   * Starts showing the indicator and answers at once with what takes it down again. That answer ends
   * once the indicator is gone, and never fails: the indicator is a courtesy, the work goes on without it.
   */
  show(message = WAIT_MESSAGE, options: WaitingOptions = {}): Promise<() => Promise<void>> {
    let wanted = true;
    const focused = options.keepFocus ? this.document.activeElement : null;
    // Made in a task of its own: the one that starts the work (a screen being shown, a tap) is long enough.
    const shown = new Promise<void>((later) => setTimeout(later))
      .then(() =>
        this.loading.create({
          message,
          ...(options.keepFocus ? { keyboardClose: false, cssClass: 'ion-disable-focus-trap' } : {}),
        }),
      )
      .then(async (indicator) => {
        if (!wanted) {
          indicator.remove();
          return indicator;
        }
        if (focused instanceof HTMLElement && focused !== this.document.body) {
          // Presenting takes the focus away just before it announces itself; it goes straight back.
          indicator.addEventListener('ionLoadingWillPresent', () => focused.focus({ preventScroll: true }), {
            once: true,
          });
        }
        await indicator.present();
        return indicator;
      });
    shown.catch(() => undefined);
    let gone: Promise<void> | undefined;
    return Promise.resolve(() => {
      wanted = false;
      gone ??= shown.then(
        async (indicator) => {
          await indicator.dismiss();
        },
        () => undefined,
      );
      return gone;
    });
  }

  /**
   * Runs the work under the indicator, which is removed after success and failure alike. The answer is
   * handed on as soon as it is there, while the indicator leaves; a failure only once it is gone, so that
   * its report is not shown over the indicator.
   */
  async run<T>(work: () => Promise<T>, message = WAIT_MESSAGE): Promise<T> {
    const hide = await this.show(message);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      await hide();
      throw error;
    }
    void hide();
    return result;
  }
}
