/** A file on the device, known by its path. Holding one opens nothing; the file may no longer exist. */
export class DeviceFile {
  constructor(readonly path: string) {}
}
