import { BarcodeFormat, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { NOTHING_SCANNED } from './barcode-scanner-platform';
import {
  BarcodeScannerModuleMissingError,
  CapacitorBarcodeScanner,
  SCAN_CANCELED,
  type BarcodeScannerCalls,
} from './capacitor-barcode-scanner';

function barcode(rawValue: string, format: BarcodeFormat): Barcode {
  return { rawValue, displayValue: rawValue, format, valueType: 'TEXT' } as unknown as Barcode;
}

function plugin(scan: BarcodeScannerCalls['scan'], available = true) {
  return {
    scan: vi.fn(scan),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available })),
    installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
  };
}

describe('CapacitorBarcodeScanner', () => {
  it.each(['android', 'ios'])(
    'on %s opens the system scanner for every kind of code and gives the first read',
    async (system) => {
      const calls = plugin(() =>
        Promise.resolve({
          barcodes: [barcode('SC-1', BarcodeFormat.QrCode), barcode('x', BarcodeFormat.Ean13)],
        }),
      );
      const result = await new CapacitorBarcodeScanner(calls, system).scan();
      expect(result).toEqual({ rawContent: 'SC-1', format: 'QR_CODE' });
      expect(calls.scan).toHaveBeenCalledExactlyOnceWith();
      // Only Android has a scanner module to look for.
      expect(calls.isGoogleBarcodeScannerModuleAvailable).toHaveBeenCalledTimes(system === 'android' ? 1 : 0);
    },
  );

  it.each<[string, BarcodeScannerCalls['scan']]>([
    ['closed by the user', () => Promise.reject(new Error(SCAN_CANCELED))],
    ['finished without a code', () => Promise.resolve({ barcodes: [] })],
  ])('reads nothing when %s', async (_, scan) => {
    expect(await new CapacitorBarcodeScanner(plugin(scan), 'ios').scan()).toEqual(NOTHING_SCANNED);
  });

  it('passes any other failure on', async () => {
    const calls = plugin(() => Promise.reject(new Error('Camera is in use.')));
    await expect(new CapacitorBarcodeScanner(calls, 'android').scan()).rejects.toThrow('Camera is in use.');
  });

  it('on Android without the scanner module starts its installation and fails this scan', async () => {
    const calls = plugin(() => Promise.resolve({ barcodes: [] }), false);
    await expect(new CapacitorBarcodeScanner(calls, 'android').scan()).rejects.toBeInstanceOf(
      BarcodeScannerModuleMissingError,
    );
    expect(calls.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(calls.scan).not.toHaveBeenCalled();
  });
});
