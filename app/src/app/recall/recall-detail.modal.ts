import { Component, Input, inject, signal } from '@angular/core';
import type { SelectCustomEvent } from '@ionic/angular';
import type { Id, ImageRef, RecallOrder, RecallTarget } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, closeCircle, image } from 'ionicons/icons';

import { ImageService } from '../api/image.service';
import { pictureUrl } from '../api/picture-url';
import { RecallService } from '../api/recall.service';
import { PhotoReducer } from '../pictures/photo-reducer.service';
import { PictureUploads } from '../pictures/picture-uploads.service';
import { PictureChooser } from '../device/picture-chooser';
import { ActionKey } from '../net/action-key';
import { AlertUtil } from '../net/alert-util';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ActionLock } from '../ui/action-lock';
import { daysAgo, today } from '../ui/calendar';
import { WAIT_MESSAGE, WaitingIndicator } from '../ui/waiting-indicator.service';
import { FormPhoto, RecallForm, countOf } from './recall-form';

export type RecallMode = 'READ' | 'CREATE' | 'EDIT';

/** The order statuses whose customers may be chosen as the place of a new recall. */
export const RECALL_TARGET_STATUSES = ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED'];

export const DELETE_QUESTION = '회수를 삭제하시겠습니까?';
export const CREATED_MESSAGE = '회수가 등록되었습니다';
export const UPDATED_MESSAGE = '회수가 수정되었습니다';

/**
 * One recall: shown, modified or deleted with `orderId`, registered anew without it. Photos are
 * uploaded one by one as they are chosen; the save carries only their ids.
 */
@Component({
  selector: 'recall-detail-modal',
  imports: [
    ModalHeaderComponent,
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonIcon,
    IonInput,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonToolbar,
  ],
  templateUrl: './recall-detail.modal.html',
  styleUrl: './recall-detail.modal.scss',
})
export class RecallDetailModal {
  private readonly recalls = inject(RecallService);
  private readonly uploads = inject(ImageService);
  private readonly reducer = inject(PhotoReducer);
  private readonly chooser = inject(PictureChooser);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly pictures = inject(PictureUploads);
  private readonly overlay = inject(IonModalToken);

  /** The recall to show; absent for a new one. Set by the opener before the modal is shown. */
  @Input() orderId?: Id;

  readonly mode = signal<RecallMode>('READ');
  readonly data = signal<RecallOrder | null>(null);
  readonly customerList = signal<RecallTarget[]>([]);
  readonly zefInited = signal(false);
  readonly form = new RecallForm();

  protected readonly pictureUrl = pictureUrl;
  /** Uploads, saves and deletes never overlap. */
  private readonly lock = new ActionLock();
  /** Saving this form, and deleting the recall shown: each one action, however often it is sent. */
  private readonly saving = new ActionKey();
  private readonly deleting = new ActionKey();

  constructor() {
    addIcons({ camera, closeCircle, image });
  }

  ionViewWillEnter(): void {
    void this.zefInit();
  }

  async zefInit(): Promise<void> {
    this.form.images.set([]);
    this.zefInited.set(false);
    await this.search();
  }

  /** Loads the recall, or the places a new one may be registered at; a failed load leaves the body empty, unreported. */
  async search(): Promise<void> {
    try {
      const orderId = this.orderId;
      if (orderId !== undefined && orderId !== null && orderId !== '') {
        this.data.set(await this.recalls.getById(orderId));
        this.mode.set('READ');
      } else {
        await this.loadCustomerList();
        this.mode.set('CREATE');
      }
      this.zefInited.set(true);
    } catch {
      // Only "닫기" is left to the driver.
    }
  }

  async loadCustomerList(): Promise<void> {
    this.customerList.set(
      await this.recalls.getTargets({
        recallDate: today(),
        limitDate: daysAgo(3),
        dlvrStatus: RECALL_TARGET_STATUSES,
      }),
    );
  }

  customerChanged(event: SelectCustomEvent<Id | null>): void {
    this.form.customerId.set(event.detail.value ?? null);
  }

