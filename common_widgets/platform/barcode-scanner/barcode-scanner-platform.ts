import { WebBarcodeScanner } from './web-barcode-scanner';

/** What one scan read: the code's text and its kind, or an empty text when nothing was read. */
export interface BarcodeScanResult {
  /** The code's text; empty when the user closed the scanner without a code. */
  readonly rawContent: string;
  /** The kind of code ("qr_code", "code_128", ...) as the scanner names it; null when none was read. */
  readonly format: string | null;
}

/** The scan the user closed without reading a code. */
export const NOTHING_SCANNED: BarcodeScanResult = Object.freeze({ rawContent: '', format: null });

/** The camera's code scanner: QR codes and the other barcodes, every kind it can read. */
export interface BarcodeScannerPlatform {
  /**
   * Shows the camera until one code is read or the user closes it. The camera permission is the
   * caller's to obtain first. Fails when the scanner cannot run.
   */
  scan(): Promise<BarcodeScanResult>;
}

let current: BarcodeScannerPlatform | null = null;

/** The scanner in use: the one start-up (or a test) set, else the web view's camera. */
export function barcodeScannerPlatform(): BarcodeScannerPlatform {
  current ??= new WebBarcodeScanner();
  return current;
}

export function setBarcodeScannerPlatform(platform: BarcodeScannerPlatform | null): void {
  current = platform;
}
