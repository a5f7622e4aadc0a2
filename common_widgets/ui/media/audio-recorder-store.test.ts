/*
 * Drives AudioRecorderStore through set-up, recording, reset, playback, closing and saving, on
 * fakes for audio, files, permissions and folders. Time comes from three places that move
 * separately: `clock` names the file, `audio.latest.advance` lengthens the recording, and the fake
 * timers fire the store's tick, which carries the recorder's state into the store. Tests of a
 * finished recording start from stoppedStore; the others call open and pressMain themselves,
 * pressMain acting by the current status. What reached the file system is read from `files.noted`,
 * and what failed from `logged`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLogSink } from '../../log/log';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { setAudioPlatform } from '../../platform/audio/audio-platform';
import { FakeAudioPlatform } from '../../platform/audio/fake-audio-platform';
import { readWavFormat, wavDurationMs } from '../../platform/audio/wav';
import { setDeviceFiles } from '../../platform/files/device-files';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import {
  NAME_HAS_OUTER_BLANKS,
  NAME_HAS_SEPARATOR,
  NAME_NOT_USABLE,
  NAME_TOO_LONG,
  RecorderStatus,
  RENAME_FAILED,
} from './audio-recorder-rules';
import { AudioRecorderStore, InitOutcome, TICK_MS } from './audio-recorder-store';

const DOCS = '/fake/documents';
const SET_UP_MS = 1_767_225_600_123;
/**
 * The path a store opened at the untouched clock records to; it holds for each test because the
 * clock is set back before it.
 */
const FIRST = `${DOCS}/audio_${String(SET_UP_MS)}.wav`;

/** The device files, with every look-up and rename a save makes noted down. */
class NotedFiles extends MemoryDeviceFiles {
  /**
   * Look-ups made by a test itself land here too, so an expectation on this list has to come
   * before the test's own `exists` calls.
   */
  readonly noted: string[] = [];
  /**
   * While set, renames are rejected with it; null lets them through again.
   */
  renameFailure: Error | null = null;

  override exists(path: string): Promise<boolean> {
    this.noted.push(`exists ${path}`);
    return super.exists(path);
  }

  override rename(from: string, to: string): Promise<void> {
    // Noted before the failure is considered, so a refused rename is on record as well.
    this.noted.push(`rename ${from} -> ${to}`);
    // Rejects without reaching the memory files, so the recording stays under its old name.
    if (this.renameFailure !== null) return Promise.reject(this.renameFailure);
    return super.rename(from, to);
  }
}

let files: NotedFiles;
let audio: FakeAudioPlatform;
let permissions: FakePermissionPlatform;
let logged: string[];
let clock: number;

beforeEach(async () => {
  // Replaced before a store exists, so that its tick is a fake timer that tests can fire and
  // count.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  files = new NotedFiles(DOCS);
  setDeviceFiles(files);
  audio = new FakeAudioPlatform();
  setAudioPlatform(audio);
  permissions = new FakePermissionPlatform({ [Permission.microphone]: PermissionStatus.granted });
  setPermissionPlatform(permissions);
  setAppDirectories(new FakeAppDirectories(DOCS));
  clock = SET_UP_MS;
  logged = [];
  // Keeps the operation alone, so tests compare which step failed and not the wording of the
  // message.
  await installLogSink((_message, _trace, operation) => void logged.push(operation));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAudioPlatform(null);
  await installLogSink(null);
});

function newStore(existingNames: readonly string[] = []): AudioRecorderStore {
  // Passed as a function and not as a number: a store already built sees a later change of
  // `clock`, which the "Reset" test relies on.
  return new AudioRecorderStore(existingNames, () => clock);
}

/** A store whose recording of `ms` has stopped. */
async function stoppedStore(existingNames: readonly string[] = [], ms = 2000): Promise<AudioRecorderStore> {
  const store = newStore(existingNames);
  // Expectations inside the helper make a broken set-up fail here and not as a puzzling save
  // result later.
  expect(await store.open()).toBe(InitOutcome.ready);
  await store.pressMain();
  audio.latest.advance(ms);
  await store.stop();
  expect(store.status).toBe(RecorderStatus.stopped);
  // Drops what was noted so far, so that a test sees the calls made from its save onwards.
  files.noted.length = 0;
  return store;
}

