import { DeviceFile } from '../files/device-file';
import { deviceFiles } from '../files/device-files';
import { extensionOfMimeType } from '../files/lookup-mime-type';
import {
  FILE_PICKER_ERROR,
  MediaPickerError,
  type LostMediaData,
  type MediaCapturePlatform,
} from './media-capture-platform';
import { capturedCopyPath, makeFolderFor, pickedCopyPath } from './passing-copies';

/** What the page's file chooser is asked for. */
export interface ChooserRequest {
  /** The `accept` of the input: "image/*" or "video/*". */
  readonly accept: string;
  /** Ask for the camera (`capture`, rear) rather than the library. */
  readonly capture: boolean;
  readonly multiple: boolean;
}

/** Opens the page's file chooser; the files chosen, or null when it was closed without any. */
export type FileChooser = (request: ChooserRequest) => Promise<File[] | null>;

/** The attribute that marks the chooser's input while it is open. */
export const CHOOSER_ATTRIBUTE = 'data-media-chooser';

/**
 * The chooser of a hidden `<input type="file">`: on a phone's web view (and a phone's browser)
 * `capture` opens the camera, elsewhere it opens the usual file chooser. It ends with the input's
 * "change" or "cancel".
 */
export const inputFileChooser: FileChooser = (request) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', 'environment');
    input.setAttribute(CHOOSER_ATTRIBUTE, request.capture ? 'camera' : 'library');
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      finish(chosen.length > 0 ? chosen : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });

/** The extension of a chosen file: its name's, else its type's. */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  if (dot > 0 && dot < file.name.length - 1) return file.name.slice(dot + 1);
  return extensionOfMimeType(file.type) ?? '';
}

/**
 * Capture and library through the page's file chooser, for the browser build and, for recording
 * video, the app's web view too (the camera plugin takes photos only). A chosen file is copied into
 * the app's cache folder through the device files; a copy that cannot be written (no room) fails
 * with `FILE_PICKER_ERROR`. A file input cannot limit a recording's length.
 */
export class WebMediaCapturePlatform implements MediaCapturePlatform {
  constructor(private readonly choose: FileChooser = inputFileChooser) {}

  // A file input can set neither the quality nor the length: the camera app decides them.
  async takePhoto(quality: number): Promise<DeviceFile | null> {
    void quality;
    const [file] = (await this.choose({ accept: 'image/*', capture: true, multiple: false })) ?? [];
    return file === undefined ? null : this.keep(file, await capturedCopyPath('photo', extensionOf(file)));
  }

  async recordVideo(maxSeconds: number): Promise<DeviceFile | null> {
    void maxSeconds;
    const [file] = (await this.choose({ accept: 'video/*', capture: true, multiple: false })) ?? [];
    return file === undefined ? null : this.keep(file, await capturedCopyPath('video', extensionOf(file)));
  }

  pickImages(): Promise<DeviceFile[] | null> {
    return this.pick('image/*');
  }

  pickVideos(): Promise<DeviceFile[] | null> {
    return this.pick('video/*');
  }

  retrieveLostData(): Promise<LostMediaData | null> {
    return Promise.resolve(null);
  }

  async playAudio(file: DeviceFile): Promise<void> {
    const bytes = await deviceFiles().readBytes(file.path);
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    const audio = new Audio(url);
    const release = () => URL.revokeObjectURL(url);
    audio.addEventListener('ended', release, { once: true });
    audio.addEventListener('error', release, { once: true });
    try {
      await audio.play();
    } catch (error) {
      release();
      throw error;
    }
  }

  private async pick(accept: string): Promise<DeviceFile[] | null> {
    const chosen = await this.choose({ accept, capture: false, multiple: true });
    if (chosen === null) return null;
    const kept: DeviceFile[] = [];
    for (const file of chosen) {
      const path = await pickedCopyPath({ name: file.name, size: file.size, modifiedAt: file.lastModified });
      kept.push(await this.keep(file, path));
    }
    return kept;
  }

  private async keep(file: File, path: string): Promise<DeviceFile> {
    try {
      const files = deviceFiles();
      await makeFolderFor(path, files);
      await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return new DeviceFile(path);
    } catch (error) {
      throw new MediaPickerError(`The chosen file could not be kept: ${String(error)}`, FILE_PICKER_ERROR, {
        cause: error,
      });
    }
  }
}
