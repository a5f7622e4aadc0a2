import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NOTHING_SCANNED } from './barcode-scanner-platform';
import { qrPicture, testCamera, type TestCamera } from './testing/camera-picture';
import { CameraUnavailableError, WebBarcodeScanner } from './web-barcode-scanner';
import { ZXING_READER_WASM_URL } from './zxing-detector';

let camera: TestCamera | null = null;

afterEach(() => {
  camera?.end();
  camera = null;
});

const overlay = () => document.querySelector<HTMLElement>('[data-testid="barcode-scanner"]');

function scannerShowing(picture: ImageBitmap | null): WebBarcodeScanner {
  const shown = testCamera(picture);
  camera = shown;
  return new WebBarcodeScanner({ camera: () => Promise.resolve(shown.stream) });
}

async function hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

describe('WebBarcodeScanner', () => {
  it('reads a QR code from the camera over the whole page, then lets the camera go', async () => {
    await page.viewport(390, 844);
    const scanner = scannerShowing(await qrPicture('SCAF-0042'));

    const scanned = scanner.scan();
    await expect.poll(overlay).not.toBeNull();
    const box = overlay()!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([390, 844]);
    const close = overlay()!.querySelector<HTMLElement>('[data-testid="barcode-scanner-close"]')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    expect(Math.min(close.offsetWidth, close.offsetHeight)).toBeGreaterThanOrEqual(44);

    expect(await scanned).toEqual({ rawContent: 'SCAF-0042', format: 'qr_code' });
    expect(overlay()).toBeNull();
    expect(camera!.stopped).toBe(true);
  });

  it("takes the reader's WebAssembly from the page's own server, the very build the reader expects", async () => {
    const scanner = scannerShowing(await qrPicture('x'));
    await scanner.scan();

    const wasm = new URL(ZXING_READER_WASM_URL, location.href);
    expect(wasm.origin).toBe(location.origin);
    const response = await fetch(wasm);
    expect(response.ok).toBe(true);
    expect(await hex(await response.arrayBuffer())).toBe(ZXING_WASM_SHA256);
    const fetched = performance.getEntriesByType('resource').map((entry) => new URL(entry.name));
    expect(fetched.filter((url) => url.pathname.endsWith('zxing_reader.wasm'))).not.toHaveLength(0);
    expect(fetched.filter((url) => url.origin !== location.origin).map(String)).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the close button',
      () => userEvent.click(overlay()!.querySelector('[data-testid="barcode-scanner-close"]')!),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back', () => Promise.resolve(void window.dispatchEvent(new PopStateEvent('popstate')))],
  ])('closed by %s, reads nothing and lets the camera go', async (_, closeIt) => {
    const scanner = scannerShowing(null);
    const scanned = scanner.scan();
    await expect.poll(overlay).not.toBeNull();
    await closeIt();
    expect(await scanned).toEqual(NOTHING_SCANNED);
    expect(overlay()).toBeNull();
    expect(camera!.stopped).toBe(true);
  });

  it('a second scan while one runs shares its camera view and its result', async () => {
    let opened = 0;
    const shown = testCamera(await qrPicture('SC-7'));
    camera = shown;
    const scanner = new WebBarcodeScanner({
      camera: () => {
        opened++;
        return Promise.resolve(shown.stream);
      },
    });
    const [first, second] = await Promise.all([scanner.scan(), scanner.scan()]);
    expect(first).toEqual({ rawContent: 'SC-7', format: 'qr_code' });
    expect(second).toBe(first);
    expect(opened).toBe(1);
  });

  it('fails as the camera fails, showing nothing', async () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    const scanner = new WebBarcodeScanner({ camera: () => Promise.reject(refused) });
    await expect(scanner.scan()).rejects.toBe(refused);
    expect(overlay()).toBeNull();
  });

  it('fails when the reader cannot be had, and lets the camera go', async () => {
    const shown = testCamera(null);
    camera = shown;
    const scanner = new WebBarcodeScanner({
      camera: () => Promise.resolve(shown.stream),
      detector: () => Promise.reject(new Error('The reader could not be fetched.')),
    });
    await expect(scanner.scan()).rejects.toThrow('The reader could not be fetched.');
    expect(overlay()).toBeNull();
    expect(shown.stopped).toBe(true);
  });

  it('says so where the page has no camera at all', async () => {
    const devices = Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices')!;
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    try {
      await expect(new WebBarcodeScanner().scan()).rejects.toBeInstanceOf(CameraUnavailableError);
    } finally {
      delete (navigator as { mediaDevices?: unknown }).mediaDevices;
      expect(Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices')).toEqual(devices);
    }
  });
});
