/*
 * Drives the recorder screen end to end in a real browser: each test opens it through
 * openAudioRecorder, presses its buttons, and checks what shows, what path comes back and what
 * lies in the file store. Platform services are swapped through global setters, which have to run
 * before the screen opens because the store asks for them during set-up. Most steps poll, since
 * the store applies a recorder's state only after an asynchronous reply. The helpers at the top
 * read the DOM afresh on each call, so a poll sees every new render.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { WEB_DOCUMENTS_PATH, WebAppDirectories } from '../../platform/app-directories/web-app-directories';
import { RECORDING_SAMPLE_RATE, setAudioPlatform } from '../../platform/audio/audio-platform';
import { FakeAudioPlatform } from '../../platform/audio/fake-audio-platform';
import { readWavFormat } from '../../platform/audio/wav';
import { WebAudioPlatform } from '../../platform/audio/web-audio-platform';
import { setDeviceFiles } from '../../platform/files/device-files';
import { WebDeviceFiles } from '../../platform/files/web-device-files';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import { WebPermissionPlatform } from '../../platform/permissions/web-permission-platform';
import { NavigationService } from '../../services/navigation-service';
import { byTestId, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { captureLog } from '../forms/testing/form-test-kit';
import { pageShown, showRoutedForm } from '../forms/testing/routed-form';
import { NAME_EXISTS, NAME_HAS_SEPARATOR, RENAME_FAILED } from './audio-recorder-rules';
import { NO_PERMISSION_NOTICE, NOTICE_MS, openAudioRecorder } from './audio-recorder';

// The recorder on the app's navigator, over a form screen; the web files on Chromium's IndexedDB.
// The real recorder hears Chromium's fake microphone; the fake one lets a test set the time.

let files: WebDeviceFiles;

// Runs before each test so that a fake set by one test does not carry over into the next. A test
// wanting a fake replaces it again before it opens the screen.
beforeEach(async () => {
  await page.viewport(390, 844);
  // A random database name gives each test an empty store of its own, so a file such as
  // "Taken.wav" cannot clash with another test's names.
  files = new WebDeviceFiles(WEB_DOCUMENTS_PATH, `audio-recorder-${crypto.randomUUID()}`);
  setDeviceFiles(files);
  setAppDirectories(new WebAppDirectories());
  setPermissionPlatform(new WebPermissionPlatform());
  setAudioPlatform(new WebAudioPlatform());
});

afterEach(async () => {
  cleanup();
  // A notice lasts three seconds, longer than the test that raised it may run. Left in the
  // document, it would be the first ion-toast that the next test's query finds.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  NavigationService.navigationKey.currentState = null;
  setAudioPlatform(null);
  // Comes last, after the screen has been unmounted and the audio platform reset, so the database
  // is not closed under a screen that is still mounted.
  await files.close();
});

const shown = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const label = (id: string) => shown(id)?.textContent ?? null;
/**
 * Gives main, stop and play in that order, each as null when not rendered or as [text, disabled].
 * While recording, for example, it yields [['Pause', false], ['Stop', false], null]. Both the
 * attribute and aria-disabled are looked at, so either way of marking a button disabled counts.
 */
const buttons = () =>
  ['audio-recorder-main', 'audio-recorder-stop', 'audio-recorder-play'].map((id) =>
    shown(id) === null
      ? null
      : [
          label(id),
          shown(id)!.hasAttribute('disabled') || shown(id)!.getAttribute('aria-disabled') === 'true',
        ],
  );
/**
 * A custom property comes back as the text it was written in, not as an rgb() value, so callers
 * compare with the hex string directly. Real colour properties need the rgb helper instead.
 */
const background = (id: string) => getComputedStyle(shown(id)!).getPropertyValue('--background').trim();

