import { AppKeys } from '../../constants/app-keys';
import { base64ToBytes } from '../../platform/files/base64';
import { DeviceFile } from '../../platform/files/device-file';
import { deviceFiles } from '../../platform/files/device-files';
import { lookupMimeType } from '../../platform/files/lookup-mime-type';
import { logFailure } from '../../log/log';
import { FilePath } from '../../utils/file-path';
import { recordAdapter } from '../box/record-adapter';
import { MediaTypes, MediaTypesAdapter } from '../enums/media-types';
import { readInt, readText, requireText, type JsonObject } from '../json/json-reader';

/** The service's numbers of the media kinds; any other number reads as `Photo`. */
const MEDIA_TYPE_BY_NUMBER: readonly MediaTypes[] = [
  MediaTypes.Photo,
  MediaTypes.Video,
  MediaTypes.VideoForTranscription,
  MediaTypes.Audio,
  MediaTypes.AudioForTranscription,
];

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A folder or file name from outside that would not name a file inside the documents folder. */
export class UnsafeMediaPathError extends Error {
  override name = 'UnsafeMediaPathError';
}

/**
 * The file name as a plain name in a folder: its last segment (either slash counts, as a name may
 * come from any platform); refused when nothing usable is left.
 */
function safeFileName(fileName: string | null): string {
  const baseName = (fileName ?? '').split(/[/\\]/).pop() ?? '';
  if (baseName === '' || baseName === '.' || baseName === '..') {
    throw new UnsafeMediaPathError('The media file name is empty, "." or "..".');
  }
  return baseName;
}

/** A media folder is named after a scaffold or site id; no folder means the documents folder itself. */
function safeFolder(folder: string): string {
  if (folder !== '' && !GUID.test(folder)) {
    throw new UnsafeMediaPathError('The media folder is not an id.');
  }
  return folder;
}

export interface MediaDataOptions {
  mediaType?: MediaTypes | null;
  fileNameWithExtension?: string | null;
  mediaBase64String?: string | null;
  mediaFile?: DeviceFile | null;
  transcribe?: boolean | null;
}

/** One photo, video or audio recording, with its content as Base64 text. */
export class MediaData {
  mediaType: MediaTypes | null;
  /** The file's name with its extension, without folders. */
  fileNameWithExtension: string | null;
  /** The whole content of the file as Base64 text. */
  mediaBase64String: string | null;
  mediaFile: DeviceFile | null;
  /** The path `savePhoto` wrote; used when `mediaFile` is not set. */
  imagePath: string | null = null;
  /** The user asked for a transcription of a video or audio recording. */
  transcribe: boolean | null;
  mimeType: string | null = null;

  constructor({
    mediaType,
    fileNameWithExtension,
    mediaBase64String,
    mediaFile,
    transcribe,
  }: MediaDataOptions = {}) {
    this.mediaType = mediaType ?? null;
    this.fileNameWithExtension = fileNameWithExtension ?? null;
    this.mediaBase64String = mediaBase64String ?? null;
    this.mediaFile = mediaFile ?? null;
    this.transcribe = transcribe ?? null;
  }

  /** A photo of the web service (keys in small letters, the kind as a number). */
  static fromJson(json: JsonObject): MediaData {
    const media = new MediaData();
    if (Object.keys(json).length === 0) return media;
    media.mediaType = MEDIA_TYPE_BY_NUMBER[readInt(json, 'mediaType') ?? -1] ?? MediaTypes.Photo;
    media.mimeType = readText(json, 'mimeType');
    media.fileNameWithExtension = readText(json, 'fileNameWithExtension');
    media.mediaBase64String = unquote(requireText(json, 'mediaBase64String'));
    return media;
  }

  static toJsonList(list: readonly MediaData[]): Array<Record<string, unknown>> {
    return list.map((media) => media.toJson());
  }