  protected countChanged(event: CustomEvent<{ value?: string | number | null }>): void {
    this.form.itemCount.set(countOf(event.detail.value));
  }

  /** "수정" opens the edit form from the recall as loaded; "취소" there goes back as if nothing had been edited. */
  changeMode(mode: 'EDIT' | 'READ'): void {
    const record = this.data();
    if (!record) {
      return;
    }
    if (mode === 'EDIT') {
      this.form.beginEdit(record);
    } else {
      this.form.cancelEdit(record);
    }
    this.mode.set(mode);
  }

  /** "사진촬영": one new photo from the camera. Runs the chooser at once, within the tap. */
  async takePhoto(): Promise<void> {
    // The chooser is opened before the first await, still within the tap.
    await this.lock.run(async () => this.addPhotos((await this.chooser.choose({ camera: true })).slice(0, 1)));
  }

  /** "사진첨부": any number of pictures from the phone. Runs the chooser at once, within the tap. */
  async selectFile(): Promise<void> {
    await this.lock.run(async () => this.addPhotos(await this.chooser.choose({ multiple: true })));
  }

  /** One picture after another; the last chosen ends up first. */
  private addPhotos(files: readonly File[]): Promise<void> {
    return this.pictures.each(files, {
      convert: (file) => this.convertPhoto(file),
      upload: (dataUrl) => this.uploadImage(dataUrl),
      add: (image) => this.form.addUploaded(image),
    });
  }

  /** Uploads one reduced photo; a failure is reported and answers nothing. */
  async uploadImage(dataUrl: string): Promise<ImageRef | null> {
    try {
      return await this.uploads.uploadRecallImg(dataUrl);
    } catch (error) {
      this.failures.alert(error);
      return null;
    }
  }

  convertPhoto(file: File): Promise<string> {
    return this.reducer.reduce(file);
  }

  deleteImage(photo: FormPhoto): void {
    this.form.remove(photo);
  }

  /** "회수 등록" / "회수 수정": checks, sends, and closes over the success message; a failure keeps everything. */
  async createOrUpdate(): Promise<void> {
    await this.lock.run(() => this.save());
  }

  private async save(): Promise<void> {
    const problem = this.form.problem();
    if (problem) {
      await this.notify(problem);
      return;
    }
    const record = this.mode() === 'EDIT' ? this.data() : null;
    const body = this.form.body(record ? record.recallDate : today());
    const hide = await this.waiting.show(WAIT_MESSAGE);
    try {
      if (record) {
        await this.saving.send((key) => this.recalls.update(this.orderId ?? record.id, body, key));
      } else {
        await this.saving.send((key) => this.recalls.create(body, key));
      }
    } catch (error) {
      this.failures.alert(error);
      return;
    } finally {
      await hide();
    }
    await this.notify(record ? UPDATED_MESSAGE : CREATED_MESSAGE);
    await this.dismissModal();
  }

  /** "삭제": asks first; only "확인" deletes. */
  async deleteRecall(): Promise<void> {
    await this.lock.run(() => this.askAndDelete());
  }

  private async askAndDelete(): Promise<void> {
    const record = this.data();
    if (!record) {
      return;
    }
    const question = await this.alerts.create({
      message: DELETE_QUESTION,
      buttons: [
        { text: '확인', role: 'destructive' },
        { text: '취소', role: 'cancel' },
      ],
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    if (role !== 'destructive') {
      return;
    }
    const hide = await this.waiting.show(WAIT_MESSAGE);
    try {
      await this.deleting.send((key) => this.recalls.delete(record.id, key));
    } catch (error) {
      this.failures.alert(error);
      return;
    } finally {
      await hide();
    }
    await this.dismissModal();
  }

  async dismissModal(): Promise<void> {
    await this.overlay.dismiss({ dismissed: true });
  }

  /** A message without header, with the single button "확인"; not waited for. */
  private async notify(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['확인'] });
    await alert.present();
  }
}
