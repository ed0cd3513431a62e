import { BarcodeScannerDevice, ScanListenerHandle, ScanOptions, ScannedBarcode } from '../barcode-scanner-device';

export class FakeBarcodeScanner extends BarcodeScannerDevice {
  readonly starts: ScanOptions[] = [];
  stops = 0;
  private listeners = new Set<(barcode: ScannedBarcode) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Reports a code as the camera would. */
  emit(barcode: ScannedBarcode): void {
    for (const listener of [...this.listeners]) {
      listener(barcode);
    }
  }

  startScan(options: ScanOptions): Promise<void> {
    this.starts.push(options);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }

  onBarcodeScanned(listener: (barcode: ScannedBarcode) => void): Promise<ScanListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }
}
