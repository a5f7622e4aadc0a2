/*
 * Drives the real settings screen in a browser with the network, preferences and background
 * scheduler replaced by fakes, and checks what is shown, what is stored and what the scheduler is
 * told. Each test gets a new preference store, scheduler and navigator, while one network object
 * is shared and has its fields reset. A test sets its fakes first, then calls showSettings,
 * because the screen reads stored values once when it mounts. Helpers query the document afresh on
 * each call, so they can be polled while the store and Ionic catch up. The developer tool tests
 * also spy on the static methods of the backup and repair services, and the clean-up after each
 * test restores them.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BackupDataStatus } from '../../localstorage/enums/backup-data-status';
import { RepairData } from '../../localstorage/models/repair-data';
import { BackgroundFetchUtil } from '../../orchestration/background-fetch-util';
import { RepairDataService } from '../../orchestration/repair-data-service';
import { setBackgroundTaskScheduler } from '../../platform/background-task/background-task-scheduler';
import { FakeBackgroundTaskScheduler } from '../../platform/background-task/fake-background-task-scheduler';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { BackupDataService } from '../../services/backup-data-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { byTestId, renderInIonic, rgb } from '../../ui/appbars_drawers/testing/render-in-ionic';
import { WARNING_TITLE } from '../../ui/forms/button-list';
import { SettingsBackupData } from '../../localstorage/create_update/settings-backup-data';
import { RouteContext } from '../../ui/navigation/route-context';
import { captureLoggedErrors, installNavigator, quietConsole } from '../../ui/testing/screen-test-kit';
import { SettingsView } from './settings-view';

// One network for the file: the shared data-connection checker keeps the first one it meets.
const network = new FakeNetworkPlatform('wifi');
// Has to run before beforeAll initialises the checker. Tests that need another connection change
// this object's fields and don't install a second fake.
setNetworkPlatform(network);

/**
 * Expected twice in the offline tests: in the alert and as the row's description, since both are
 * taken from the same status.
 */
const OFFLINE_TEXT =
  'Unable to establish a connection at this time. Please check your internet connection and try again.';

/**
 * Replaced before each test, so a value written or a task registered by one test cannot be seen by
 * the next.
 */
let preferences: FakePreferenceStore;
let scheduler: FakeBackgroundTaskScheduler;
let navigator: RouteStackNavigator;

/** The screen as "/settings" above "/home" shows it. */
async function showSettings(): Promise<void> {
  // Not awaited, because the entry is needed at once: `current` is read on the next line and must
  // already be the pushed route.
  void navigator.pushNamed('/settings');
  const entry = navigator.current!;
  renderInIonic(
    <RouteContext.Provider value={entry}>
      <SettingsView />
    </RouteContext.Provider>,
  );
  // The footer is rendered only after the store has loaded, so its arrival marks the end of
  // loading. Without this wait the tests would query a screen that shows just the progress
  // indicator.
  await expect.poll(() => document.querySelector('[data-testid="settings-footer"]') !== null).toBe(true);
}

/**
 * Gives an empty array when nothing matches, which lets a test count elements or poll for their
 * absence.
 */
const all = (id: string, root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];
const texts = (id: string, root: ParentNode = document) => all(id, root).map((e) => e.textContent);
/**
 * Looks the row up by its option key, such as "wifiOnly", and not by its label. A key that isn't
 * on the screen gives null, which fails at the first use.
 */
const optionRow = (key: string) =>
  document.querySelector<HTMLElement>(`[data-testid="grouped-list-row"][data-key="${key}"]`)!;
/**
 * Goes by the class that Ionic puts on a checked radio. The result is undefined while no radio is
 * checked, so callers poll until the key appears.
 */
const chosenOption = () =>
  all('grouped-list-row').find((row) => row.querySelector('ion-radio')!.classList.contains('radio-checked'))
    ?.dataset.key;
/**
 * Texts in document order, so an exact comparison also proves whether DONE is there.
 */
const footerButtons = () =>
  [...byTestId('settings-footer').querySelectorAll('ion-button')].map((b) => b.textContent);
