/** What a WAV file's header says about its sound. */
export interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** The size of the sound data in bytes. */
  readonly dataBytes: number;
  /** Where the sound data begins. */
  readonly dataOffset: number;
}

function text(view: DataView, at: number): string {
  return String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(at + i)));
}

/**
 * Reads a RIFF/WAVE header: the "fmt " chunk and the size of the "data" chunk, wherever they stand.
 * Fails when the bytes are no WAV file. An encoder that streams may leave the data size at its
 * placeholder (0 or 0xFFFFFFFF): the size is then what the file holds after the chunk's header.
 */
export function readWavFormat(bytes: Uint8Array): WavFormat {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || text(view, 0) !== 'RIFF' || text(view, 8) !== 'WAVE') {
    throw new Error('The file is no WAV file.');
  }
  let format: Omit<WavFormat, 'dataBytes' | 'dataOffset'> | null = null;
  let at = 12;
  while (at + 8 <= bytes.byteLength) {
    const id = text(view, at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 24 <= bytes.byteLength) {
      format = {
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bitsPerSample: view.getUint16(at + 22, true),
      };
    } else if (id === 'data') {
      if (format === null) break;
      const held = bytes.byteLength - (at + 8);
      return { ...format, dataBytes: size === 0 || size > held ? held : size, dataOffset: at + 8 };
    }
    // Chunks are padded to an even size.
    at += 8 + size + (size % 2);
  }
  throw new Error('The WAV file has no format or no sound data.');
}

/** How long the sound of a WAV file lasts, in whole milliseconds. */
export function wavDurationMs(format: WavFormat): number {
  const bytesPerSecond = (format.sampleRate * format.channels * format.bitsPerSample) / 8;
  return bytesPerSecond === 0 ? 0 : Math.floor((format.dataBytes * 1000) / bytesPerSecond);
}

/** A mono 16-bit PCM WAV file of these samples. */
export function monoWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const put = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  put(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}

/** A mono 16-bit PCM WAV file of silence lasting `durationMs` at the sample rate. */
export function silentWav(durationMs: number, sampleRate: number): Uint8Array {
  return monoWav(new Int16Array(Math.floor((sampleRate * Math.max(0, durationMs)) / 1000)), sampleRate);
}

/**
 * The 16-bit PCM WAV file as one channel, each sample the mean of its channels; a mono file as it
 * is. Fails for another sample size.
 */
export function toMonoWav(bytes: Uint8Array): Uint8Array {
  const format = readWavFormat(bytes);
  if (format.channels === 1) return bytes;
  if (format.bitsPerSample !== 16 || format.channels < 1) {
    throw new Error(`A WAV file of ${String(format.bitsPerSample)}-bit samples cannot be made mono.`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset + format.dataOffset, format.dataBytes);
  const frames = Math.floor(format.dataBytes / (2 * format.channels));
  const samples = new Int16Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    for (let channel = 0; channel < format.channels; channel++) {
      sum += view.getInt16((frame * format.channels + channel) * 2, true);
    }
    samples[frame] = Math.round(sum / format.channels);
  }
  return monoWav(samples, format.sampleRate);
}
