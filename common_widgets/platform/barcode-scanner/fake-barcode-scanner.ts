import {
  NOTHING_SCANNED,
  type BarcodeScanResult,
  type BarcodeScannerPlatform,
} from './barcode-scanner-platform';

/**
 * For tests: each scan reads the next of `reads` (a code's text; "" for a scan the user closed; an
 * error for a scanner that fails), and reads nothing once they are used up.
 */
export class FakeBarcodeScanner implements BarcodeScannerPlatform {
  readonly reads: Array<string | Error>;
  /** How many scans were started. */
  scans = 0;

  constructor(...reads: Array<string | Error>) {
    this.reads = reads;
  }

  scan(): Promise<BarcodeScanResult> {
    this.scans++;
    const read = this.reads.shift();
    if (read instanceof Error) return Promise.reject(read);
    if (read === undefined || read === '') return Promise.resolve(NOTHING_SCANNED);
    return Promise.resolve({ rawContent: read, format: 'qr_code' });
  }
}
