import {
  AfterViewInit,
  Component,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { Id, ImageRef } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, refresh } from 'ionicons/icons';

import { ImageService } from '../api/image.service';
import { NativePlatform } from '../device/native-platform';
import { ScreenOrientationDevice } from '../device/screen-orientation-device';
import { AlertUtil } from '../net/alert-util';
import { EvidenceResult } from './evidence-result';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ActionLock } from '../ui/action-lock';
import { showNotice } from '../ui/notice-alert';
import { SignatureCapture, SignatureSurface } from './signature-capture';

export const NO_SIGNATURE = '서명을 입력하세요';
const PEN_COLOR = 'rgb(0,0,0)';
/** The surface leaves this share of the window's height to the header and the footer. */
const HEIGHT_DIVISOR = 1.14;

/**
 * The receiver signs on the phone, turned to landscape, as proof of an unloading. The surface is
 * sized in screen units (not device pixels), so the uploaded PNG has exactly the surface's size;
 * every resize of the window, the turn to landscape included, sizes it anew and clears it.
 */
@Component({
  selector: 'evidence-signature-modal',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonFooter, IonIcon, IonToolbar],
  templateUrl: './evidence-signature.modal.html',
  styleUrl: './evidence-signature.modal.scss',
})
export class EvidenceSignatureModal implements AfterViewInit, OnDestroy {
  private readonly uploads = inject(ImageService);
  private readonly capture = inject(SignatureCapture);
  private readonly platform = inject(NativePlatform);
  private readonly orientation = inject(ScreenOrientationDevice);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly overlay = inject(IonModalToken);
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');

  /** The order the signature belongs to. Set by the opener before the modal is shown. */
  @Input() orderId!: Id;

  /** The drawing surface's size in screen units, which is also the picture's size in pixels. */
  readonly size = signal({ width: 0, height: 0 });
  readonly images = signal<ImageRef[]>([]);
  private signaturePad: SignatureSurface | null = null;
  /** A second tap on "완료" while the signature goes up uploads nothing more. */
  private readonly lock = new ActionLock();

  constructor() {
    addIcons({ checkmark, refresh });
    this.zefInit();
  }

  ngAfterViewInit(): void {
    const pad = this.capture.attach(this.surface().nativeElement);
    pad.clear();
    pad.penColor = PEN_COLOR;
    this.signaturePad = pad;
  }

  ngOnDestroy(): void {
    this.signaturePad?.off();
  }

  ionViewWillEnter(): void {
    void this.lockToLandscape();
  }

  ionViewWillLeave(): void {
    void this.unlockScreenOrientation();
  }

  /** Sizes the surface to the window; whatever was drawn is gone. */
  zefInit(): void {
    this.size.set({
      width: Math.floor(window.innerWidth),
      height: Math.floor(window.innerHeight / HEIGHT_DIVISOR),
    });
    this.signaturePad?.clear();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.zefInit();
  }

  async lockToLandscape(): Promise<void> {
    if (this.platform.isNativeApp()) {
      await this.orientation.lockLandscape();
    }
  }

  async unlockScreenOrientation(): Promise<void> {
    if (this.platform.isNativeApp()) {
      await this.orientation.unlock();
    }
  }

  clear(): void {
    this.signaturePad?.clear();
  }

  /**
   * Uploads the drawing as PNG and hands its reference back. A failed upload is reported and the
   * modal stays open with the drawing, so "완료" can be pressed again.
   */
  async save(): Promise<void> {
    await this.lock.run(() => this.upload());
  }

  private async upload(): Promise<void> {
    const pad = this.signaturePad;
    if (!pad) {
      return;
    }
    if (pad.isEmpty()) {
      await showNotice(this.alerts, NO_SIGNATURE);
      return;
    }
    let uploaded: ImageRef;
    try {
      uploaded = await this.uploads.uploadSignedImg(this.orderId, pad.toDataURL('image/png'));
    } catch (error) {
      this.failures.alert(error);
      return;
    }
    this.images.update((list) => [uploaded, ...list]);
    await this.overlay.dismiss({
      dismissed: false,
      images: this.images(),
    } satisfies EvidenceResult);
  }

  async dismissModal(): Promise<void> {
    await this.overlay.dismiss({ dismissed: true } satisfies EvidenceResult);
  }
}
