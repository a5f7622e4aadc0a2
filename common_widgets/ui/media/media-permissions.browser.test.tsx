/*
 * Opens the real Ionic permission prompt in a browser and checks its texts, its ways of closing
 * and its look. A fake permission platform, new for each test, takes the place of the device
 * settings and notes whether the prompt was still up when they were asked for. `prompt` opens the
 * dialog and waits until it is presented; the tests then act on it and await `closed`, after which
 * the results can be read without polling.
 */
import { page } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../platform/permissions/permission-platform';
import { installLogSink } from '../../log/log';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { captureLog } from '../forms/testing/form-test-kit';
import { showMediaPermissions } from './media-permissions';

const alerts = () => [...document.querySelectorAll<HTMLElement>('ion-alert.media-permissions')];
/**
 * Counts prompts in the document, so it also shows a second one left over from earlier.
 */
const shown = () => alerts().length;

/** Records whether the prompt was still up when the settings page was asked for. */
class WatchedPermissions extends FakePermissionPlatform {
  readonly promptUpAtSettings: boolean[] = [];

  override openAppSettings(): Promise<void> {
    // Noted before the call is passed on, so it describes the moment of the request, whatever the
    // fake then does.
    this.promptUpAtSettings.push(shown() > 0);
    return super.openAppSettings();
  }
}

let permissions: WatchedPermissions;

beforeEach(async () => {
  await page.viewport(390, 844);
  permissions = new WatchedPermissions();
  // Must be in place before "Settings" is pressed, as the prompt asks for the platform only then.
  setPermissionPlatform(permissions);
  // The app's shell and theme, as the calling screen has them.
  renderInIonic(<div data-testid="caller" />);
});

afterEach(() => {
  // A test may end with its prompt open, as the last one does; left there, it would make the next
  // `prompt` count two and wait in vain for one.
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

async function prompt(type: string): Promise<{ closed: Promise<void>; alert: HTMLElement }> {
  // Resolves only on closing, so it is not awaited here but handed back inside an object, which
  // keeps the async function from waiting for it.
  const closed = showMediaPermissions(type);
  await expect.poll(shown).toBe(1);
  const alert = alerts()[0]!;
  // Ionic puts a new alert into the document hidden and takes this class off when presenting it;
  // being in the document is not yet being open.
  await expect.poll(() => alert.classList.contains('overlay-hidden')).toBe(false);
  return { closed, alert };
}

describe('showMediaPermissions', () => {
  // The type stands as given in the title but in lower case in the message, so "Media and Files"
  // becomes "media and files".
  it.each([
    [
      'Microphone',
      'Microphone Permission Required',
      'This app needs permission to use the microphone, You can grant them in app settings.',
    ],
    [
      'Camera',
      'Camera Permission Required',
      'This app needs permission to use the camera, You can grant them in app settings.',
    ],
    [
      'Media and Files',
      'Media and Files Permission Required',
      'This app needs permission to use the media and files, You can grant them in app settings.',
    ],
  ])('names the %s permission; "Cancel" closes it and opens nothing', async (type, title, text) => {
    const { closed, alert } = await prompt(type);
    expect(alert.querySelector('.alert-title')?.textContent).toBe(title);
    expect(alert.querySelector('.alert-message')?.textContent).toBe(text);
    const buttons = [...alert.querySelectorAll<HTMLElement>('.alert-button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancel', 'Settings']);

    byTestId('media-permissions-cancel').click();
    await closed;
    // No polling needed: the promise resolves after the alert has reported its dismissal.
    expect(shown()).toBe(0);
    expect(permissions.settingsOpened).toBe(0);
  });

  it('"Settings" closes the prompt first, then opens the app\'s settings page', async () => {
    const { closed } = await prompt('Camera');
    byTestId('media-permissions-settings').click();
    await closed;
    // Can be read at once, because after "Settings" the promise also waits for the settings call.
    expect(permissions.settingsOpened).toBe(1);
    expect(permissions.promptUpAtSettings).toEqual([false]);
    expect(byTestId('caller')).toBeTruthy();
  });

  it('closes with a tap outside it and with the back action, opening nothing', async () => {
    const first = await prompt('Microphone');
    // Closing this way gives a role other than "settings", so nothing is opened.
    first.alert.querySelector<HTMLElement>('ion-backdrop')!.click();
    await first.closed;
    expect(shown()).toBe(0);

    // Opens only after the first prompt has gone, since `prompt` waits for exactly one.
    const second = await prompt('Microphone');
    // Sent from the focused element and bubbling, as a real key press would be, so that listeners
    // further up receive it.
    (document.activeElement ?? second.alert).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await second.closed;
    expect(shown()).toBe(0);
    expect(permissions.settingsOpened).toBe(0);
  });

  it('a failure to open the settings page is logged, and the prompt is closed all the same', async () => {
    const logged = await captureLog();
    permissions.failure = new Error('no settings app');
    const { closed } = await prompt('Camera');
    byTestId('media-permissions-settings').click();
    // The failure is caught and logged inside, so this promise resolves and does not reject; the
    // prompt was already dismissed before the settings were asked for.
    await closed;
    expect(shown()).toBe(0);
    expect(logged.map(({ message, operation }) => [message, operation])).toEqual([
      ['Error: no settings app', 'MediaPermissions.showMediaPermissions()'],
    ]);
    await installLogSink(null);
  });

  it('shows its actions as white text side by side, "Settings" on green, each at least 44 px high', async () => {
    const { alert } = await prompt('Camera');
    const cancel = byTestId('media-permissions-cancel');
    const settings = byTestId('media-permissions-settings');
    for (const button of [cancel, settings]) {
      const style = getComputedStyle(button);
      expect(style.color).toBe(rgb('#FFFFFF'));
      expect(style.fontSize).toBe('20px');
      expect(style.fontWeight).toBe('400');
      expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
    expect(getComputedStyle(settings).backgroundColor).toBe(rgb('#5CBE7B'));
    expect(getComputedStyle(settings).margin).toBe('5px');
    const [a, b] = [cancel.getBoundingClientRect(), settings.getBoundingClientRect()];
    // Equal tops within half a pixel, and "Cancel" ending before "Settings" begins, mean one row
    // in that order.
    expect(a.top).toBeCloseTo(b.top, 0);
    expect(a.right).toBeLessThanOrEqual(b.left);
    expect(alert.getBoundingClientRect().width).toBeGreaterThan(0);
  });
});
