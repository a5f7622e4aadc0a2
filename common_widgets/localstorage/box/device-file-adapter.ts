import { DeviceFile } from '../../platform/files/device-file';
import type { BinaryReader } from './binary-reader';
import type { BinaryWriter } from './binary-writer';
import type { TypeAdapter } from './type-adapter';

export const DEVICE_FILE_TYPE_ID = 17;

/**
 * A file is stored as its path (one typed text, no count byte) and read back as a `DeviceFile` for
 * that path without opening anything: the file may be gone by then. Equal only to itself.
 */
export class DeviceFileAdapter implements TypeAdapter<DeviceFile> {
  readonly type = DeviceFile;

  constructor(readonly typeId: number = DEVICE_FILE_TYPE_ID) {}

  read(reader: BinaryReader): DeviceFile {
    const path = reader.read();
    if (typeof path !== 'string') throw new TypeError('A stored file path is not a text.');
    return new DeviceFile(path);
  }

  write(writer: BinaryWriter, file: DeviceFile): void {
    writer.write(file.path);
  }
}
