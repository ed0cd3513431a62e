import { Component, Input, computed, inject, signal } from '@angular/core';
import type { Id, ImageRef } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, checkmark, closeCircle, images } from 'ionicons/icons';

import { ImageService } from '../api/image.service';
import { pictureUrl } from '../api/picture-url';
import { PictureChooser } from '../device/picture-chooser';
import { AlertUtil } from '../net/alert-util';
import { EvidenceResult } from './evidence-result';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { showNotice } from '../ui/notice-alert';
import { PictureUploads } from '../pictures/picture-uploads.service';
import { PhotoReducer } from '../pictures/photo-reducer.service';
import { ActionLock } from '../ui/action-lock';

export const NO_PHOTO = '최소 1개의 사진을 등록해주세요';

/**
 * Photos that prove an unloading: each is reduced and uploaded for the order as soon as it is
 * taken or chosen, and "완료" hands the references back to the delivery detail, newest first.
 */
@Component({
  selector: 'evidence-photo-modal',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonFooter, IonIcon, IonToolbar],
  templateUrl: './evidence-photo.modal.html',
  styleUrl: './evidence-photo.modal.scss',
})
export class EvidencePhotoModal {
  private readonly uploads = inject(ImageService);
  private readonly reducer = inject(PhotoReducer);
  private readonly chooser = inject(PictureChooser);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly pictures = inject(PictureUploads);
  private readonly overlay = inject(IonModalToken);

  /** The order the photos belong to. Set by the opener before the modal is shown. */
  @Input() orderId!: Id;

  /** The photos uploaded in this visit, newest first. */
  readonly images = signal<ImageRef[]>([]);

  /** One choice at a time: a second tap while the chooser is open or pictures go up does nothing. */
  private readonly lock = new ActionLock();

  protected readonly thumbnails = computed(() =>
    this.images().map((image) => ({ id: image.id, src: pictureUrl(image.url) })),
  );

  constructor() {
    addIcons({ camera, checkmark, closeCircle, images });
  }

  /** "사진촬영": opens the camera within the tap, as browsers require. */
  protected async openCamera(): Promise<void> {
    // The chooser is opened before the first await, still within the tap.
    await this.lock.run(async () => this.takePhoto(await this.chooser.choose({ camera: true })));
  }

  /** "사진첨부": opens the phone's pictures within the tap; several may be chosen. */
  protected async openLibrary(): Promise<void> {
    await this.lock.run(async () => this.selectFile(await this.chooser.choose({ multiple: true })));
  }

  /** The camera's picture (the first, should it answer more). */
  takePhoto(files: readonly File[]): Promise<void> {
    return this.addPictures(files.slice(0, 1));
  }

  /** The chosen pictures, in the chooser's order: the last chosen ends up first. */
  selectFile(files: readonly File[]): Promise<void> {
    return this.addPictures(files);
  }

  /** One picture after another; the last chosen ends up first. */
  private addPictures(files: readonly File[]): Promise<void> {
    return this.pictures.each(files, {
      convert: (file) => this.convertPhoto(file),
      upload: (dataUrl) => this.uploadImage(dataUrl),
      add: (image) => this.images.update((list) => [image, ...list]),
    });
  }

  /** Uploads one reduced photo; a failure is reported and answers nothing. */
  async uploadImage(dataUrl: string): Promise<ImageRef | null> {
    try {
      return await this.uploads.uploadUnloadedImg(this.orderId, dataUrl);
    } catch (error) {
      this.failures.alert(error);
      return null;
    }
  }

  /** Half width, half height, JPEG of quality 0.5, as a data URL. */
  convertPhoto(file: File): Promise<string> {
    return this.reducer.reduce(file);
  }

  /** Drops the reference only; the picture stays on the server. */
  deleteImage(index: number): void {
    this.images.update((list) => list.filter((_, at) => at !== index));
  }

  async unlodComplte(): Promise<void> {
    const list = this.images();
    if (list.length === 0) {
      await showNotice(this.alerts, NO_PHOTO);
      return;
    }
    await this.overlay.dismiss({ dismissed: false, images: list } satisfies EvidenceResult);
  }

  async dismissModal(): Promise<void> {
    await this.overlay.dismiss({ dismissed: true } satisfies EvidenceResult);
  }
}
