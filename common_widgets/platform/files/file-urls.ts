import { Capacitor } from '@capacitor/core';
import { fileUrlOf } from './capacitor-device-files';
import { deviceFiles, type DeviceFiles } from './device-files';
import { lookupMimeType } from './lookup-mime-type';

/** A URL through which the web view shows a file of the app (an image's or a video's source). */
export interface FileUrl {
  readonly url: string;
  /** Frees what the URL holds; the URL no longer works afterwards. Calling it again does nothing. */
  release(): void;
}

/** Makes URLs for files of the app, so that an `<img>` or a `<video>` can show them. */
export interface FileUrls {
  /** Fails when the file cannot be read. */
  open(path: string): Promise<FileUrl>;
}

/**
 * In the browser the files are entries of IndexedDB, which no URL reaches: the bytes are read once
 * and held by an object URL until it is released.
 */
export class WebFileUrls implements FileUrls {
  /** Without files, the device files in use at the time of each call. */
  constructor(private readonly files: DeviceFiles | null = null) {}

  async open(path: string): Promise<FileUrl> {
    const bytes = await (this.files ?? deviceFiles()).readBytes(path);
    const type = lookupMimeType(path) ?? '';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    let held = true;
    return {
      url,
      release: () => {
        if (!held) return;
        held = false;
        URL.revokeObjectURL(url);
      },
    };
  }
}

/** On a device the web view reads app files itself, through the URL Capacitor serves them at. */
export class CapacitorFileUrls implements FileUrls {
  constructor(
    private readonly convertFileSrc: (fileUrl: string) => string = (fileUrl) =>
      Capacitor.convertFileSrc(fileUrl),
  ) {}

  open(path: string): Promise<FileUrl> {
    return Promise.resolve({ url: this.convertFileSrc(fileUrlOf(path)), release: () => undefined });
  }
}

let current: FileUrls | null = null;

/** The file URLs in use: the one a test set, else Capacitor's on a device, else the browser's. */
export function fileUrls(): FileUrls {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFileUrls() : new WebFileUrls();
  return current;
}

export function setFileUrls(urls: FileUrls | null): void {
  current = urls;
}