/**
 * Finds a section by its header text. Undefined means that the section isn't rendered, which is
 * how the tests tell that the developer tools are still hidden.
 */
const buttonList = (label: string) =>
  all('button-list').find(
    (list) => list.querySelector('[data-testid="button-list-header"]')?.textContent === label,
  );
/**
 * Needs the section to be on the screen already. While it is absent, `buttonList` gives undefined
 * and the default root applies, so the whole document is searched.
 */
const developerRow = (label: string) =>
  all('button-list-item', buttonList('Developer Tools')).find(
    (row) => row.querySelector('[data-testid="button-list-item-label"]')?.textContent === label,
  )!;
const description = (label: string) =>
  developerRow(label).querySelector('[data-testid="button-list-item-description"]')!.textContent;
/**
 * Reads the element's `message` property from each toast in the document, so a replaced snack that
 * had stayed behind would show up as a second entry.
 */
const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
const alerts = () => all('message-alert');

async function choose(key: string): Promise<void> {
  // Only clicks. The screen updates afterwards, so a caller polls the footer or the radios before
  // it goes on.
  await userEvent.click(optionRow(key).querySelector('[data-testid="grouped-list-label"]')!);
}

/**
 * Six double taps bring the count from 7 down to 1 and the seventh opens the section. A double
 * click delivers its two clicks close enough together for the title to pair them.
 */
async function showDeveloperTools(): Promise<void> {
  for (let i = 0; i < 7; i++) await userEvent.dblClick(byTestId('app-bar-title'));
  await expect.poll(() => buttonList('Developer Tools') !== undefined).toBe(true);
}

beforeAll(async () => {
  // Phone size, which the tap outside the telemetry dialog depends on: the dialog takes 92% of
  // 390, about 359 pixels, leaving some 15 on each side, so a tap at x = 10 misses it.
  await page.viewport(390, 844);
  await InternetConnectivity._instance.initialise();
});

beforeEach(() => {
  // Tests change the shared network, so the online state is put back here: wifi, and a look-up
  // that answers from memory without touching a real network.
  network.type = 'wifi';
  network.lookUp = () =>
    Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
  // "0" is the stored form of "Data & Wifi", the choice that the tests start from unless they
  // overwrite it.
  preferences = new FakePreferenceStore({ appSettings: '0' });
  setPreferenceStore(preferences);
  scheduler = new FakeBackgroundTaskScheduler();
  setBackgroundTaskScheduler(scheduler);
  // Starts with "/home" alone, so after showSettings the stack is "/home" and "/settings", and
  // CANCEL has a page to go back to.
  navigator = installNavigator('/home');
  // Several tests make an operation fail on purpose, and the screen logs those failures.
  captureLoggedErrors();
  quietConsole('debug', 'log');
});

// Unmounting comes first, so the store drops its connectivity subscriptions. Alerts and toasts sit
// outside the rendered tree and are removed by hand; a leftover would upset the tests that expect
// exactly one.
afterEach(() => {
  cleanup();
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  // The spies replace static methods on shared classes, so an unrestored stub would answer in
  // later tests too.
  vi.restoreAllMocks();
  // Keeps an in-app timer started during one test from ticking into the next.
  BackgroundFetchUtil.stopInAppTimer();
  setBackgroundTaskScheduler(null);
});

