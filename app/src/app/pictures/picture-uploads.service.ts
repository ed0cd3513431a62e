import { Injectable, inject } from '@angular/core';
import type { ImageRef } from '@zefx/wire';

import { AlertUtil } from '../net/alert-util';
import { LoginDataSource } from '../session/login-data-source';
import { UPLOAD_WAIT_MESSAGE, WaitingIndicator } from '../ui/waiting-indicator.service';

/** How one screen reduces and uploads a picture, and where an uploaded one goes. */
export interface PictureSteps {
  convert(file: File): Promise<string>;
  /** Answers nothing after a failure it has reported. */
  upload(dataUrl: string): Promise<ImageRef | null>;
  add(image: ImageRef): void;
}

/** The handling of chosen pictures shared by the evidence photos and the recall photos. */
@Injectable({ providedIn: 'root' })
export class PictureUploads {
  private readonly waiting = inject(WaitingIndicator);
  private readonly failures = inject(AlertUtil);
  private readonly session = inject(LoginDataSource);

  /**
   * One picture after another, under the upload indicator: reduce, upload, hand over. A picture that
   * cannot be read or uploaded is reported and left out; the others still go, and the indicator always
   * comes down. When the session ends on the way (the server refused the token), the rest are not sent.
   */
  async each(files: readonly File[], steps: PictureSteps): Promise<void> {
    if (files.length === 0) {
      return;
    }
    const hide = await this.waiting.show(UPLOAD_WAIT_MESSAGE);
    try {
      for (const file of files) {
        let dataUrl: string;
        try {
          dataUrl = await steps.convert(file);
        } catch (error) {
          this.failures.alert(error);
          continue;
        }
        const uploaded = await steps.upload(dataUrl);
        if (uploaded) {
          steps.add(uploaded);
        } else if (this.session.getLoginData() === null) {
          break;
        }
      }
    } finally {
      // Not waited for: the indicator blocks the screen until it is gone, and a tap right after
      // must not find the screen still busy.
      void hide();
    }
  }
}
