import type * as ExtendableMediaRecorder from 'extendable-media-recorder';
import { deviceFiles } from '../files/device-files';
import {
  type AudioPlatform,
  type AudioRecorder,
  newRecordingPath,
  type Recording,
  RECORDING_SAMPLE_RATE,
  RecordingStatus,
} from './audio-platform';
import { readWavFormat, toMonoWav, wavDurationMs } from './wav';

type WavRecorderModule = typeof ExtendableMediaRecorder;
type ExtendableRecorder = InstanceType<WavRecorderModule['MediaRecorder']>;

const WAV = 'audio/wav';

let wavEncoder: Promise<WavRecorderModule> | null = null;

/**
 * The media recorder with the WAV encoder registered, loaded on first use (a browser's own
 * recorder writes no WAV). The encoder may be registered once per page only.
 */
function wavMediaRecorder(): Promise<WavRecorderModule> {
  if (wavEncoder === null) {
    const loading = (async () => {
      const [recorder, encoder] = await Promise.all([
        import('extendable-media-recorder'),
        import('extendable-media-recorder-wav-encoder'),
      ]);
      await recorder.register(await encoder.connect());
      return recorder;
    })();
    wavEncoder = loading;
    // A failed load may be tried again.
    loading.catch(() => {
      if (wavEncoder === loading) wavEncoder = null;
    });
  }
  return wavEncoder;
}

interface Capture {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly recorder: ExtendableRecorder;
  /** Settles with the whole file once the recorder has stopped. */
  readonly finished: Promise<Blob>;
}

/**
 * One recording through the web view: the microphone's stream is taken down to 16 kHz by an
 * audio context of that rate, and the WAV encoder writes what comes out of it. The file is
 * written when the recording stops.
 */
class WebAudioRecorder implements AudioRecorder {
  private status = RecordingStatus.ready;
  private capture: Capture | null = null;
  /** Recorded time before the current stretch of recording. */
  private recordedMs = 0;
  /** When the current stretch began (performance.now()); null while not recording. */
  private since: number | null = null;
  /** The finished file while it is not yet written; a failed write is tried again by `stop`. */
  private unwritten: Uint8Array | null = null;
  private released = false;
  private starting = false;

  constructor(private readonly path: string) {}

  current(): Promise<Recording> {
    return Promise.resolve(this.recording());
  }

  async start(): Promise<void> {
    if (this.status !== RecordingStatus.ready || this.starting) {
      throw new Error(`A ${this.status} recording cannot start.`);
    }
    // Once only: opening the microphone takes a while.
    this.starting = true;
    try {
      await this.openCapture();
    } finally {
      this.starting = false;
    }
  }

  /** Opens the microphone and starts the encoder on it. */
  private async openCapture(): Promise<void> {
    const { MediaRecorder } = await wavMediaRecorder();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: RECORDING_SAMPLE_RATE });
      // Two channels: the encoder reads the channel count off the track, which Chromium may
      // report as two for a one-channel node, and would then split one channel in two.
      const destination = context.createMediaStreamDestination();
      context.createMediaStreamSource(stream).connect(destination);
      await context.resume();
      const recorder = new MediaRecorder(destination.stream, { mimeType: WAV });
      const chunks: Blob[] = [];
      const finished = new Promise<Blob>((resolve, reject) => {
        recorder.addEventListener('dataavailable', ({ data }) => chunks.push(data));
        recorder.addEventListener('stop', () => resolve(new Blob(chunks, { type: WAV })));
        recorder.addEventListener('error', (event) => reject(new Error(String(event.error))));
      });
      // Only a stop that is waited for reads the outcome; a dropped recording's is not wanted.
      finished.catch(() => undefined);
      // Released while the microphone was being opened: the screen has gone.
      if (this.released) throw new Error('The recorder was released.');
      recorder.start();
      this.capture = { stream, context, recorder, finished };
      this.since = performance.now();
      this.status = RecordingStatus.recording;
    } catch (error) {
      letGo(stream, context);
      throw error;
    }
  }

  pause(): Promise<void> {
    if (this.status !== RecordingStatus.recording || this.capture === null) {
      return Promise.reject(new Error(`A ${this.status} recording cannot pause.`));
    }
    this.capture.recorder.pause();
    this.recordedMs = this.elapsedMs();
    this.since = null;
    this.status = RecordingStatus.paused;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.status !== RecordingStatus.paused || this.capture === null) {
      return Promise.reject(new Error(`A ${this.status} recording cannot resume.`));
    }
    this.capture.recorder.resume();
    this.since = performance.now();
    this.status = RecordingStatus.recording;
    return Promise.resolve();
  }

  async stop(): Promise<Recording> {
    if (this.status === RecordingStatus.stopped) return this.recording();
    if (this.unwritten === null) {
      const capture = this.capture;
      if (capture === null) throw new Error(`A ${this.status} recording cannot stop.`);
      this.capture = null;
      this.recordedMs = this.elapsedMs();
      this.since = null;
      try {
        capture.recorder.stop();
        // Speech needs one channel: half the file of two.
        this.unwritten = toMonoWav(new Uint8Array(await (await capture.finished).arrayBuffer()));
      } finally {
        letGo(capture.stream, capture.context);
      }
      // The file's own length is the true one.
      this.recordedMs = wavDurationMs(readWavFormat(this.unwritten));
    }
    await deviceFiles().writeBytes(this.path, this.unwritten);
    this.unwritten = null;
    this.status = RecordingStatus.stopped;
    return this.recording();
  }

  release(): Promise<void> {
    this.released = true;
    const capture = this.capture;
    this.capture = null;
    this.since = null;
    if (capture !== null) {
      if (capture.recorder.state !== 'inactive') capture.recorder.stop();
      letGo(capture.stream, capture.context);
    }
    return Promise.resolve();
  }

  private elapsedMs(): number {
    return this.recordedMs + (this.since === null ? 0 : Math.floor(performance.now() - this.since));
  }

  private recording(): Recording {
    return { path: this.path, elapsedMs: this.elapsedMs(), status: this.status };
  }
}

function letGo(stream: MediaStream, context: AudioContext | null): void {
  for (const track of stream.getTracks()) track.stop();
  if (context !== null && context.state !== 'closed') void context.close().catch(() => undefined);
}

/** Recording and playing through the web view's media APIs, the files through the device files. */
export class WebAudioPlatform implements AudioPlatform {
  async prepareRecorder(path: string): Promise<AudioRecorder> {
    return new WebAudioRecorder(await newRecordingPath(path));
  }

  async play(path: string): Promise<void> {
    const bytes = await deviceFiles().readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: WAV }));
    const audio = new Audio(url);
    const done = () => URL.revokeObjectURL(url);
    audio.addEventListener('ended', done, { once: true });
    audio.addEventListener('error', done, { once: true });
    try {
      await audio.play();
    } catch (error) {
      done();
      throw error;
    }
  }
}
