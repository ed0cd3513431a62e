import { BarcodeScannerDevice, ScanListenerHandle, ScanOptions, ScannedBarcode } from '../barcode-scanner-device';

/**
 * The camera scanner without a camera: a test reports codes with `emit` (or queues them to be
 * reported when a scan starts) and reads back what the app asked of it.
 */
export class FakeBarcodeScanner extends BarcodeScannerDevice {
  readonly starts: ScanOptions[] = [];
  /** What the app asked, in order: "listen", "start", "stop", "unlisten". */
  readonly calls: string[] = [];
  /** When set, starting fails with this message, as it does without a camera or its permission. */
  failStart: string | null = null;
  /** Codes reported one per started scan, shortly after the start, as the camera would read them. */
  readonly queued: ScannedBarcode[] = [];
  /** Whether the camera runs: started and not stopped since. */
  scanning = false;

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
    this.calls.push('start');
    this.starts.push(options);
    if (this.failStart !== null) {
      return Promise.reject(new Error(this.failStart));
    }
    this.scanning = true;
    const next = this.queued.shift();
    if (next) {
      setTimeout(() => this.emit(next), 50);
    }
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.calls.push('stop');
    this.scanning = false;
    return Promise.resolve();
  }

  onBarcodeScanned(listener: (barcode: ScannedBarcode) => void): Promise<ScanListenerHandle> {
    this.calls.push('listen');
    this.listeners.add(listener);
    return Promise.resolve({
      // As across the native bridge, the removal takes effect a moment later: a code reported
      // meanwhile still reaches the listener.
      remove: () => {
        this.calls.push('unlisten');
        return Promise.resolve().then(() => void this.listeners.delete(listener));
      },
    });
  }
}
