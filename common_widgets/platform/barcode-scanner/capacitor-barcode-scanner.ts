import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import {
  NOTHING_SCANNED,
  type BarcodeScanResult,
  type BarcodeScannerPlatform,
} from './barcode-scanner-platform';

/** What the plugin rejects a scan with when the user closed its scanner (the same on both systems). */
export const SCAN_CANCELED = 'scan canceled.';

/** Android's scanner comes with Google Play services and may not be on the device yet. */
export class BarcodeScannerModuleMissingError extends Error {
  constructor() {
    super("Google's code scanner is not installed on this device yet: its installation has been started.");
    this.name = 'BarcodeScannerModuleMissingError';
  }
}

export type BarcodeScannerCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

// The plugin rejects with a CapacitorException, an Error.
function isCanceled(error: unknown): boolean {
  return error instanceof Error && error.message === SCAN_CANCELED;
}

/**
 * The system's own scanner screen on Android and iOS through `@capacitor-mlkit/barcode-scanning`,
 * for every kind of code it reads. On Android a missing scanner module is sent for and the scan
 * fails: the next one finds it installed.
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPlatform {
  constructor(
    private readonly plugin: BarcodeScannerCalls = BarcodeScanner,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<BarcodeScanResult> {
    if (this.platform === 'android') {
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await this.plugin.installGoogleBarcodeScannerModule();
        throw new BarcodeScannerModuleMissingError();
      }
    }
    try {
      const { barcodes } = await this.plugin.scan();
      const barcode = barcodes[0];
      if (barcode === undefined) return NOTHING_SCANNED;
      return { rawContent: barcode.rawValue, format: barcode.format };
    } catch (error) {
      if (isCanceled(error)) return NOTHING_SCANNED;
      throw error;
    }
  }
}
