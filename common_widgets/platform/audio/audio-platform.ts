import { deviceFiles } from '../files/device-files';
import { normalizeDevicePath, parentFolderOf } from '../files/device-path';
import { WebAudioPlatform } from './web-audio-platform';

/** Every recording is WAV audio at this many samples per second. */
export const RECORDING_SAMPLE_RATE = 16000;

/** Where a recorder's one recording stands. */
export enum RecordingStatus {
  /** Set up on its path; nothing recorded yet. */
  ready = 'ready',
  recording = 'recording',
  paused = 'paused',
  /** Finished: the file is written. */
  stopped = 'stopped',
}

/** A recorder's recording as it last stood. */
export interface Recording {
  /** The file's path, ending in ".wav". */
  readonly path: string;
  /** How long has been recorded, pauses left out. */
  readonly elapsedMs: number;
  readonly status: RecordingStatus;
}

/** One recording into one file. */
export interface AudioRecorder {
  current(): Promise<Recording>;
  /** Starts recording from the microphone; only while ready. */
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes its file; gives the finished recording. */
  stop(): Promise<Recording>;
  /** Lets the microphone go. A recording not yet stopped is dropped; a written file stays. */
  release(): Promise<void>;
}

/** Recording from the microphone into WAV files, and playing them. */
export interface AudioPlatform {
  /**
   * A recorder for a new WAV file (`RECORDING_SAMPLE_RATE`) at the path, its extension made ".wav".
   * Fails when something is at that path already or its folder does not exist. Asks for no
   * permission: the caller has the microphone permission first.
   */
  prepareRecorder(path: string): Promise<AudioRecorder>;
  /** Plays the file once; resolves once it plays. */
  play(path: string): Promise<void>;
}

/** The path with its last segment's extension, if any, replaced by ".wav". */
export function wavPathOf(path: string): string {
  const cut = path.lastIndexOf('/') + 1;
  const name = path.slice(cut);
  const dot = name.lastIndexOf('.');
  return `${path.slice(0, cut)}${dot < 0 ? name : name.slice(0, dot)}.wav`;
}

/**
 * The path a new recorder writes to, after the checks every platform makes: a ".wav" file, in a
 * folder that exists, where nothing is yet.
 */
export async function newRecordingPath(path: string): Promise<string> {
  const wav = normalizeDevicePath(wavPathOf(path));
  const files = deviceFiles();
  if (!(await files.exists(parentFolderOf(wav)))) throw new Error(`There is no folder for ${wav}.`);
  if (await files.exists(wav)) throw new Error(`Something is already at ${wav}.`);
  return wav;
}

let current: AudioPlatform | null = null;

/**
 * The audio platform in use: the web view's media recording unless a test set another. It serves
 * Android and iOS too, where the web view's microphone is the system's (the shell maps its
 * permission request), and the files go through the app's device files.
 */
export function audioPlatform(): AudioPlatform {
  current ??= new WebAudioPlatform();
  return current;
}

export function setAudioPlatform(platform: AudioPlatform | null): void {
  current = platform;
}
