import type { DeviceFile } from '../platform/files/device-file';
import { deviceFiles } from '../platform/files/device-files';
import { imageDecoder } from '../platform/image-decoder/image-decoder';
import { FileCompression } from './file-compression';

/** A picked or captured file that holds no image the app can decode: it is not taken as a photo. */
export class UndecodableImageError extends Error {
  override name = 'UndecodableImageError';
}

/**
 * Lets a picked or captured photo into the app only when it is an image: a text file, or text
 * named ".jpg", would count as a photo, show broken and be sent as one. Fails with
 * `UndecodableImageError` when the file cannot be read or does not decode.
 */
export async function checkPhoto(file: DeviceFile): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await deviceFiles().readBytes(file.path);
  } catch (error) {
    throw new UndecodableImageError(`The photo ${file.path} cannot be read.`, { cause: error });
  }
  if (!(await imageDecoder().canDecode(bytes))) {
    throw new UndecodableImageError(`The file ${file.path} is not an image.`);
  }
}

/**
 * A picked or captured photo as the app keeps it: checked to be an image, then re-encoded as JPEG
 * (`FileCompression.compressImage`, which gives the image itself when it cannot shrink it).
 */
export async function compressedPhoto(file: DeviceFile): Promise<DeviceFile> {
  await checkPhoto(file);
  return FileCompression.compressImage(file);
}