  /** The payload form. The item must have its kind and content (callers `load` it first). */
  toJson(): Record<string, unknown> {
    if (this.mediaBase64String === null) throw new Error('The media item has no content to send.');
    return {
      MediaType: this.getMediaType(),
      MimeType: this.getMimeType(),
      FileNameWithExtension: this.fileNameWithExtension,
      // The service expects the Base64 text inside one pair of double quotes.
      MediaBase64String: `"${this.mediaBase64String}"`,
    };
  }

  /** The kind to send: a video or audio item the user wants transcribed is sent as such. */
  getMediaType(): string {
    if (this.mediaType === null) throw new Error('The media item has no kind.');
    if (this.transcribe === true) {
      if (this.mediaType === MediaTypes.Video) return MediaTypes.VideoForTranscription;
      if (this.mediaType === MediaTypes.Audio) return MediaTypes.AudioForTranscription;
    }
    return this.mediaType;
  }

  /** The stored MIME type, else the one of the file name's extension (null when unknown). */
  getMimeType(): string | null {
    if (this.mimeType !== null && this.mimeType !== '') return this.mimeType;
    if (this.fileNameWithExtension === null) {
      throw new Error('The media item has neither a MIME type nor a file name.');
    }
    return lookupMimeType(this.fileNameWithExtension);
  }

  /** The item's file, moved into the current app container on iOS. Nothing is read. */
  get file(): DeviceFile {
    const path = this.mediaFile?.path ?? this.imagePath;
    if (path === null) throw new Error('The media item has neither a file nor an image path.');
    return FilePath.getFilePathUpdated(path);
  }

  /** Fills the file name (when missing) and the Base64 content from the item's file. */
  async load(): Promise<void> {
    const file = this.file;
    if (this.fileNameWithExtension === null || this.fileNameWithExtension === '') {
      this.fileNameWithExtension = FilePath.getFileNameFromPathWithExtension(file.path);
    }
    this.mediaBase64String = await deviceFiles().readBase64(file.path);
  }

  /**
   * Where a file named by `fileNameWithExtension` lies in the folder of the documents folder; the
   * folder is made when missing. The folder must be an id (or empty: the documents folder itself),
   * and only the name's last segment is used, so the path stays inside the documents folder.
   */
  async getImageFilePath(folder: string): Promise<string> {
    const path = this.pathIn(requireDocumentsPath(), folder);
    const folderPath = path.slice(0, path.lastIndexOf('/'));
    const files = deviceFiles();
    if (!(await files.exists(folderPath))) await files.makeFolder(folderPath);
    return path;
  }

  private pathIn(documents: string, folder: string): string {
    return `${documents}/${safeFolder(folder)}/${safeFileName(this.fileNameWithExtension)}`;
  }

  /**
   * Writes the received Base64 content to its file in the folder and points the item at it. A failure
   * (content that is no Base64, a refused name or folder, the file system) is logged and leaves the
   * item as it was; only a missing documents path reaches the caller.
   */
  savePhoto(folder: string | null): Promise<void> {
    return MediaData.savePhotos([[this, folder]]);
  }

  /**
   * `savePhoto` for many items, each with its folder, written a batch at a time: a download brings
   * thousands of photos, and one write each cost most of its time.
   */
  static async savePhotos(photos: ReadonlyArray<readonly [MediaData, string | null]>): Promise<void> {
    const received = photos.filter(([media]) => media.mediaBase64String !== null);
    if (received.length === 0) return;
    const documents = requireDocumentsPath();
    let batch: PhotoToWrite[] = [];
    let batchBytes = 0;
    for (const [media, folder] of received) {
      try {
        const bytes = base64ToBytes(media.mediaBase64String ?? '');
        batch.push({ media, path: media.pathIn(documents, folder ?? ''), bytes });
        batchBytes += bytes.length;
      } catch (error) {
        await logSaveFailure(error);
      }
      if (batch.length >= PHOTOS_PER_BATCH || batchBytes >= BATCH_BYTES) {
        await writePhotos(batch);
        batch = [];
        batchBytes = 0;
      }
    }
    await writePhotos(batch);
  }
}

interface PhotoToWrite {
  media: MediaData;
  path: string;
  bytes: Uint8Array;
}

