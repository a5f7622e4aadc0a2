import {
  NOTHING_SCANNED,
  type BarcodeScanResult,
  type BarcodeScannerPlatform,
} from './barcode-scanner-platform';
import type { CodeDetector } from './zxing-detector';

/** The page has no camera to ask for (no browser, or an insecure origin). */
export class CameraUnavailableError extends Error {
  constructor() {
    super('No camera is available to this page.');
    this.name = 'CameraUnavailableError';
  }
}

export interface WebBarcodeScannerOptions {
  /** Opens the camera; by default the one facing away from the user, where there is one. */
  readonly camera?: () => Promise<MediaStream>;
  /** The code reader; by default the WebAssembly one, fetched on the first scan. */
  readonly detector?: () => Promise<CodeDetector>;
}

function openBackCamera(): Promise<MediaStream> {
  const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (devices === undefined) return Promise.reject(new CameraUnavailableError());
  return devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

async function loadDetector(): Promise<CodeDetector> {
  // Only a scan needs the reader and its WebAssembly: kept out of the app's first load.
  const { zxingDetector } = await import('./zxing-detector');
  return zxingDetector();
}

const SVG = 'http://www.w3.org/2000/svg';

function closeGlyph(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '28');
  svg.setAttribute('height', '28');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M6 6 L18 18 M18 6 L6 18');
  path.setAttribute('stroke', '#FFFFFF');
  path.setAttribute('stroke-width', '2.5');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

/**
 * The camera's picture over the whole page, with a frame to aim at and a close button. It closes
 * by that button, by Escape, or by the system back action.
 */
class CameraView {
  readonly video = document.createElement('video');
  private readonly root = document.createElement('div');
  private closedNow = false;
  private onClose: () => void = () => undefined;
  /** Ends the wait for the next frame. */
  private wake: (() => void) | null = null;
  /** Resolves once the user has closed the view (never when it is only removed). */
  readonly closed = new Promise<void>((resolve) => {
    this.onClose = resolve;
  });

  private readonly close = () => {
    this.closedNow = true;
    this.wake?.();
    this.onClose();
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.close();
  };

  constructor(stream: MediaStream) {
    const { root, video } = this;
    root.dataset.testid = 'barcode-scanner';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Code scanner');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#000000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });

    video.dataset.testid = 'barcode-scanner-preview';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;

    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'absolute',
      width: '70vmin',
      height: '70vmin',
      border: '2px solid #FFFFFFCC',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax #00000066',
      pointerEvents: 'none',
    });

    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.testid = 'barcode-scanner-close';
    button.setAttribute('aria-label', 'Close');
    Object.assign(button.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      width: '48px',
      height: '48px',
      border: 'none',
      borderRadius: '50%',
      background: '#00000080',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    });
    button.append(closeGlyph());
    button.addEventListener('click', this.close);

    root.append(video, frame, button);
    document.body.append(root);
    window.addEventListener('keydown', this.onKey);
    window.addEventListener('popstate', this.close);
    button.focus();
    // Muted, inline video may start on its own; a refusal leaves the frames still, and the close button.
    video.play().catch(() => undefined);
  }

  get isClosed(): boolean {
    return this.closedNow;
  }

  /** Whether the video has a picture to read yet. */
  get hasFrame(): boolean {
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0;
  }

  /** Resolves at the next frame the page draws, or when the view is closed. */
  nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      if (this.closedNow) {
        resolve();
        return;
      }
      const frame = requestAnimationFrame(() => {
        this.wake = null;
        resolve();
      });
      this.wake = () => {
        this.wake = null;
        cancelAnimationFrame(frame);
        resolve();
      };
    });
  }

  remove(): void {
    window.removeEventListener('keydown', this.onKey);
    window.removeEventListener('popstate', this.close);
    this.video.pause();
    this.video.srcObject = null;
    this.root.remove();
  }
}

/**
 * The code scanner of a browser: the camera's picture over the page, read frame by frame until a
 * code is found or the user closes it. A scan asked for while one runs gets that scan's result.
 */
export class WebBarcodeScanner implements BarcodeScannerPlatform {
  private running: Promise<BarcodeScanResult> | null = null;
  private readonly camera: () => Promise<MediaStream>;
  private readonly detector: () => Promise<CodeDetector>;

  constructor(options: WebBarcodeScannerOptions = {}) {
    this.camera = options.camera ?? openBackCamera;
    this.detector = options.detector ?? loadDetector;
  }

  scan(): Promise<BarcodeScanResult> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<BarcodeScanResult> {
    // The reader loads while the camera starts; a failure counts only once the reader is needed.
    const loading = this.detector();
    loading.catch(() => undefined);
    const stream = await this.camera();
    const view = new CameraView(stream);
    try {
      const detector = await Promise.race([loading, view.closed.then(() => null)]);
      while (detector !== null && !view.isClosed) {
        await view.nextFrame();
        if (view.isClosed || !view.hasFrame) continue;
        const codes = await detector.detect(view.video);
        const code = codes.find((found) => found.rawValue !== '');
        // A code read after the user closed the view is not taken.
        if (code !== undefined && !view.isClosed) return { rawContent: code.rawValue, format: code.format };
      }
      return NOTHING_SCANNED;
    } finally {
      view.remove();
      for (const track of stream.getTracks()) track.stop();
    }
  }
}
