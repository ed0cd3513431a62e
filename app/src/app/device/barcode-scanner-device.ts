import { Injectable } from '@angular/core';

export interface ScannedPoint {
  x: number;
  y: number;
}

/** One code read by the camera scanner; corners top-left, top-right, bottom-right, bottom-left, in device pixels. */
export interface ScannedBarcode {
  rawValue: string;
  cornerPoints?: [ScannedPoint, ScannedPoint, ScannedPoint, ScannedPoint];
}

export interface ScanOptions {
  formats: string[];
  lensFacing: 'FRONT' | 'BACK';
}

export interface ScanListenerHandle {
  remove(): Promise<void>;
}

/** The camera barcode scanner, which draws the camera image behind the app's view. */
@Injectable({ providedIn: 'root', useFactory: () => new MlKitBarcodeScanner() })
export abstract class BarcodeScannerDevice {
  abstract startScan(options: ScanOptions): Promise<void>;
  abstract stopScan(): Promise<void>;
  abstract onBarcodeScanned(listener: (barcode: ScannedBarcode) => void): Promise<ScanListenerHandle>;
}

export class MlKitBarcodeScanner extends BarcodeScannerDevice {
  private async plugin() {
    return (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
  }

  async startScan(options: ScanOptions): Promise<void> {
    const { LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const scanner = await this.plugin();
    await scanner.startScan({
      formats: options.formats as never[],
      lensFacing: options.lensFacing === 'FRONT' ? LensFacing.Front : LensFacing.Back,
    });
  }

  async stopScan(): Promise<void> {
    await (await this.plugin()).stopScan();
  }

  async onBarcodeScanned(listener: (barcode: ScannedBarcode) => void): Promise<ScanListenerHandle> {
    const scanner = await this.plugin();
    // The plugin reports every code of a camera frame in one event; callers judge them one by one.
    return scanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) {
        const corners = code.cornerPoints;
        listener({
          rawValue: code.rawValue ?? '',
          cornerPoints: corners ? (corners.map(([x, y]) => ({ x, y })) as ScannedBarcode['cornerPoints']) : undefined,
        });
      }
    });
  }
}
