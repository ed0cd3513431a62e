import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, Input, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BarcodeScannerDevice, ScanListenerHandle, ScannedBarcode } from '../device/barcode-scanner-device';
import { ScanFrame, insideScanFrame, measureScanFrame } from './scan-frame';

/** Which camera scans. */
export const LensFacing = { Front: 'FRONT', Back: 'BACK' } as const;
export type LensFacing = (typeof LensFacing)[keyof typeof LensFacing];

/** The page marker under which the app's surface lets the camera image show through. */
export const SCANNING_MARKER = 'barcode-scanning-active';
/** The presentation class the dialog is opened with; the marker's styles keep it visible. */
export const SCANNING_MODAL_CLASS = 'barcode-scanning-modal';
/** How long after the dialog is up the camera starts. */
export const START_DELAY_MS = 250;

/** What the dialog answers when closed with "닫기" or after a code; the back button answers nothing. */
export interface ScanDialogResult {
  scannedList: string[];
}

/** One started scan: its frame, its listener, and whether it has taken its code. */
interface Scan {
  frame: ScanFrame | null;
  listener: ScanListenerHandle | null;
  done: boolean;
}

/**
 * "Scanning": the camera image behind a square aiming frame; only codes read inside the frame count.
 * In single mode the first such code closes the dialog; in continuous mode codes gather, newest first,
 * until "닫기".
 */
@Component({
  selector: 'barcode-scan-dialog',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './barcode-scan.dialog.html',
  styleUrl: './barcode-scan.dialog.scss',
})
export class BarcodeScanDialog implements OnDestroy {
  private readonly scanner = inject(BarcodeScannerDevice);
  private readonly overlay = inject(IonModalToken);
  private readonly document = inject(DOCUMENT);
  private readonly frameElement = viewChild<ElementRef<HTMLElement>>('scanFrame');
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private scan: Scan | null = null;
  private destroyed = false;

  /** Barcode formats the scanner looks for; none = all. */
  @Input() formats: string[] = [];
  @Input() lensFacing: LensFacing = LensFacing.Back;
  /** False: the first code closes the dialog. True: codes gather until "닫기". */
  @Input() isContinuity = false;

  /** The codes accepted so far. */
  readonly scannedList: string[] = [];

  /** The layout is final once the dialog is up: the frame can be measured. */
  ionViewDidEnter(): void {
    clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => void this.startScan(), START_DELAY_MS);
  }

  /**
   * One scan: the marker goes on, the frame is measured, the listener is registered, and only then
   * does the camera start. A camera that cannot start (none, or no permission) leaves the dialog open
   * over the shaded screen, to be closed as usual.
   */
  async startScan(): Promise<void> {
    if (this.destroyed) {
      return;
    }
    this.document.body.classList.add(SCANNING_MARKER);
    const options = { formats: this.formats, lensFacing: this.lensFacing };
    const scan: Scan = {
      frame: measureScanFrame(this.frameElement()?.nativeElement, this.document.defaultView?.devicePixelRatio ?? 1),
      listener: null,
      done: false,
    };
    this.scan = scan;
    const listener = await this.scanner.onBarcodeScanned((barcode) => void this.scanned(scan, barcode));
    if (this.destroyed || this.scan !== scan || scan.done) {
      await listener.remove();
      return;
    }
    scan.listener = listener;
    try {
      await this.scanner.startScan(options);
    } catch {
      return;
    }
    if (this.destroyed) {
      // Closed while the camera was starting: it must not go on running behind the screen.
      await this.scanner.stopScan().catch(() => undefined);
    }
  }

  /** Takes the marker away and stops the camera. */
  async stopScan(): Promise<void> {
    this.document.body.classList.remove(SCANNING_MARKER);
    await this.scanner.stopScan();
  }

  /** "닫기": answers the codes accepted so far. */
  async closeModal(): Promise<void> {
    await this.overlay.dismiss({ scannedList: [...this.scannedList] } satisfies ScanDialogResult);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.startTimer);
    const scan = this.scan;
    this.scan = null;
    if (scan) {
      scan.done = true;
      void scan.listener?.remove();
    }
    void this.stopScan().catch(() => undefined);
  }

  /** Events come one at a time; once a scan has taken its code, later events of it change nothing. */
  private async scanned(scan: Scan, barcode: ScannedBarcode): Promise<void> {
    if (scan.done || this.scan !== scan || !insideScanFrame(scan.frame, barcode.cornerPoints)) {
      return;
    }
    scan.done = true;
    const listener = scan.listener;
    scan.listener = null;
    if (this.isContinuity) {
      this.scannedList.unshift(barcode.rawValue);
      await listener?.remove();
      await this.scanner.stopScan().catch(() => undefined);
      await this.startScan();
    } else {
      await listener?.remove();
      this.scannedList.push(barcode.rawValue);
      await this.closeModal();
    }
  }
}