/** Opens the recorder over a form screen; gives what it will hand back. */
async function openRecorder(
  existingNames: readonly string[] = [],
): Promise<{ result: Promise<string | null> }> {
  await showRoutedForm([]);
  const result = openAudioRecorder(existingNames);
  await pageShown('audio-recorder');
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and so would not resolve until the recorder had closed.
  return { result };
}

async function press(id: string): Promise<void> {
  await userEvent.click(byTestId(id));
}

async function typeName(text: string): Promise<void> {
  const input = byTestId('audio-recorder-name').querySelector('input')!;
  // The old text goes first, as typing would otherwise add to it. An empty text stops here and
  // leaves the field cleared.
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

describe('the audio recorder', () => {
  it('goes from ready through recording, paused and stopped, and saves a 16 kHz WAV "audio_<ms>.wav"', async () => {
    // Lower bound for the milliseconds in the file name, taken before the screen opens and so
    // before the store reads the clock.
    const before = Date.now();
    const { result } = await openRecorder();
    // "Record" shows, greyed, until the recorder is ready.
    await expect.poll(buttons).toEqual([['Record', false], null, null]);
    expect(label('dialog-title')).toBe('Audio Recorder');
    expect(label('audio-recorder-elapsed')).toBe('0:00:00');

    await press('audio-recorder-main');
    await expect.poll(() => label('audio-recorder-main')).toBe('Pause');
    // Needs no poll of its own: all three buttons are drawn from the same status, so once the
    // label has changed the others have too.
    expect(buttons()).toEqual([['Pause', false], ['Stop', false], null]);
    // The real recorder runs in real time, so a full second has to pass before this text appears;
    // the longer timeout leaves room for that.
    await expect.poll(() => label('audio-recorder-elapsed'), { timeout: 10_000 }).toBe('0:00:01');

    await press('audio-recorder-main');
    // Pausing does not set the status by itself. The label changes when a later 50 ms tick asks
    // the recorder and applies its reply, hence the poll here and after resuming.
    await expect.poll(() => label('audio-recorder-main')).toBe('Resume');
    expect(buttons()).toEqual([['Resume', false], ['Stop', false], null]);
    await press('audio-recorder-main');
    await expect.poll(() => label('audio-recorder-main')).toBe('Pause');

    await press('audio-recorder-stop');
    await expect.poll(() => label('audio-recorder-main')).toBe('Reset');
    expect(buttons()).toEqual([['Reset', false], null, ['Play', false]]);
    // The first group is the whole name, the second its digits. Without a match the number below
    // becomes NaN, which fails both range checks.
    const name = /'(audio_(\d+))'/.exec(label('audio-recorder-current-name') ?? '');
    expect(label('audio-recorder-current-name')).toBe(
      `The current name is '${name?.[1] ?? ''}', if you wish to change it please insert a name below.`,
    );
    const setUpMs = Number(name?.[2]);
    expect(setUpMs).toBeGreaterThanOrEqual(before);
    expect(setUpMs).toBeLessThanOrEqual(Date.now());
    expect((shown('audio-recorder-name') as HTMLIonInputElement).label).toBe('Rename Audio File');
    expect(background('audio-recorder-save')).toBe('#45B975');

    // No name was typed, so saving skips the rename and hands back the path the recorder gave the
    // file.
    await press('audio-recorder-save');
    const path = `${WEB_DOCUMENTS_PATH}/audio_${String(setUpMs)}.wav`;
    expect(await result).toBe(path);
    await pageShown('form-screen');
    const format = readWavFormat(await files.readBytes(path));
    expect(format.sampleRate).toBe(RECORDING_SAMPLE_RATE);
    // At 16,000 samples a second and two bytes a sample, this asks for more than 32,000 bytes,
    // which is over one second of sound and fits the elapsed time seen above.
    expect(format.dataBytes).toBeGreaterThan(RECORDING_SAMPLE_RATE * 2);
  });

  it('draws its parts in their colours, at touch size, at phone width', async () => {
    const audio = new FakeAudioPlatform();
    setAudioPlatform(audio);
    await openRecorder();
    await expect.poll(() => label('audio-recorder-main')).toBe('Record');
    expect(background('audio-recorder-main')).toBe('#FF7043');
    await press('audio-recorder-main');
    await expect.poll(() => shown('audio-recorder-stop')).not.toBeNull();
    expect(background('audio-recorder-stop')).toBe('#FF5252');
    // Moves the fake's time on by 65 seconds, that is one minute and five seconds, so the next
    // tick brings 0:01:05 to the screen without waiting.
    audio.latest.advance(65_000);
    await expect.poll(() => label('audio-recorder-elapsed')).toBe('0:01:05');
    expect(getComputedStyle(shown('audio-recorder-elapsed')!).fontSize).toBe('50px');
    expect(getComputedStyle(shown('audio-recorder-elapsed')!).color).toBe(rgb('#E9E9E9'));
    await press('audio-recorder-stop');
    await expect.poll(() => shown('audio-recorder-play')).not.toBeNull();
    expect(background('audio-recorder-play')).toBe('#4CAF50');
    expect(getComputedStyle(shown('audio-recorder-current-name')!).backgroundColor).toBe(rgb('#E67E22'));
    for (const id of ['audio-recorder-main', 'audio-recorder-play', 'audio-recorder-save', 'dialog-close']) {
      // Measures the laid-out box, not the style, so padding and shrinking count. The right edge
      // is held against the 390 pixel viewport set before each test, and the id names the element
      // that failed.
      const box = shown(id)!.getBoundingClientRect();
      expect(box.height, id).toBeGreaterThanOrEqual(44);
      expect(box.width, id).toBeGreaterThanOrEqual(44);
      expect(box.right, id).toBeLessThanOrEqual(390);
    }
    await press('audio-recorder-play');
    await expect.poll(() => audio.played.length).toBe(1);
  });

  it('turns "Save" red for a name of the media list, stays on "Save", and renames to a free one', async () => {
    setAudioPlatform(new FakeAudioPlatform());
    const { result } = await openRecorder(['Site', 'Gable end']);
    await press('audio-recorder-main');
    await expect.poll(() => shown('audio-recorder-stop')).not.toBeNull();
    await press('audio-recorder-stop');
    await expect.poll(() => shown('audio-recorder-name')).not.toBeNull();

    // Typing alone is enough to turn the button red, since the store compares the text with the
    // media list on each input.
    await typeName('Site');
    await expect.poll(() => background('audio-recorder-save')).toBe('#D0021B');
    expect(label('audio-recorder-name-error')).toBe(NAME_EXISTS);
    expect(getComputedStyle(shown('audio-recorder-name-error')!).color).toBe(rgb('#FF5252'));
    await press('audio-recorder-save');
    expect(label('audio-recorder-name-error')).toBe(NAME_EXISTS);
    await pageShown('audio-recorder');

    // The comparison with the list is exact, so "site" is free although "Site" is taken. The saved
    // path shows that the extension is added to the typed name.
    await typeName('site');
    await expect.poll(() => background('audio-recorder-save')).toBe('#45B975');
    expect(label('audio-recorder-name-error')).toBe('');
    await press('audio-recorder-save');
    expect(await result).toBe(`${WEB_DOCUMENTS_PATH}/site.wav`);
    expect(await files.exists(`${WEB_DOCUMENTS_PATH}/site.wav`)).toBe(true);
  });

  it('keeps the screen and the recording, with the reason, for a name it refuses or a rename that fails', async () => {
    const audio = new FakeAudioPlatform();
    setAudioPlatform(audio);
    const { result } = await openRecorder();
    await press('audio-recorder-main');
    await expect.poll(() => shown('audio-recorder-stop')).not.toBeNull();
    await press('audio-recorder-stop');
    await expect.poll(() => shown('audio-recorder-name')).not.toBeNull();
    // Kept now because the later steps delete this file and put it back under the same path.
    const recorded = audio.latest.path;

    await typeName('../Site');
    await press('audio-recorder-save');
    await expect.poll(() => label('audio-recorder-name-error')).toBe(NAME_HAS_SEPARATOR);
    expect(await files.exists(recorded)).toBe(true);

    // This name is in the folder but not in the list, which is empty here, so only the check for
    // an existing target can refuse it. It turns the button red like a listed name.
    await files.writeBytes(`${WEB_DOCUMENTS_PATH}/Taken.wav`, new Uint8Array([1]));
    await typeName('Taken');
    await press('audio-recorder-save');
    await expect.poll(() => label('audio-recorder-name-error')).toBe(NAME_EXISTS);
    expect(background('audio-recorder-save')).toBe('#D0021B');

    // The file went from under the recorder: the rename fails.
    const logged = await captureLog();
    // The content is kept so the recording can be restored for the second attempt further down.
    const bytes = await files.readBytes(recorded);
    await files.delete(recorded);
    await typeName('Site visit');
    await press('audio-recorder-save');
    await expect.poll(() => label('audio-recorder-name-error')).toBe(RENAME_FAILED);
    await pageShown('audio-recorder');
    // The single entry comes from the rename helper. The store logs only what is thrown, so the
    // helper reported this failure by returning null.
    expect(logged.map((entry) => entry.operation)).toEqual(['HelperFunctions.renameFile()']);
    await installLogSink(null);

    // With the file back and "Site visit" still in the field, pressing "Save" again runs every
    // check anew. A failed rename therefore leaves the screen ready for another try.
    await files.writeBytes(recorded, bytes);
    await press('audio-recorder-save');
    expect(await result).toBe(`${WEB_DOCUMENTS_PATH}/Site visit.wav`);
  });

  // The two ways out take different paths: the button goes through the screen's own leave
  // function, the system back through its route callback. Both have to end in the store's close.
  it.each([
    ['the close button', () => press('dialog-close')],
    ['the system back', () => Promise.resolve(history.back())],
  ])('left by %s while recording, hands back nothing and lets the microphone go', async (_, leave) => {
    const audio = new FakeAudioPlatform();
    setAudioPlatform(audio);
    const { result } = await openRecorder();
    await press('audio-recorder-main');
    // Waits until recording has really begun, so that leaving happens with the microphone in use.
    await expect.poll(() => label('audio-recorder-main')).toBe('Pause');
    await leave();
    expect(await result).toBeNull();
    await pageShown('form-screen');
    expect(audio.latest.released).toBe(true);
  });

  it('without the microphone permission says "You must accept permissions" for 3 seconds and stays not ready', async () => {
    const audio = new FakeAudioPlatform();
    setAudioPlatform(audio);
    // Has to be in place before the screen opens, because the store asks for the permission as the
    // first step of its set-up.
    setPermissionPlatform(
      new FakePermissionPlatform({ [Permission.microphone]: PermissionStatus.permanentlyDenied }),
    );
    const { result } = await openRecorder();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe(NO_PERMISSION_NOTICE);
    expect(document.querySelector('ion-toast')?.duration).toBe(NOTICE_MS);
    expect(NOTICE_MS).toBe(3000);
    // Not ready is the one state that shows all three buttons. Main has no text and is disabled,
    // stop is disabled too, and play stays pressable but finds no recording to play.
    expect(buttons()).toEqual([
      ['', true],
      ['Stop', true],
      ['Play', false],
    ]);
    expect(label('audio-recorder-elapsed')).toBe('');
    await press('audio-recorder-play');
    // Set-up ends at the refused permission, before a recorder is prepared, so the fake has none
    // to list.
    expect(audio.recorders).toEqual([]);
    expect(audio.played).toEqual([]);
    await press('dialog-close');
    expect(await result).toBeNull();
  });
});