describe('AudioRecorderStore', () => {
  it('sets up on "audio_" + the time in milliseconds + ".wav" in the documents folder, ready at 0', async () => {
    const store = newStore();
    expect(store.status).toBe(RecorderStatus.notReady);
    expect(await store.open()).toBe(InitOutcome.ready);
    expect(store.status).toBe(RecorderStatus.ready);
    expect(store.recording).toEqual({ path: FIRST, elapsedMs: 0, status: 'ready' });
    expect(store.fileName).toBe(`audio_${String(SET_UP_MS)}`);
  });

  it('records, pauses, resumes and stops, the time and status following the recorder at each tick', async () => {
    const store = newStore();
    await store.open();
    await store.pressMain();
    expect(store.status).toBe(RecorderStatus.recording);

    audio.latest.advance(1200);
    // Advancing the recorder does not tell the store; the new time arrives with the tick.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(store.recording?.elapsedMs).toBe(1200);

    await store.pressMain();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(store.status).toBe(RecorderStatus.paused);
    // Time that passes while paused must not count, so the tick after it still finds 1200.
    audio.latest.advance(5000);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(store.recording?.elapsedMs).toBe(1200);

    await store.pressMain();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(store.status).toBe(RecorderStatus.recording);
    audio.latest.advance(800);
    // No tick runs between the last 800 ms and this stop, so the stop itself has to fetch the
    // final time: 1200 + 800 = 2000.
    await store.stop();
    expect(store.status).toBe(RecorderStatus.stopped);
    expect(store.recording).toEqual({ path: FIRST, elapsedMs: 2000, status: 'stopped' });
    // The tick must end with the recording, or it would go on firing for a finished file.
    expect(vi.getTimerCount()).toBe(0);

    // Reads the file back, so the length is checked in the stored audio too and not just in the
    // store's state.
    const format = readWavFormat(await files.readBytes(FIRST));
    expect(format.sampleRate).toBe(16000);
    expect(wavDurationMs(format)).toBe(2000);
  });

  it('"Reset" sets up a new file with a later time and leaves the first on disk', async () => {
    const store = await stoppedStore();
    // The file name is made from the time, so an unmoved clock would give the new recording the
    // first one's path.
    clock += 5000;
    expect(await store.pressMain()).toBe(InitOutcome.ready);
    expect(store.status).toBe(RecorderStatus.ready);
    expect(store.recording?.path).toBe(`${DOCS}/audio_${String(SET_UP_MS + 5000)}.wav`);
    expect(await files.exists(FIRST)).toBe(true);
  });

  it('without the microphone permission stays not ready: nothing records, stops or plays', async () => {
    permissions.statuses.set(Permission.microphone, PermissionStatus.permanentlyDenied);
    const store = newStore();
    expect(await store.open()).toBe(InitOutcome.noPermission);
    await store.pressMain();
    await store.stop();
    await store.play();
    expect(store.status).toBe(RecorderStatus.notReady);
    expect(store.recording).toBeNull();
    // Not even a recorder was created: the permission is settled before the audio platform is
    // asked for one.
    expect(audio.recorders).toEqual([]);
    expect(audio.played).toEqual([]);
  });

  it.each([
    ['the folder is missing', () => setAppDirectories(new FakeAppDirectories('/nowhere'))],
    ['the recorder fails', () => (audio.failure = new Error('no microphone'))],
  ])('a set-up that fails (%s) is logged and leaves the status', async (_, breakIt) => {
    // Run before the store opens. The two rows break set-up at different steps, the folder and the
    // recorder, and both must end in the same outcome and the same log entry.
    breakIt();
    const store = newStore();
    expect(await store.open()).toBe(InitOutcome.failed);
    expect(store.status).toBe(RecorderStatus.notReady);
    expect(logged).toEqual(['AudioRecorder - _init()']);
  });

  it('a failing stop is logged and leaves the recording running', async () => {
    const store = newStore();
    await store.open();
    await store.pressMain();
    // Set after recording has begun, so that the stop is what meets it.
    audio.latest.failure = new Error('encoder gone');
    await store.stop();
    expect(store.status).toBe(RecorderStatus.recording);
    expect(logged).toEqual(['AudioRecorder - _stop()']);
  });

  it('plays the finished file', async () => {
    const store = await stoppedStore();
    await store.play();
    expect(audio.played).toEqual([FIRST]);
  });

  it('closing while recording lets the microphone go and ends the timer', async () => {
    const store = newStore();
    await store.open();
    await store.pressMain();
    store.close();
    expect(audio.latest.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A recording closed before its stop leaves no file behind, unlike one that was stopped and
    // then reset.
    expect(await files.exists(FIRST)).toBe(false);
  });

  describe('save', () => {
    it("with an empty name gives the recording's own path", async () => {
      const store = await stoppedStore();
      expect(await store.save()).toBe(FIRST);
      expect(files.noted).toEqual([]);
    });

    it('renames within the folder, keeping ".wav"', async () => {
      const store = await stoppedStore();
      store.setName('Site visit');
      expect(await store.save()).toBe(`${DOCS}/Site visit.wav`);
      expect(await files.exists(`${DOCS}/Site visit.wav`)).toBe(true);
      expect(await files.exists(FIRST)).toBe(false);
    });

    // The recording's own file is in the folder, so looking the name up would report it as taken;
    // the store must see that nothing changes before it looks.
    it('takes the name the file has already as no rename', async () => {
      const store = await stoppedStore();
      store.setName(`audio_${String(SET_UP_MS)}`);
      expect(await store.save()).toBe(FIRST);
      expect(files.noted).toEqual([]);
    });

    it('refuses a name of the media list exactly as typed, before any file call', async () => {
      const store = await stoppedStore(['Site', 'Gable']);
      store.setName('Site');
      // Known from the list given to the constructor as soon as the name is typed, with no save
      // needed.
      expect(store.isNameFree).toBe(false);
      expect(await store.save()).toBeNull();
      expect(store.isNameFree).toBe(false);
      expect(files.noted).toEqual([]);

      // Differs from "Site" in case alone, which is enough to count as another name.
      store.setName('site');
      expect(store.isNameFree).toBe(true);
      expect(await store.save()).toBe(`${DOCS}/site.wav`);
    });

    it('refuses a name whose file is already in the folder, and touches neither file', async () => {
      await files.writeBytes(`${DOCS}/Scaffold.wav`, new Uint8Array([7]));
      const store = await stoppedStore();
      store.setName('Scaffold');
      // The media list does not hold this name, so it passes for free until the save looks in the
      // folder; the flag turns false after that.
      expect(store.isNameFree).toBe(true);
      expect(await store.save()).toBeNull();
      expect(store.isNameFree).toBe(false);
      expect(await files.readBytes(`${DOCS}/Scaffold.wav`)).toEqual(new Uint8Array([7]));
      expect(await files.exists(FIRST)).toBe(true);
      // Filtered, because the list also holds look-ups, among them the one this test has just
      // made.
      expect(files.noted.filter((call) => call.startsWith('rename'))).toEqual([]);
    });

    it.each([
      ['../escape', NAME_HAS_SEPARATOR],
      ['sub/name', NAME_HAS_SEPARATOR],
      ['..\\escape', NAME_HAS_SEPARATOR],
      ['nul\u0000', NAME_HAS_SEPARATOR],
      ['bell\u0007', NAME_HAS_SEPARATOR],
      [' Site', NAME_HAS_OUTER_BLANKS],
      ['Site\t', NAME_HAS_SEPARATOR],
      ['Site ', NAME_HAS_OUTER_BLANKS],
      ['.', NAME_NOT_USABLE],
      ['..', NAME_NOT_USABLE],
      ['x'.repeat(101), NAME_TOO_LONG],
    ])('refuses %j before any file call, keeping the recording', async (name, problem) => {
      // "Site" with a tab at its end is refused for the control character and not for the blank,
      // as that rule is checked first.
      const store = await stoppedStore();
      store.setName(name);
      expect(await store.save()).toBeNull();
      expect(store.renameError).toBe(problem);
      expect(store.status).toBe(RecorderStatus.stopped);
      // Stands before the `exists` below, which would add an entry of its own.
      expect(files.noted).toEqual([]);
      expect(await files.exists(FIRST)).toBe(true);

      // The next edit clears the reason; the recording can still be saved.
      store.setName('');
      expect(store.renameError).toBeNull();
      expect(await store.save()).toBe(FIRST);
    });

    it('a rename the file system refuses keeps the recording, with the reason, for another try', async () => {
      const store = await stoppedStore();
      files.renameFailure = new Error('read-only file system');
      store.setName('Site visit');
      expect(await store.save()).toBeNull();
      expect(store.renameError).toBe(RENAME_FAILED);
      expect(store.recording?.path).toBe(FIRST);
      expect(await files.exists(FIRST)).toBe(true);
      // The failure is logged under the rename helper's name and not the store's, and it is logged
      // once.
      expect(logged).toEqual(['HelperFunctions.renameFile()']);

      files.renameFailure = null;
      // The typed name has survived the failure, so saving again without another setName is
      // enough.
      expect(await store.save()).toBe(`${DOCS}/Site visit.wav`);
    });

    // Covers both the ready and the recording status; null here means that there is no finished
    // file to hand over.
    it('is no save before the recording has stopped', async () => {
      const store = newStore();
      await store.open();
      expect(await store.save()).toBeNull();
      await store.pressMain();
      expect(await store.save()).toBeNull();
    });
  });
});