/** Writes the batch; each item written points at its file, each failure is logged. */
async function writePhotos(batch: readonly PhotoToWrite[]): Promise<void> {
  if (batch.length === 0) return;
  let outcomes: Array<Error | null>;
  try {
    outcomes = await deviceFiles().writeFiles(batch);
  } catch (error) {
    await logSaveFailure(error);
    return;
  }
  for (const [index, { media, path }] of batch.entries()) {
    const failure = outcomes[index] ?? null;
    if (failure !== null) {
      await logSaveFailure(failure);
      continue;
    }
    media.mediaFile = new DeviceFile(path);
    media.imagePath = path;
  }
}

/**
 * A file-store batch ends at this many photos or bytes: a phone holds a batch's decoded photos at
 * once, and every batch waits for its own commit.
 */
const PHOTOS_PER_BATCH = 5000;
const BATCH_BYTES = 8 * 1024 * 1024;

async function logSaveFailure(error: unknown): Promise<void> {
  console.debug('********  exception while saving  photo *********');
  await logFailure(error, 'savePhoto()');
}

function requireDocumentsPath(): string {
  const documents = AppKeys.appDocumentsDirectoryPath;
  if (documents === null) throw new Error('The documents path is not set yet.');
  return documents;
}

/** Takes off one pair of double quotes, when the text has one at each end. */
function unquote(text: string): string {
  if (text === '"') throw new RangeError('JSON key "mediaBase64String" holds a lone double quote.');
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** A transcription of the sibling inspection app; only stored here. */
export class MediaTranscription {
  firstText: string | null = null;
  secondText: string | null = null;
  thirdText: string | null = null;
  flag: boolean | null = null;
}

/** A media reference of the sibling inspection app; only stored here. */
export class MediaReference {
  firstText: string | null = null;
  secondText: string | null = null;
  thirdText: string | null = null;
  fourthText: string | null = null;
  fifthText: string | null = null;
  transcription: MediaTranscription | null = null;
  flag: boolean | null = null;
}

export const MediaDataAdapter = recordAdapter({
  typeId: 78,
  type: MediaData,
  fields: (m) => [
    [0, m.mediaType, MediaTypesAdapter],
    [1, m.fileNameWithExtension],
    [2, m.mediaBase64String],
    [3, m.mediaFile],
    [4, m.imagePath],
    [5, m.transcribe],
    [6, m.mimeType],
  ],
  build: (f) => {
    const media = new MediaData({
      mediaType: f.enumValue(0, MediaTypesAdapter),
      fileNameWithExtension: f.text(1),
      mediaBase64String: f.text(2),
      mediaFile: f.record(3, DeviceFile),
      transcribe: f.bool(5),
    });
    media.imagePath = f.text(4);
    media.mimeType = f.text(6);
    return media;
  },
});

export const MediaTranscriptionAdapter = recordAdapter({
  typeId: 80,
  type: MediaTranscription,
  fields: (t) => [
    [0, t.firstText],
    [1, t.secondText],
    [2, t.thirdText],
    [3, t.flag],
  ],
  build: (f) => {
    const transcription = new MediaTranscription();
    transcription.firstText = f.text(0);
    transcription.secondText = f.text(1);
    transcription.thirdText = f.text(2);
    transcription.flag = f.bool(3);
    return transcription;
  },
});

export const MediaReferenceAdapter = recordAdapter({
  typeId: 79,
  type: MediaReference,
  fields: (r) => [
    [0, r.firstText],
    [1, r.secondText],
    [2, r.thirdText],
    [3, r.fourthText],
    [4, r.fifthText],
    [5, r.transcription],
    [6, r.flag],
  ],
  build: (f) => {
    const reference = new MediaReference();
    reference.firstText = f.text(0);
    reference.secondText = f.text(1);
    reference.thirdText = f.text(2);
    reference.fourthText = f.text(3);
    reference.fifthText = f.text(4);
    reference.transcription = f.record(5, MediaTranscription);
    reference.flag = f.bool(6);
    return reference;
  },
});
