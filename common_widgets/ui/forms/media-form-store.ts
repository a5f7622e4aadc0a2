import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MediaTypes } from '../../localstorage/enums/media-types';
import { MediaData } from '../../localstorage/models/media-data';
import { logFailure } from '../../log/log';
import { DeviceFile } from '../../platform/files/device-file';
import {
  FILE_PICKER_ERROR,
  mediaCapturePlatform,
  type MediaCapturePlatform,
} from '../../platform/media-capture/media-capture-platform';
import { PermissionService } from '../../services/permission-service';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { FilePath } from '../../utils/file-path';
import { compressedPhoto, UndecodableImageError } from '../../utils/photo-intake';
import { getFileCorruptedAlert, getLowStorageAlert, type FileKind } from '../alert/file-alerts';
import { openAudioRecorder } from '../media/audio-recorder';
import { showMediaPermissions } from '../media/media-permissions';
import type { MediaFeatureLock } from './media-feature-lock';
import { copyMedia, importSteps, isMediaList, MediaAction, tabKinds } from './media-rules';

/** Where a camera or library action takes its file from. */
export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/** The texts of the permission prompt. */
export type PermissionName = 'Camera' | 'Media and Files' | 'Microphone';

const PHOTO_QUALITY = 80;
const VIDEO_SECONDS = 30;

/** The extension of a path with its dot, "" when its name has none. */
function dottedExtension(path: string): string {
  const extension = FilePath.getExtensionFromPath(path) ?? '';
  return extension === '' ? '' : `.${extension}`;
}

