import { DeviceFile } from '../files/device-file';
import { deviceFiles, type DeviceFiles } from '../files/device-files';
import type { ImageCompressionRequest, ImageCompressor } from './image-compressor';

/**
 * For Node tests (no canvas there): records each request and writes `output` at the target.
 * `failure` makes it fail; `givesNothing` makes it answer null without writing.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly requests: ImageCompressionRequest[] = [];
  failure: Error | null = null;
  givesNothing = false;
  output: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  /** Without files, the device files in use at the time of each call. */
  constructor(private readonly files: DeviceFiles | null = null) {}

  async compressAndGetFile(request: ImageCompressionRequest): Promise<DeviceFile | null> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
    if (this.givesNothing) return null;
    const files = this.files ?? deviceFiles();
    // The source must be there, as for a real decoder.
    await files.readBytes(request.sourcePath);
    await files.writeBytes(request.targetPath, this.output);
    return new DeviceFile(request.targetPath);
  }
}
