import { deviceFiles } from '../files/device-files';
import {
  type AudioPlatform,
  type AudioRecorder,
  newRecordingPath,
  type Recording,
  RECORDING_SAMPLE_RATE,
  RecordingStatus,
} from './audio-platform';
import { silentWav } from './wav';

/**
 * For tests: a recorder whose time moves only when the test says (`advance`); stopping writes a
 * silent WAV file of that length through the device files. `failure` makes its next call fail.
 */
export class FakeAudioRecorder implements AudioRecorder {
  status = RecordingStatus.ready;
  elapsedMs = 0;
  released = false;
  failure: Error | null = null;

  constructor(readonly path: string) {}

  /** Moves the recorded time on while recording. */
  advance(ms: number): void {
    if (this.status === RecordingStatus.recording) this.elapsedMs += ms;
  }

  current(): Promise<Recording> {
    return this.run(() => this.recording());
  }

  start(): Promise<void> {
    return this.step(RecordingStatus.ready, RecordingStatus.recording);
  }

  pause(): Promise<void> {
    return this.step(RecordingStatus.recording, RecordingStatus.paused);
  }

  resume(): Promise<void> {
    return this.step(RecordingStatus.paused, RecordingStatus.recording);
  }

  async stop(): Promise<Recording> {
    await this.run(() => {
      if (this.status !== RecordingStatus.recording && this.status !== RecordingStatus.paused) {
        throw new Error(`A ${this.status} recording cannot stop.`);
      }
    });
    await deviceFiles().writeBytes(this.path, silentWav(this.elapsedMs, RECORDING_SAMPLE_RATE));
    this.status = RecordingStatus.stopped;
    return this.recording();
  }

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }

  private step(from: RecordingStatus, to: RecordingStatus): Promise<void> {
    return this.run(() => {
      if (this.status !== from) throw new Error(`A ${this.status} recording cannot become ${to}.`);
      this.status = to;
    });
  }

  private run<T>(body: () => T): Promise<T> {
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      return Promise.reject(failure);
    }
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private recording(): Recording {
    return { path: this.path, elapsedMs: this.elapsedMs, status: this.status };
  }
}

/**
 * For tests: recorders in memory under the same path rules as the device's, each kept in
 * `recorders`; every file played is kept in `played`. `failure` makes setting up fail.
 */
export class FakeAudioPlatform implements AudioPlatform {
  readonly recorders: FakeAudioRecorder[] = [];
  readonly played: string[] = [];
  failure: Error | null = null;

  /** The recorder set up last. */
  get latest(): FakeAudioRecorder {
    const recorder = this.recorders.at(-1);
    if (recorder === undefined) throw new Error('No recorder was set up.');
    return recorder;
  }

  async prepareRecorder(path: string): Promise<AudioRecorder> {
    if (this.failure !== null) throw this.failure;
    const recorder = new FakeAudioRecorder(await newRecordingPath(path));
    this.recorders.push(recorder);
    return recorder;
  }

  async play(path: string): Promise<void> {
    if (!(await deviceFiles().exists(path))) throw new Error(`There is no file at ${path}.`);
    this.played.push(path);
  }
}
