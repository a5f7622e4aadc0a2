import { describe, expect, it } from 'vitest';
import { monoWav, readWavFormat, silentWav, toMonoWav, wavDurationMs } from './wav';

/** A 16-bit PCM WAV file of these interleaved samples; an extra chunk before "data" when asked. */
function wav(samples: number[], channels: number, sampleRate: number, extraChunk = false): Uint8Array {
  const mono = monoWav(Int16Array.from(samples), sampleRate);
  const view = new DataView(mono.buffer);
  view.setUint16(22, channels, true);
  view.setUint32(28, sampleRate * 2 * channels, true);
  view.setUint16(32, 2 * channels, true);
  if (!extraChunk) return mono;
  // A three-byte "LIST" chunk, padded to four, between "fmt " and "data".
  const list = Uint8Array.from([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
  return Uint8Array.from([...mono.slice(0, 36), ...list, ...mono.slice(36)]);
}

describe('WAV files', () => {
  it.each([
    ['mono', 1, 16000, false],
    ['stereo', 2, 48000, false],
    ['with a chunk before the sound', 1, 16000, true],
  ])('reads the header of a %s file', (_, channels, sampleRate, extra) => {
    const format = readWavFormat(wav([1, 2, 3, 4], channels, sampleRate, extra));
    expect(format).toMatchObject({ channels, sampleRate, bitsPerSample: 16, dataBytes: 8 });
    expect(format.dataOffset).toBe(extra ? 56 : 44);
  });

  it('refuses bytes that are no WAV file', () => {
    expect(() => readWavFormat(new TextEncoder().encode('OggS and more bytes'))).toThrow('no WAV file');
  });

  it("takes a streaming encoder's open data size as the bytes the file holds", () => {
    const bytes = silentWav(100, 16000);
    new DataView(bytes.buffer).setUint32(40, 0xffffffff, true);
    expect(readWavFormat(bytes).dataBytes).toBe(3200);
  });

  it('makes a silent mono file of the asked length at the sample rate', () => {
    const format = readWavFormat(silentWav(1500, 16000));
    expect(format).toMatchObject({ channels: 1, sampleRate: 16000, bitsPerSample: 16 });
    expect(wavDurationMs(format)).toBe(1500);
  });

  it('mixes a stereo file down to one channel of the same length and rate', () => {
    const stereo = wav([100, 300, -200, -400, 32767, 32767], 2, 16000);
    const mono = toMonoWav(stereo);
    const format = readWavFormat(mono);
    expect(format).toMatchObject({ channels: 1, sampleRate: 16000, dataBytes: 6 });
    const view = new DataView(mono.buffer, format.dataOffset);
    expect([0, 2, 4].map((at) => view.getInt16(at, true))).toEqual([200, -300, 32767]);
    expect(toMonoWav(mono)).toBe(mono);
  });
});
