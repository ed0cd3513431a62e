import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const WAIT_MESSAGE = '잠시만 기다리세요...';
export const UPLOAD_WAIT_MESSAGE = '이미지를 업로드 중입니다. 잠시만 기다리세요...';

/** The blocking waiting indicator shown while the server or the pictures are being worked on. */
@Injectable({ providedIn: 'root' })
export class WaitingIndicator {
  private readonly loading = inject(LoadingController);

  /** Shows the indicator; the answer removes it. */
  async show(message = WAIT_MESSAGE): Promise<() => Promise<void>> {
    const indicator = await this.loading.create({ message });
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
