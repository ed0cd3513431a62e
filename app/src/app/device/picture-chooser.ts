import { Injectable } from '@angular/core';

export interface PictureChoice {
  /** A new photo from the camera, rather than pictures already on the phone. */
  camera?: boolean;
  /** Several pictures at once (not with the camera). */
  multiple?: boolean;
}

/** The system picture chooser: images only; answers nothing when the driver cancels. */
@Injectable({ providedIn: 'root', useFactory: () => new FileInputPictureChooser() })
export abstract class PictureChooser {
  /** Must be called from the tap's own handler: browsers open choosers only on a user action. */
  abstract choose(choice: PictureChoice): Promise<File[]>;
}

export class FileInputPictureChooser extends PictureChooser {
  choose({ camera = false, multiple = false }: PictureChoice): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (camera) {
        // The installed app's web view opens the camera for this.
        input.capture = 'environment';
      }
      input.multiple = multiple && !camera;
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