function codeOf(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * The media screen's state: the items being edited (a copy of the control's list, handed back only
 * by the screen's own buttons), the running import and the tab shown. Its actions run the camera,
 * the library pickers and the recorder; every change replaces `mediaList`, so the screen redraws.
 */
export class MediaFormStore {
  mediaList: MediaData[];
  isVideo = false;
  isLoading = false;
  loadingMessage: string | null = null;
  selectedTab = 0;
  /** Until the lost-data query has answered, each tab shows that nothing was picked yet. */
  lostDataPending = true;

  readonly kinds: readonly MediaTypes[];

  constructor(
    readonly mediaFeatureLock: MediaFeatureLock,
    value: unknown,
    private readonly platform: MediaCapturePlatform = mediaCapturePlatform(),
  ) {
    // A present list that is no flag "false" is taken over, as copies of its items.
    this.mediaList = isMediaList(value) ? value.map(copyMedia) : [];
    this.kinds = tabKinds(mediaFeatureLock);
    makeObservable(
      this,
      {
        mediaList: observableRef,
        isVideo: observable,
        isLoading: observable,
        loadingMessage: observable,
        selectedTab: observable,
        lostDataPending: observable,
        saveLabel: computed,
        selectTab: action('_MediaFormStore.selectTab'),
        runAction: action('_MediaFormStore.runAction'),
        deleteItem: action('_MediaFormStore.deleteItem'),
        setTranscribe: action('_MediaFormStore.setTranscribe'),
      },
      { name: '_MediaFormStore' },
    );
  }

  /** The footer's label. */
  get saveLabel(): string {
    if (this.isLoading) return this.loadingMessage ?? '';
    return this.mediaList.length > 0 ? 'Save' : 'Save For Later';
  }

  itemsOf(kind: MediaTypes): MediaData[] {
    return this.mediaList.filter((item) => item.mediaType === kind);
  }

  /** Shows the tab at the position; a screen of one tab keeps it. */
  selectTab(position: number): void {
    if (this.kinds.length === 1 || position < 0 || position >= this.kinds.length) return;
    this.selectedTab = position;
  }

  /** A bottom-bar button: starts its action without waiting for it and shows its kind's tab. */
  runAction(action: MediaAction): void {
    switch (action) {
      case MediaAction.takePhoto:
        this.isVideo = false;
        void this.onImageButtonPressed(ImageSource.camera, 'Camera');
        this.selectTab(0);
        break;
      case MediaAction.imageFromLibrary:
        this.isLoading = true;
        this.loadingMessage = 'Importing Images...';
        this.isVideo = false;
        void this.onImageButtonPressed(ImageSource.gallery, 'Media and Files');
        this.selectTab(0);
        break;
      case MediaAction.takeVideo:
        this.isVideo = true;
        void this.onImageButtonPressed(ImageSource.camera, 'Camera');
        this.selectTab(1);
        break;
      case MediaAction.videoFromLibrary:
        this.isLoading = true;
        this.loadingMessage = 'Importing Videos...';
        this.isVideo = true;
        void this.onImageButtonPressed(ImageSource.gallery, 'Media and Files');
        this.selectTab(1);
        break;
      case MediaAction.recordAudio: {
        const names = this.itemsOf(MediaTypes.Audio).map(
          (item) => FilePath.getFileNameFromPathWithoutExtension(item.fileNameWithExtension) ?? '',
        );
        void this.onMicrophoneButtonPressed(names);
        this.selectTab(2);
        break;
      }
    }
  }

  /** Removes the chosen item only, never others of the same name. */
  deleteItem(item: MediaData): void {
    this.mediaList = this.mediaList.filter((listed) => listed !== item);
  }

  setTranscribe(item: MediaData, transcribe: boolean): void {
    if (!this.mediaList.includes(item)) return;
    item.transcribe = transcribe;
    this.mediaList = [...this.mediaList];
  }

  /** Asks the interrupted-pick query once; its answer is not used. */
  async retrieveLostData(): Promise<void> {
    try {
      const lost = await this.platform.retrieveLostData();
      if (lost !== null && lost.files.length === 0 && lost.errorCode !== null) console.debug(lost.errorCode);
    } catch (error) {
      void logFailure(error, 'retrieveLostData()');
    } finally {
      runInAction(() => (this.lostDataPending = false));
    }
  }

  async playAudio(item: MediaData): Promise<void> {
    try {
      await this.platform.playAudio(item.file);
    } catch (error) {
      void logFailure(error, 'onPlayAudio()');
    }
  }

  /** One camera or library action for the kind that `isVideo` names; completes when it is over. */
  async onImageButtonPressed(source: ImageSource, permission: PermissionName): Promise<void> {
    const video = this.isVideo;
    const permitted =
      source === ImageSource.camera
        ? () => PermissionService.hasCameraPermissions()
        : () => PermissionService.hasGalleryPermissions();
    if (!(await this.permitted(permitted, permission))) return;
    if (source === ImageSource.camera) {
      await (video ? this.cameraVideo() : this.cameraPhoto());
    } else {
      await this.importFromLibrary(video);
    }
  }

  async onMicrophoneButtonPressed(existingNames: readonly string[]): Promise<void> {
    if (!(await this.permitted(() => PermissionService.hasMicrophonePermissions(), 'Microphone'))) return;
    let path: string | null;
    try {
      path = await openAudioRecorder(existingNames);
    } catch (error) {
      void logFailure(error, '_onMicrophoneButtonPressed()');
      return;
    }
    if (typeof path === 'string' && path !== '')
      this.addToMediaList(new DeviceFile(path), null, MediaTypes.Audio);
  }

  /** Whether the permission is there; if not, the prompt for it shows and any import ends. */
  private async permitted(ask: () => Promise<boolean>, permission: PermissionName): Promise<boolean> {
    let granted = false;
    try {
      granted = await ask();
    } catch {
      // Logged by the permission service; taken as refused.
    }
    if (!granted) {
      void showMediaPermissions(permission);
      runInAction(() => (this.isLoading = false));
    }
    return granted;
  }

  private async cameraPhoto(): Promise<void> {
    let picture: DeviceFile | null;
    try {
      picture = await this.platform.takePhoto(PHOTO_QUALITY);
    } catch (error) {
      this.showErrorToUser(error, 'image');
      return;
    }
    if (picture === null) return;
    let compressed: DeviceFile;
    try {
      compressed = await compressedPhoto(picture);
    } catch (error) {
      this.showErrorToUser(error, 'image');
      return;
    }
    const name = `photo_${DateTimeUtils.getFileDateTimeFormat()}${dottedExtension(compressed.path)}`;
    this.addToMediaList(compressed, name, MediaTypes.Photo);
  }

  private async cameraVideo(): Promise<void> {
    let video: DeviceFile | null;
    try {
      video = await this.platform.recordVideo(VIDEO_SECONDS);
    } catch (error) {
      this.showErrorToUser(error, 'video');
      return;
    }
    if (video === null) return;
    const media = new MediaData({
      mediaType: MediaTypes.Video,
      mediaFile: video,
      fileNameWithExtension: `video_${DateTimeUtils.getFileDateTimeFormat()}${dottedExtension(video.path)}`,
    });
    runInAction(() => (this.mediaList = [...this.mediaList, media]));
  }

  private async importFromLibrary(video: boolean): Promise<void> {
    const kind: FileKind = video ? 'video' : 'image';
    let picked: DeviceFile[] | null;
    try {
      picked = await (video ? this.platform.pickVideos() : this.platform.pickImages());
    } catch (error) {
      this.showErrorToUser(error, kind);
      picked = null;
    }
    if (picked === null || picked.length === 0) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    // A file that is no image is left out; the others are added and one alert tells of it after.
    const refused: UndecodableImageError[] = [];
    try {
      runInAction(() => (this.isLoading = true));
      const steps = importSteps(picked.length);
      for (const [index, file] of picked.entries()) {
        const message = `Importing ${video ? 'Videos' : 'Images'} (${String(steps[index])}%)...`;
        runInAction(() => (this.loadingMessage = message));
        if (video) {
          const name =
            FilePath.getExtensionFromPath(file.path) === ''
              ? `${FilePath.getFileNameFromPathWithExtension(file.path) ?? ''}.mp4`
              : null;
          this.addToMediaList(file, name, MediaTypes.Video);
        } else {
          try {
            this.addToMediaList(await compressedPhoto(file), null, MediaTypes.Photo);
          } catch (error) {
            if (!(error instanceof UndecodableImageError)) throw error;
            refused.push(error);
          }
        }
      }
      if (refused.length > 0) {
        void getFileCorruptedAlert('image');
        for (const error of refused) void logFailure(error, '_showErrorToUser() - File Error');
      }
      runInAction(() => (this.isLoading = false));
    } catch (error) {
      this.showErrorToUser(error, kind);
    }
  }

  /** Adds one item unless its file is listed already; a failure is logged and adds nothing. */
  private addToMediaList(file: DeviceFile | null, fileName: string | null, kind: MediaTypes): void {
    if (file === null) return;
    try {
      if (this.mediaList.some((item) => item.mediaFile?.path === file.path)) return;
      const media = new MediaData({
        mediaType: kind,
        mediaFile: new DeviceFile(file.path),
        fileNameWithExtension: fileName ?? FilePath.getFileNameFromPathWithExtension(file.path),
      });
      runInAction(() => (this.mediaList = [...this.mediaList, media]));
    } catch (error) {
      void logFailure(error, '_addToMediaList() - Unable to add the file to media list');
    }
  }

  /** Shows and logs a camera or picker failure; any import ends. */
  private showErrorToUser(error: unknown, kind: FileKind): void {
    if (codeOf(error) === FILE_PICKER_ERROR) {
      void getLowStorageAlert();
      void logFailure(error, '_showErrorToUser() - Low storage');
    } else {
      void getFileCorruptedAlert(kind);
      void logFailure(error, '_showErrorToUser() - File Error');
    }
    runInAction(() => (this.isLoading = false));
  }
}
