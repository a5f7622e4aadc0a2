import type { DeviceFile } from '../files/device-file';
import type { LostMediaData, MediaCapturePlatform } from './media-capture-platform';

/** One answer of the fake: what the call gives, or a failure. */
export type FakeAnswer<T> = T | { readonly failure: Error };

/**
 * For tests: each call takes the next answer queued for it (null once the queue is empty: the user
 * cancelled) and records what it was asked. An answer may be a promise, held by the test to see
 * the screen while the platform works.
 */
export class FakeMediaCapturePlatform implements MediaCapturePlatform {
  readonly photos: Array<FakeAnswer<DeviceFile | null> | Promise<DeviceFile | null>> = [];
  readonly videos: Array<FakeAnswer<DeviceFile | null> | Promise<DeviceFile | null>> = [];
  readonly imagePicks: Array<FakeAnswer<DeviceFile[] | null> | Promise<DeviceFile[] | null>> = [];
  readonly videoPicks: Array<FakeAnswer<DeviceFile[] | null> | Promise<DeviceFile[] | null>> = [];
  lostData: FakeAnswer<LostMediaData | null> | Promise<LostMediaData | null> = null;
  /** The calls in order, with what they were given. */
  readonly calls: string[] = [];
  /** The paths played, in order. */
  readonly played: string[] = [];

  takePhoto(quality: number): Promise<DeviceFile | null> {
    this.calls.push(`takePhoto(${String(quality)})`);
    return answer(this.photos.shift() ?? null);
  }

  recordVideo(maxSeconds: number): Promise<DeviceFile | null> {
    this.calls.push(`recordVideo(${String(maxSeconds)})`);
    return answer(this.videos.shift() ?? null);
  }

  pickImages(): Promise<DeviceFile[] | null> {
    this.calls.push('pickImages()');
    return answer(this.imagePicks.shift() ?? null);
  }

  pickVideos(): Promise<DeviceFile[] | null> {
    this.calls.push('pickVideos()');
    return answer(this.videoPicks.shift() ?? null);
  }

  retrieveLostData(): Promise<LostMediaData | null> {
    this.calls.push('retrieveLostData()');
    return answer(this.lostData);
  }

  playAudio(file: DeviceFile): Promise<void> {
    this.played.push(file.path);
    return Promise.resolve();
  }
}

function answer<T>(value: FakeAnswer<T> | Promise<T>): Promise<T> {
  if (value instanceof Promise) return value;
  if (typeof value === 'object' && value !== null && 'failure' in value) return Promise.reject(value.failure);
  return Promise.resolve(value);
}
