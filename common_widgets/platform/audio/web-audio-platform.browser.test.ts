import { afterEach, describe, expect, it } from 'vitest';
import { WEB_DOCUMENTS_PATH } from '../app-directories/web-app-directories';
import { setDeviceFiles } from '../files/device-files';
import { WebDeviceFiles } from '../files/web-device-files';
import { RECORDING_SAMPLE_RATE, RecordingStatus } from './audio-platform';
import { readWavFormat } from './wav';
import { WebAudioPlatform } from './web-audio-platform';

// Chromium's fake microphone (a tone), the web files on its IndexedDB.

describe('WebAudioPlatform', () => {
  afterEach(() => setDeviceFiles(new WebDeviceFiles()));

  it('records a WAV file at 16 kHz', async () => {
    const files = new WebDeviceFiles(WEB_DOCUMENTS_PATH, `audio-${crypto.randomUUID()}`);
    setDeviceFiles(files);
    const recorder = await new WebAudioPlatform().prepareRecorder(`${WEB_DOCUMENTS_PATH}/audio_1`);
    await recorder.start();
    await expect
      .poll(async () => (await recorder.current()).elapsedMs, { timeout: 10_000 })
      .toBeGreaterThan(2000);
    const done = await recorder.stop();
    const format = readWavFormat(await files.readBytes(done.path));
    console.log(JSON.stringify(format), done.elapsedMs);
    expect(done.status).toBe(RecordingStatus.stopped);
    expect(format.sampleRate).toBe(RECORDING_SAMPLE_RATE);
  });
});
