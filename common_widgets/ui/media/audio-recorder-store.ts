import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../log/log';
import { appDirectories } from '../../platform/app-directories/app-directories';
import {
  audioPlatform,
  type AudioRecorder as PlatformRecorder,
  type Recording,
  RecordingStatus,
} from '../../platform/audio/audio-platform';
import { deviceFiles } from '../../platform/files/device-files';
import { normalizeDevicePath, parentFolderOf } from '../../platform/files/device-path';
import { PermissionService } from '../../services/permission-service';
import { FileAccess } from '../../utils/file-access';
import { FilePath } from '../../utils/file-path';
import { fileNameProblem, NAME_NOT_USABLE, RecorderStatus, RENAME_FAILED } from './audio-recorder-rules';

/** How often a running recording is asked how it stands. */
export const TICK_MS = 50;

const INIT = 'AudioRecorder - _init()';

const STATUS_OF: Readonly<Record<RecordingStatus, RecorderStatus>> = {
  [RecordingStatus.ready]: RecorderStatus.ready,
  [RecordingStatus.recording]: RecorderStatus.recording,
  [RecordingStatus.paused]: RecorderStatus.paused,
  [RecordingStatus.stopped]: RecorderStatus.stopped,
};

/** What setting up a recorder came to. */
export enum InitOutcome {
  ready = 'ready',
  /** The microphone may not be used: the screen tells the user. */
  noPermission = 'noPermission',
  /** Failed (logged), or overtaken by a later set-up or the screen's close. */
  failed = 'failed',
}

/**
 * The audio recorder screen's state: one recorder per file, the recording as the recorder last
 * reported it, and the rename of a finished recording. `open` when the screen shows, `close`
 * when it goes: that ends the timer and lets the microphone go (a recording not yet stopped is
 * dropped; a finished file stays).
 */
export class AudioRecorderStore {
  status = RecorderStatus.notReady;
  recording: Recording | null = null;
  /** The name field's text. */
  name = '';
  /** False while the typed name is one that may not be taken. */
  isNameFree = true;
  /** Why the last save did not go ahead, other than a taken name; null when none. */
  renameError: string | null = null;
  /** A save is checking or renaming. */
  saving = false;

  private recorder: PlatformRecorder | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A tick's query is out: the next tick waits for it. */
  private asking = false;
  /** Moves on at each set-up, stop and close: a reply sent before one of them is not applied. */
  private generation = 0;
  private busy = false;
  private closed = false;
  private lastSetUpMs = 0;

  constructor(
    readonly existingNames: readonly string[],
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<this, 'apply'>(
      this,
      {
        status: observable,
        recording: observableRef,
        name: observable,
        isNameFree: observable,
        renameError: observable,
        saving: observable,
        setName: action('_AudioRecorderState.setName'),
        apply: action('_AudioRecorderState.apply'),
      },
      { name: '_AudioRecorderState' },
    );
  }

  /** The file name of the current recording without its extension. */
  get fileName(): string {
    return FilePath.getFileNameFromPath(this.recording?.path) ?? '';
  }

  open(): Promise<InitOutcome> {
    this.closed = false;
    return this.init();
  }

  close(): void {
    this.closed = true;
    this.generation++;
    this.stopTimer();
    this.releaseRecorder();
  }

  /**
   * Sets up a recorder on a new file "audio_" + milliseconds since the epoch in the documents
   * folder; the one before lets go (its finished file stays). Run on opening and by "Reset".
   */
  async init(): Promise<InitOutcome> {
    const generation = ++this.generation;
    this.stopTimer();
    try {
      const allowed = await PermissionService.hasMicrophonePermissions();
      if (generation !== this.generation || this.closed) return InitOutcome.failed;
      if (!allowed) return InitOutcome.noPermission;
      const folder = await appDirectories().documents();
      // Never the name of the file before, however quick the reset.
      const setUpMs = Math.max(this.now(), this.lastSetUpMs + 1);
      this.lastSetUpMs = setUpMs;
      const recorder = await audioPlatform().prepareRecorder(`${folder}/audio_${String(setUpMs)}`);
      if (generation !== this.generation || this.closed) {
        void recorder.release();
        return InitOutcome.failed;
      }
      this.releaseRecorder();
      this.recorder = recorder;
      const recording = await recorder.current();
      if (generation !== this.generation) return InitOutcome.failed;
      this.apply(recording);
      runInAction(() => {
        this.name = '';
        this.isNameFree = true;
        this.renameError = null;
      });
      return InitOutcome.ready;
    } catch (error) {
      void logFailure(error, INIT);
      return InitOutcome.failed;
    }
  }

