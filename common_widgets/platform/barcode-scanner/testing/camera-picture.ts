import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import writerWasm from 'zxing-wasm/writer/zxing_writer.wasm?url';

/** A QR code of the text as a picture, drawn by the same library's writer, served by the test's own server. */
export async function qrPicture(text: string): Promise<ImageBitmap> {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? writerWasm : prefix + path),
    },
  });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (written.image === null) throw new Error(written.error);
  return createImageBitmap(written.image);
}

/** A camera for tests: a live video of a white page with the picture (if any) in its middle. */
export interface TestCamera {
  readonly stream: MediaStream;
  /** Whether every track of the stream was stopped. */
  readonly stopped: boolean;
  /** Ends the drawing (the stream's tracks are the scanner's to stop). */
  end(): void;
}

export function testCamera(picture: ImageBitmap | null = null): TestCamera {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  let frame = 0;
  const draw = () => {
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (picture !== null) {
      context.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2);
    }
    frame = requestAnimationFrame(draw);
  };
  draw();
  const stream = canvas.captureStream(30);
  return {
    stream,
    get stopped() {
      return stream.getTracks().every((track) => track.readyState === 'ended');
    },
    end: () => cancelAnimationFrame(frame),
  };
}
