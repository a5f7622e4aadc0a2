import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WEB_DOCUMENTS_PATH } from '../app-directories/web-app-directories';
import { setDeviceFiles } from '../files/device-files';
import { WebDeviceFiles } from '../files/web-device-files';
import { type AudioRecorder, RECORDING_SAMPLE_RATE, RecordingStatus } from './audio-platform';
import { readWavFormat, wavDurationMs } from './wav';
import { WebAudioPlatform } from './web-audio-platform';

// Chromium's fake microphone (a tone), the web files on its IndexedDB.

let files: WebDeviceFiles;
const platform = new WebAudioPlatform();

beforeEach(() => {
  files = new WebDeviceFiles(WEB_DOCUMENTS_PATH, `web-audio-${crypto.randomUUID()}`);
  setDeviceFiles(files);
});

afterEach(async () => {
  await files.close();
});

/** Waits until the recorder has recorded more than `ms`. */
async function recorded(recorder: AudioRecorder, ms: number): Promise<void> {
  await expect
    .poll(async () => (await recorder.current()).elapsedMs, { timeout: 10_000 })
    .toBeGreaterThan(ms);
}

describe('WebAudioPlatform', () => {
  it('records the microphone into a mono WAV file at 16 kHz, across a pause', async () => {
    const recorder = await platform.prepareRecorder(`${WEB_DOCUMENTS_PATH}/audio_1`);
    expect(await recorder.current()).toEqual({
      path: `${WEB_DOCUMENTS_PATH}/audio_1.wav`,
      elapsedMs: 0,
      status: RecordingStatus.ready,
    });
    await recorder.start();
    expect((await recorder.current()).status).toBe(RecordingStatus.recording);
    await recorded(recorder, 300);
    await recorder.pause();
    const paused = await recorder.current();
    expect(paused.status).toBe(RecordingStatus.paused);
    expect((await recorder.current()).elapsedMs).toBe(paused.elapsedMs);
    await recorder.resume();
    await recorded(recorder, paused.elapsedMs + 300);

    const done = await recorder.stop();
    expect(done.status).toBe(RecordingStatus.stopped);
    const bytes = await files.readBytes(done.path);
    const format = readWavFormat(bytes);
    expect(format).toMatchObject({ sampleRate: RECORDING_SAMPLE_RATE, channels: 1, bitsPerSample: 16 });
    expect(done.elapsedMs).toBe(wavDurationMs(format));
    expect(done.elapsedMs).toBeGreaterThan(0);
    // The fake microphone's tone, not silence.
    const samples = new Int16Array(bytes.slice(format.dataOffset).buffer);
    expect(samples.some((sample) => Math.abs(sample) > 1000)).toBe(true);

    // Played from a tap, as the page allows sound only after one.
    const play = document.createElement('button');
    play.textContent = 'Play';
    const playing: Array<Promise<void>> = [];
    play.addEventListener('click', () => {
      playing.push(platform.play(done.path));
    });
    document.body.append(play);
    await userEvent.click(play);
    expect(playing.length).toBe(1);
    await Promise.all(playing);
    play.remove();
  });

  it.each([
    ['a file is already there', `${WEB_DOCUMENTS_PATH}/taken.m4a`, 'Something is already at'],
    ['the folder does not exist', `${WEB_DOCUMENTS_PATH}/missing/audio_2`, 'There is no folder'],
  ])('refuses to set up when %s', async (_, path, message) => {
    await files.writeBytes(`${WEB_DOCUMENTS_PATH}/taken.wav`, new Uint8Array([1]));
    await expect(platform.prepareRecorder(path)).rejects.toThrow(message);
  });

  it('drops a recording released before it stopped, and writes no file', async () => {
    const recorder = await platform.prepareRecorder(`${WEB_DOCUMENTS_PATH}/audio_3`);
    await recorder.start();
    await recorder.release();
    await expect(recorder.stop()).rejects.toThrow('cannot stop');
    expect(await files.exists(`${WEB_DOCUMENTS_PATH}/audio_3.wav`)).toBe(false);
  });

  it('fails to play a file that is not there', async () => {
    await expect(platform.play(`${WEB_DOCUMENTS_PATH}/none.wav`)).rejects.toThrow();
  });
});