  /** The main button's press; "Reset" tells what its set-up came to. */
  pressMain(): Promise<InitOutcome | void> {
    switch (this.status) {
      case RecorderStatus.notReady:
        return Promise.resolve();
      case RecorderStatus.ready:
        return this.start();
      case RecorderStatus.recording:
        return this.step('pause', (recorder) => recorder.pause());
      case RecorderStatus.paused:
        return this.step('resume', (recorder) => recorder.resume());
      case RecorderStatus.stopped:
        return this.init();
    }
  }

  async start(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null || this.busy || this.status !== RecorderStatus.ready) return;
    const generation = this.generation;
    this.busy = true;
    try {
      await recorder.start();
      const recording = await recorder.current();
      if (generation !== this.generation) return;
      this.apply(recording);
      this.startTimer(recorder);
    } catch (error) {
      void logFailure(error, INIT);
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null || this.busy) return;
    if (this.status !== RecorderStatus.recording && this.status !== RecorderStatus.paused) return;
    this.busy = true;
    try {
      const finished = await recorder.stop();
      if (this.closed || recorder !== this.recorder) return;
      // Replies to queries sent before the stop would report it as still running.
      this.generation++;
      this.stopTimer();
      this.apply(finished);
    } catch (error) {
      void logFailure(error, 'AudioRecorder - _stop()');
    } finally {
      this.busy = false;
    }
  }

  /** Plays the finished recording once; nothing while there is none. */
  async play(): Promise<void> {
    const recording = this.recording;
    if (recording === null || this.status !== RecorderStatus.stopped) return;
    try {
      await audioPlatform().play(recording.path);
    } catch (error) {
      void logFailure(error, 'AudioRecorder - onPlayAudio()');
    }
  }

  setName(text: string): void {
    this.name = text;
    this.isNameFree = !this.existingNames.includes(text);
    this.renameError = null;
  }

  /**
   * "Save": the path to close the screen with, or null to stay. An empty name keeps the file's
   * own; any other is checked before a file is touched, and must neither be taken in the media
   * list nor by a file in the folder. A refused or failed rename keeps the screen, and the
   * recording, with the reason shown.
   */
  async save(): Promise<string | null> {
    const recording = this.recording;
    if (recording === null || this.status !== RecorderStatus.stopped || this.saving) return null;
    const typed = this.name;
    if (this.existingNames.includes(typed)) {
      runInAction(() => (this.isNameFree = false));
      return null;
    }
    runInAction(() => {
      this.isNameFree = true;
      this.renameError = null;
    });
    if (typed === '') return recording.path;
    const extension = FilePath.getExtensionFromPath(recording.path) ?? '';
    const problem = fileNameProblem(typed, extension);
    if (problem !== null) {
      runInAction(() => (this.renameError = problem));
      return null;
    }
    const folder = parentFolderOf(normalizeDevicePath(recording.path));
    const target = `${folder}/${typed}${extension === '' ? '' : `.${extension}`}`;
    if (parentFolderOf(normalizeDevicePath(target)) !== folder) {
      runInAction(() => (this.renameError = NAME_NOT_USABLE));
      return null;
    }
    if (target === recording.path) return recording.path;
    runInAction(() => (this.saving = true));
    try {
      if (await deviceFiles().exists(target)) {
        runInAction(() => (this.isNameFree = false));
        return null;
      }
      const renamed = await FileAccess.renameFile(recording.path, typed);
      if (renamed === null) {
        runInAction(() => (this.renameError = RENAME_FAILED));
        return null;
      }
      runInAction(() => (this.recording = { ...recording, path: renamed }));
      return renamed;
    } catch (error) {
      void logFailure(error, 'AudioRecorder - _validateRenameAudio()');
      runInAction(() => (this.renameError = RENAME_FAILED));
      return null;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  private async step(name: string, run: (recorder: PlatformRecorder) => Promise<void>): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null || this.busy) return;
    this.busy = true;
    try {
      await run(recorder);
    } catch (error) {
      void logFailure(error, `AudioRecorder - _${name}()`);
    } finally {
      this.busy = false;
    }
  }

  /** Each tick asks once and applies the reply; the tick that finds the recording stopped ends the timer. */
  private startTimer(recorder: PlatformRecorder): void {
    this.stopTimer();
    const generation = this.generation;
    this.timer = setInterval(() => {
      if (this.asking) return;
      if (this.status === RecorderStatus.stopped) this.stopTimer();
      this.asking = true;
      recorder
        .current()
        .then((recording) => {
          if (generation === this.generation) this.apply(recording);
        })
        .catch((error: unknown) => logFailure(error, 'AudioRecorder - _start()'))
        .finally(() => {
          this.asking = false;
        });
    }, TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.asking = false;
  }

  private releaseRecorder(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder !== null) {
      recorder.release().catch((error: unknown) => logFailure(error, 'AudioRecorder - dispose()'));
    }
  }

  private apply(recording: Recording): void {
    this.recording = recording;
    this.status = STATUS_OF[recording.status];
  }
}