describe('the connectivity setting', () => {
  it('shows the three options with their descriptions and the stored choice', async () => {
    await showSettings();
    expect(byTestId('app-bar-title').textContent).toBe('Settings');
    expect(texts('grouped-list-label')).toEqual(['Data & Wifi', 'Wifi Only', 'OFF (not recomended)']);
    expect(texts('grouped-list-subtitle')).toEqual([
      'Activates the mobile data and wireless connections to the app.',
      'Restricts the app to only use the wifi connections.',
      'Deactivates any network access to the app.',
    ]);
    expect(byTestId('grouped-list-header').textContent).toBe('Data & Connectivity');
    // Polled, because the radio gets its class some time after the row itself is rendered.
    await expect.poll(chosenOption).toBe('dataAndWifi');
    // With no choice made yet there is nothing to save, so DONE is missing.
    expect(footerButtons()).toEqual(['CANCEL']);
    expect(buttonList('Developer Tools')).toBeUndefined();
  });

  // The two stored values other than the "0" that the test above covers.
  it.each([
    ['1', 'wifiOnly'],
    ['2', 'noConnection'],
  ])('shows the stored %s as %s', async (stored, key) => {
    // Has to precede showSettings: the store reads the setting while it loads and would not notice
    // a later change.
    preferences.values.set('appSettings', stored);
    await showSettings();
    await expect.poll(chosenOption).toBe(key);
  });

  // DONE depends on the difference from the stored choice and not on whether anything was pressed,
  // so going back to the first option removes it.
  it('shows "DONE" for another choice and hides it again for the stored one', async () => {
    await showSettings();
    await choose('wifiOnly');
    await expect.poll(footerButtons).toEqual(['CANCEL', 'DONE']);
    await choose('dataAndWifi');
    await expect.poll(footerButtons).toEqual(['CANCEL']);
    // CANCEL alone fills the row.
    expect(byTestId('settings-cancel').getBoundingClientRect().width).toBe(
      byTestId('settings-footer').getBoundingClientRect().width,
    );
  });

  // The third column is the network type that the background task must ask for; null means that no
  // task may remain. Inside the test this `network` hides the shared fake of the same name.
  it.each([
    ['wifiOnly', '1', 'unmetered'],
    ['noConnection', '2', null],
  ] as const)(
    'DONE with %s stores %s, configures the background task and gives way to "/home"',
    async (key, stored, network) => {
      await showSettings();
      await choose(key);
      await expect.poll(footerButtons).toEqual(['CANCEL', 'DONE']);
      await userEvent.click(byTestId('settings-done'));
      // "/settings" is replaced by a new "/home" above the one already there, so two entries are
      // expected where a plain pop would leave one.
      await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['/home', '/home']);
      // Needs no polling: the screen navigates only after the save has returned true, so the write
      // is over by now.
      expect(preferences.values.get('appSettings')).toBe(stored);
      // Whatever ran under the old setting is stopped before anything is configured for the new
      // one.
      expect(scheduler.calls[0]).toBe('stop');
      if (network === null) {
        expect(scheduler.running).toBe(false);
        expect(scheduler.tasks).toEqual([]);
      } else {
        expect(scheduler.running).toBe(true);
        expect(scheduler.config?.requiredNetworkType).toBe(network);
        expect(scheduler.tasks.map((task) => task.requiredNetworkType)).toEqual([network]);
      }
    },
  );

  // The choice is held in the component until DONE, so closing the screen is enough to discard it.
  it('CANCEL stores nothing and closes the screen', async () => {
    await showSettings();
    await choose('noConnection');
    await expect.poll(footerButtons).toEqual(['CANCEL', 'DONE']);
    await userEvent.click(byTestId('settings-cancel'));
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['/home']);
    expect(preferences.values.get('appSettings')).toBe('0');
    // An empty call list shows that the scheduler was not even stopped.
    expect(scheduler.calls).toEqual([]);
    // Opened again: the stored setting, and the developer count from the start.
    cleanup();
    // A second mount creates a new store and new component state, so neither the dropped choice
    // nor earlier title taps can carry over.
    await showSettings();
    await expect.poll(chosenOption).toBe('dataAndWifi');
    await userEvent.dblClick(byTestId('app-bar-title'));
    // The first double tap of a fresh count goes from 7 to 6.
    await expect.poll(() => toastMessages().at(-1)).toBe('Tap 6 times to activate the developer tools');
  });

  it('the "Application Data" row asks before the reset', async () => {
    await showSettings();
    const reset = all('button-list-item', buttonList('Application Data'));
    expect(texts('button-list-item-label', buttonList('Application Data'))).toEqual([
      'Reset Data & Settings',
    ]);
    await userEvent.click(reset[0]!);
    await expect
      .poll(() => document.querySelector('[data-testid="warning-alert-title"]')?.textContent)
      .toBe(WARNING_TITLE);
    // The dialog is cancelled, so the test covers the question and resets nothing.
    await userEvent.click(byTestId('warning-alert-cancel'));
    await expect.poll(() => document.querySelector('[data-testid="warning-alert"]')).toBeNull();
  });
});

describe('the developer tools', () => {
  // The loop covers the counts 6 to 1; the seventh double tap follows on its own because it shows
  // the section and no snack.
  it('count down six double taps in the snack and show the section at the seventh', async () => {
    await showSettings();
    for (const left of [6, 5, 4, 3, 2, 1]) {
      await userEvent.dblClick(byTestId('app-bar-title'));
      // Each snack takes the place of the one before.
      await expect.poll(toastMessages).toEqual([`Tap ${left} times to activate the developer tools`]);
      // Must agree with the duration the screen passes to its toast, 3000 ms.
      expect(document.querySelector('ion-toast')?.duration).toBe(3000);
      expect(buttonList('Developer Tools')).toBeUndefined();
    }
    await userEvent.dblClick(byTestId('app-bar-title'));
    await expect.poll(() => buttonList('Developer Tools') !== undefined).toBe(true);
    // No snack of its own: the last one stays.
    expect(toastMessages()).toEqual(['Tap 1 times to activate the developer tools']);
    expect(texts('button-list-item-label', buttonList('Developer Tools'))).toEqual([
      'Upload All Data',
      'Telemetry Data',
      'Show HTTP Logs On Sync Screen (Next Sync Only)',
      'Repair Data',
    ]);
    // Nothing is stored for the two preferences, so their defaults show: 1 gives "1 day" and false
    // gives "No". The other two texts belong to the idle statuses.
    expect(texts('button-list-item-description', buttonList('Developer Tools'))).toEqual([
      'Upload a copy of your data to Quorvel support.',
      '1 day',
      'No',
      'Recover data missing from ORVANE Manager.',
    ]);
  });

  it('the telemetry dialog checks the days and stores them', async () => {
    await showSettings();
    await showDeveloperTools();
    await userEvent.click(developerRow('Telemetry Data'));
    // Throwing makes waitFor try again until Ionic has marked the modal as shown. The later
    // queries are confined to this element.
    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLIonModalElement>('ion-modal.show-modal');
      if (shown === null) throw new Error('no dialog');
      return shown;
    });
    expect(byTestId('telemetry-dialog-title', dialog).textContent).toBe('Telemetry Data');
    const input = byTestId('telemetry-days-field', dialog).querySelector('input')!;
    // The field is focused from a timer after the dialog has been presented, hence the polling.
    await expect.poll(() => document.activeElement).toBe(input);
    expect(input.value).toBe('1');
    expect(input.inputMode).toBe('numeric');
    expect(input.placeholder).toBe('1');
    expect(byTestId('telemetry-days-unit', dialog).textContent).toBe('Day');
    const save = byTestId('telemetry-save', dialog) as HTMLIonButtonElement;
    // Reads the custom property that the screen sets on the button, in upper case so that it
    // compares with the hex colours.
    const saveColour = () => getComputedStyle(save).getPropertyValue('--background').trim().toUpperCase();

    await userEvent.clear(input);
    await expect
      .poll(() => byTestId('telemetry-days-error', dialog).textContent)
      .toBe('Please insert a value');
    // Only the text "1" is singular, so an empty field reads "Days".
    expect(byTestId('telemetry-days-unit', dialog).textContent).toBe('Days');
    expect(save.disabled).toBe(true);

    // 0 lies just below the range, 8 just above it, and 9 is the largest digit the field can hold.
    for (const digit of ['0', '8', '9']) {
      await userEvent.clear(input);
      await userEvent.type(input, digit);
      await expect
        .poll(() => byTestId('telemetry-days-error', dialog).textContent)
        .toBe('Must be between 1 and 7 days');
      expect(save.disabled).toBe(true);
      expect(saveColour()).toBe('#D0021B');
      expect(getComputedStyle(byTestId('telemetry-days-error', dialog)).color).toBe(rgb('#D0021B'));
    }
    // Digits only, one at most.
    await userEvent.clear(input);
    // The "x" is taken out of the field as it is typed. If it stayed, it would fill the one place
    // allowed and the 7 could not be entered.
    await userEvent.type(input, 'x7');
    await expect.poll(() => input.value).toBe('7');
    // The field is already full, so the 3 is dropped and doesn't replace the 7.
    await userEvent.type(input, '3');
    expect(input.value).toBe('7');
    await expect.poll(() => save.disabled).toBe(false);
    expect(saveColour()).toBe('#45B975');
    expect(byTestId('telemetry-days-error', dialog).textContent).toBe('');
    expect(byTestId('telemetry-days-unit', dialog).textContent).toBe('Days');

    await userEvent.click(save);
    // The row shows the store's number, which changes only after the write, so this text also
    // means that the preference is stored.
    await expect.poll(() => description('Telemetry Data')).toBe('7 days');
    expect(preferences.values.get('TELEMETRY_DAYS')).toBe('7');
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
  });

  // Two ways to leave without storing: an abandoned edit from 3 to 5, then "Save" pressed with the
  // field untouched.
  it('the telemetry dialog stores nothing when closed outside or saved without an edit', async () => {
    preferences.values.set('TELEMETRY_DAYS', '3');
    await showSettings();
    await showDeveloperTools();
    expect(description('Telemetry Data')).toBe('3 days');
    const open = async () => {
      await userEvent.click(developerRow('Telemetry Data'));
      return vi.waitFor(() => {
        const shown = document.querySelector<HTMLIonModalElement>('ion-modal.show-modal');
        if (shown === null) throw new Error('no dialog');
        return shown;
      });
    };
    const closed = () => expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();

    let dialog = await open();
    const input = byTestId('telemetry-days-field', dialog).querySelector('input')!;
    await expect.poll(() => input.value).toBe('3');
    await userEvent.clear(input);
    await userEvent.type(input, '5');
    await expect
      .poll(() => (byTestId('telemetry-save', dialog) as HTMLIonButtonElement).disabled)
      .toBe(false);
    // A tap beside the dialog.
    await userEvent.click(document.body, { position: { x: 10, y: 10 } });
    await closed();
    // Opening again fills the field from the stored days, so 3 is expected and not the abandoned
    // 5.
    dialog = await open();
    await expect.poll(() => byTestId('telemetry-days-field', dialog).querySelector('input')!.value).toBe('3');
    // Set up just before "Save", so that only a write caused by that press would be counted.
    const write = vi.spyOn(preferences, 'set');
    await userEvent.click(byTestId('telemetry-save', dialog));
    await closed();
    expect(write).not.toHaveBeenCalled();
    expect(preferences.values.get('TELEMETRY_DAYS')).toBe('3');
    expect(description('Telemetry Data')).toBe('3 days');
  });

  it('flips the HTTP logs flag once it is stored', async () => {
    await showSettings();
    await showDeveloperTools();
    await userEvent.click(developerRow('Show HTTP Logs On Sync Screen (Next Sync Only)'));
    // "Yes" appears only after the write has succeeded, so the stored value can be checked
    // straight away.
    await expect.poll(() => description('Show HTTP Logs On Sync Screen (Next Sync Only)')).toBe('Yes');
    expect(preferences.values.get('SHOW_HTTP_LOGS')).toBe('true');
  });

  it.each(['Upload All Data', 'Repair Data'])(
    'offline, "%s" ends at once with the orange alert',
    async (label) => {
      // Set before the screen mounts, because the store reads the connection type while it loads.
      network.type = 'none';
      await showSettings();
      await showDeveloperTools();
      // These spies watch without replacing the methods. Neither may be called, since the offline
      // check comes before any data is collected or downloaded.
      const collect = vi.spyOn(BackupDataService, 'collectBackupData');
      const download = vi.spyOn(RepairDataService, 'getServerRepairData');
      await userEvent.click(developerRow(label));
      await expect.poll(() => alerts().length).toBe(1);
      const alert = byTestId('message-alert');
      expect(alert.textContent).toContain(label);
      expect(alert.textContent).toContain(OFFLINE_TEXT);
      expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#E67E22'));
      expect(alert.querySelector('[data-icon="exclamationTriangle"]')).not.toBeNull();
      expect(byTestId('message-alert-ok').textContent).toBe('Done');
      expect(collect).not.toHaveBeenCalled();
      expect(download).not.toHaveBeenCalled();
      expect(description(label)).toBe(OFFLINE_TEXT);
      // Only the repair row swaps its icon on failure; the backup row keeps the same one
      // throughout.
      if (label === 'Repair Data')
        expect(developerRow(label).querySelector('[data-icon="exclamationTriangle"]')).not.toBeNull();
    },
  );

  it.each([
    ['Upload All Data', 'There was a problem sending the backup to Quorvel Support team.'],
    ['Repair Data', 'Data repair failed.  Please try again.'],
  ])('"%s" failing on the way ends with the orange alert "%s"', async (label, message) => {
    await showSettings();
    await showDeveloperTools();
    // Both services are stubbed, although a run uses only one, so that the same body serves either
    // row. The device is online here, so the general failure text is expected and not the offline
    // one.
    vi.spyOn(BackupDataService, 'collectBackupData').mockRejectedValue(new Error('unreadable box'));
    vi.spyOn(RepairDataService, 'getServerRepairData').mockRejectedValue(new Error('unreadable box'));
    await userEvent.click(developerRow(label));
    await expect.poll(() => alerts().length).toBe(1);
    expect(byTestId('message-alert').textContent).toContain(message);
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#E67E22'));
    expect(byTestId('message-alert').querySelector('[data-icon="exclamationTriangle"]')).not.toBeNull();
  });

  it('ignores a tap on the loading backup row, follows its progress and ends with the green alert', async () => {
    await showSettings();
    await showDeveloperTools();
    // A placeholder until the stubbed upload starts and puts its promise's resolver here, which
    // lets the test decide when the upload ends.
    let upload: (sent: boolean) => void = () => undefined;
    // The stubs report through the service's own `status`, as the store has registered its
    // callback there, so the progress takes the normal way to the row.
    const collect = vi.spyOn(BackupDataService, 'collectBackupData').mockImplementation(() => {
      BackupDataService.status(BackupDataStatus.generatingZips);
      return Promise.resolve([new SettingsBackupData({ zipFileName: 'sites.zip' })]);
    });
    vi.spyOn(BackupDataService, 'processBackupData').mockImplementation(() => {
      BackupDataService.status(BackupDataStatus.uploadingBackupFile, 1, 5);
      return new Promise((resolve) => (upload = resolve));
    });
    await userEvent.click(developerRow('Upload All Data'));
    // Seeing file 1 of 5 proves that the stubbed upload has begun, and therefore that `upload` now
    // holds the real resolver.
    await expect.poll(() => description('Upload All Data')).toBe('Uploading backup file 1/5..');
    expect(developerRow('Upload All Data').dataset.loading).toBe('true');
    // A second tap while the row is loading. Had it started another backup, `collect` would be
    // called twice.
    await userEvent.click(developerRow('Upload All Data'));
    upload(true);
    await expect.poll(() => alerts().length).toBe(1);
    expect(collect).toHaveBeenCalledTimes(1);
    expect(byTestId('message-alert').textContent).toContain(
      'Backup data was sent successfully to Quorvel Support.',
    );
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#45B975'));
    expect(developerRow('Upload All Data').dataset.loading).toBe('false');
  });

  it('a repair that finds nothing missing ends with the green alert', async () => {
    await showSettings();
    await showDeveloperTools();
    // An empty result for what is missing ends the repair before any command is created, with the
    // status for no errors.
    vi.spyOn(RepairDataService, 'getServerRepairData').mockResolvedValue(new RepairData([], [], [], [], []));
    vi.spyOn(RepairDataService, 'getPhantomObjectData').mockResolvedValue(new RepairData([], [], [], [], []));
    await userEvent.click(developerRow('Repair Data'));
    await expect.poll(() => alerts().length).toBe(1);
    expect(byTestId('message-alert').textContent).toContain('Data verified.  No errors detected.');
    expect(getComputedStyle(byTestId('message-alert-header')).backgroundColor).toBe(rgb('#45B975'));
    expect(description('Repair Data')).toBe('Data verified.  No errors detected.');
  });
});
