/*
 * Exercises the synchronisation screen and the request log page in a browser page, with the
 * command queue, its stored boxes and the HTTP service at work, while network, preferences, secure
 * storage, clipboard and, in some tests, the download are fakes. A test queues commands or adjusts
 * a fake, mounts the screen as the top route, presses its buttons and reads the outcome back
 * through test ids. Repositories, box store, navigation key and network fake are shared by the
 * tests, so the set-up puts them into a known state and the teardown ends a run before it closes
 * and deletes the boxes. Changes that arrive asynchronously are polled for rather than asserted at
 * once.
 */
import { cleanup } from '@testing-library/react';
import { openDB } from 'idb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../../localstorage/box/box-store';
import { Command } from '../../localstorage/create_update/command';
import { CommandResult } from '../../localstorage/enums/command-result';
import { CommandType } from '../../localstorage/enums/command-type';
import { CompanyConfig } from '../../localstorage/models/company-config';
import { registerRecordAdapters } from '../../localstorage/testing/record-test-store';
import { FakeClipboardPlatform } from '../../platform/clipboard/fake-clipboard-platform';
import { setClipboardPlatform } from '../../platform/clipboard/clipboard-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { BaseRepository } from '../../repositories/base-repository';
import { CommandRepository } from '../../repositories/command-repository';
import {
  DOWNLOAD_FAILED_DESCRIPTION,
  DOWNLOAD_FAILED_MESSAGE,
  type DownloadOutcome,
} from '../../repositories/download-command';
import { COMPANY_CONFIG_KEY, CompanyRepository } from '../../repositories/company-repository';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { HttpRequestLog } from '../../services/http-request-log';
import { HttpService } from '../../services/http-service';
import { InternetConnectivity } from '../../services/internet-connectivity';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { SharedParameters } from '../../services/shared-parameters';
import { byTestId, renderInIonic, rgb } from '../../ui/appbars_drawers/testing/render-in-ionic';
import { LOAD_FAILURE_MESSAGE } from '../../ui/navigation/load-failure';
import { RouteContext } from '../../ui/navigation/route-context';
import { HttpRequestLogPage } from './http-request-log-page';
import { SyncView } from './sync-view';

/**
 * Also the prefix of the box names that the teardown deletes and of the database that the
 * damaged-record test opens, so those names follow this value.
 */
const USER = 'sync-view@example.test';
/**
 * Distinctive on purpose of the searches below: finding this text in the page can hardly be a
 * coincidence, which is what gives the "not.toContain" checks their meaning.
 */
const TOKEN = 'header.payload-of-the-access-token.signature';
const API_KEY = 'api-key-of-the-build-0123456789';
/** The test's own server: it answers the service's paths with an error, as a failing service would. */
const SERVICE = `${location.origin}/api/1.0/`;

// One network for the file: the shared data-connection checker keeps the first one it meets.
const network = new FakeNetworkPlatform('wifi');
// Installed while the module loads, and so before `beforeAll` initialises the connectivity
// checker. Tests change this object's type instead of installing another one.
setNetworkPlatform(network);

/**
 * Made anew by `beforeEach`; a test that needs another setting changes the current object before
 * it mounts the screen or triggers the next check.
 */
let preferences: FakePreferenceStore;
let clipboard: FakeClipboardPlatform;
let navigator: RouteStackNavigator;

/** Lets a held download finish, so that no run outlives its test. */
let releaseHeld: () => void = () => undefined;

/** The download of recent changes, held at its 11th status (33 %) until the test lets it finish. */
function heldDownload(): { release: () => void; entered: Promise<void> } {
  // Does nothing until the runner has reached its promise, which then puts the resolver here. A
  // test therefore awaits `entered` before it calls `release`; releasing earlier would be lost and
  // the run would stay held.
  let release = () => undefined as void;
  // Wrapped in a function so that the variable is read at the time of the call. Storing `release`
  // itself would keep the empty function from above, and the teardown could not end the run.
  releaseHeld = () => release();
  let entered = () => undefined as void;
  const inside = new Promise<void>((resolve) => (entered = resolve));
  // Reports its 11 messages first and signals `entered` afterwards, so a test that has awaited it
  // knows that "Downloading step 11..." was the last status given. The successful outcome is
  // returned only after the release.
  CommandRepository.setDownloadRunner(async (setStatusMessage) => {
    for (let i = 1; i <= 11; i++) setStatusMessage(`Downloading step ${i}...`);
    entered();
    await new Promise<void>((resolve) => (release = resolve));
    return { completed: true, success: true } satisfies DownloadOutcome;
  });
  // The same late reading applies here: the caller gets a wrapper that finds the resolver the
  // runner has stored by then.
  return { release: () => release(), entered: inside };
}

/** Work that is done without a request (no method), made at 09:00 plus `minute`. */
function localWork(description: string, minute: number, type = CommandType.Command): Command {
  // The null method is what lets this work succeed without the server; a test that needs a failure
  // uses `refusedWork` instead.
  const command = new Command({ api: 'Local/Nothing', method: null, description, commandType: type });
  // Months count from 0 in `Date.UTC`, so 2 is March, and the time is UTC whatever the machine's
  // zone: minute 1 gives 09:01. Different minutes give the queued commands distinct times.
  command.dataJson = { CommandDateTime: new Date(Date.UTC(2024, 2, 5, 9, minute)).toISOString() };
  return command;
}

/** Work sent to the service, which refuses it. */
function refusedWork(description: string, minute: number): Command {
  const command = new Command({ api: 'Site/CreateSite', method: 'post', description });
  // `Marker` repeats the description inside the data, so that a test can recognise the copied data
  // on the clipboard by `"Marker":"Create site"`.
  command.dataJson = {
    CommandDateTime: new Date(Date.UTC(2024, 2, 5, 9, minute)).toISOString(),
    Marker: description,
  };
  return command;
}

/**
 * Adds the commands one after another, each awaited, so they enter the queue in the order of the
 * arguments instead of racing.
 */
async function queue(...commands: Command[]): Promise<void> {
  for (const command of commands) await CommandRepository.instance().addCommand(command);
}

/** The screen as the route "/sync" above "/home" shows it. */
function showSyncScreen(): void {
  // The push is not awaited, as the screen has to be rendered while the route is open. The next
  // line relies on the new entry being current as soon as the call returns.
  void navigator.pushNamed('/sync');
  const entry = navigator.current!;
  // The provider hands the screen its own route entry, through which it learns that it was popped
  // or that the route above it went.
  renderInIonic(
    <RouteContext.Provider value={entry}>
      <SyncView />
    </RouteContext.Provider>,
  );
}

/**
 * Looks the element up on each call, so inside `expect.poll` it sees the text after the latest
 * render and not that of a node kept from before.
 */
const text = (id: string) => byTestId(id).textContent;
/**
 * Labels in document order, which lets a test check both which buttons exist and where they stand.
 * The progress bar is not an `ion-button`, so a running sync yields just "Details".
 */
const footerButtons = () =>
  [...byTestId('sync-footer').querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
/**
 * `find` gives undefined for a label that is not there, and the click on it then throws. Tests
 * therefore wait for the label first when it appears late.
 */
const footerButton = (label: string) =>
  [...byTestId('sync-footer').querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)!;

/**
 * The footer is rendered only in the store's loaded state, so its presence tells that the first
 * load is over, also when that load could not read the queue.
 */
async function loaded(): Promise<void> {
  await expect.poll(() => document.querySelector('[data-testid="sync-footer"]') !== null).toBe(true);
}

beforeAll(async () => {
  // The folder and the record adapters are set up once, before any test opens a box; the boxes
  // themselves are closed and deleted after each test.
  boxStore.init('/test/hivedb-sync-view');
  registerRecordAdapters(boxStore);
  await InternetConnectivity._instance.initialise();
});

beforeEach(async () => {
  // The network fake outlives a test, so a switch to mobile data made by an earlier one has to be
  // undone here.
  network.type = 'wifi';
  // Answers the connection probe locally, so being online depends on the fake's type and not on
  // the machine's name lookup.
  network.lookUp = () =>
    Promise.resolve([{ host: 'probe.test', rawAddress: new Uint8Array([127, 0, 0, 1]) }]);
  // Values are held as text, and strings among them as JSON. The setting "0" lets a run start on
  // any test that does not replace it; "1" stands for "Wifi Only" and "2" for "OFF" below.
  preferences = new FakePreferenceStore({
    appSettings: '0',
    BASE_URL: JSON.stringify(SERVICE),
    email: JSON.stringify(USER),
  });
  setPreferenceStore(preferences);
  // A new map per test, so a value written by one run is not seen by the next. Unknown keys read
  // as null.
  const secure = new Map([
    ['accessToken', TOKEN],
    ['API_KEY', API_KEY],
  ]);
  SharedParameters.useSecureStorage({
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    write: (key, value) => Promise.resolve(void secure.set(key, value)),
  });
  clipboard = new FakeClipboardPlatform();
  setClipboardPlatform(clipboard);
  navigator = new RouteStackNavigator();
  // "/home" lies beneath the screen, so that "Done", the back button and `pop` have a route to
  // return to.
  void navigator.pushNamed('/home');
  NavigationService.navigationKey.currentState = navigator;
  // Has to be set before the first repository is used, as the names of the boxes begin with it.
  BaseRepository.userEmail = USER;
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const company = new CompanyConfig();
  company.multiTenantDeployment = true;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
  // Started after preferences, secure storage and company record are in place. The log is emptied
  // last, so its entries come from the test's own requests.
  await HttpService.initClient(SERVICE);
  HttpRequestLog.clear();
});

afterEach(async () => {
  // Unmounts the screen before the rest is taken down, which ends its subscription to the
  // connection and keeps it from reacting to the clean-up.
  cleanup();
  releaseHeld();
  // A released run still has to finish its own work. Closing the boxes or restoring the mocks
  // earlier would pull them away from under it.
  await expect.poll(() => CommandRepository.instance().isSyncing).toBe(false);
  vi.restoreAllMocks();
  CommandRepository.setDownloadRunner(null);
  NavigationService.navigationKey.currentState = null;
  SharedParameters.useSecureStorage(null);
  // The order matters: close the boxes, drop the repositories that were using them, then delete
  // the data, so the next test starts with new repositories and an empty queue.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  await boxStore.deleteBoxFromDisk(`${USER}_Command`);
  await boxStore.deleteBoxFromDisk(`${USER}_CompanyConfig`);
});

describe('the synchronisation screen', () => {
  // Follows the screen through its three states on an empty queue. The hint is filled before the
  // run, absent from the page during it, and present but empty afterwards, which is why it is
  // checked in two different ways.
  it('with nothing queued offers "Start", then runs the download alone and ends with "Done"', async () => {
    const download = heldDownload();
    showSyncScreen();
    await loaded();

    expect(text('sync-status-line')).toBe('No items to sync');
    expect(getComputedStyle(byTestId('sync-status-line')).color).toBe(rgb('#FFFFFF'));
    expect(text('sync-hint')).toBe("Press 'Start' to begin the sync");
    expect(footerButtons()).toEqual(['Start']);
    expect(text('app-bar-title')).toBe('Sync');

    // The click returns before the connection check and the start are done; `entered` is the
    // signal that the run has reached the download.
    footerButton('Start').click();
    await download.entered;

    await expect.poll(() => text('sync-status-line')).toBe('Downloading recent changes');
    expect(footerButtons()).toEqual(['Details']);
    expect(document.querySelector('[data-testid="sync-hint"]')).toBeNull();
    expect(byTestId('sync-initial-view').querySelector('[data-turning="true"]')).not.toBeNull();

    download.release();
    await expect.poll(() => footerButtons()).toEqual(['Details', 'Done']);
    expect(text('sync-status-line')).toBe('Sync complete');
    expect(text('sync-hint')).toBe('');
  });

  // The overall figure is the mean of the rows with its fraction cut off: (100 + 100 + 33) / 3 =
  // 77.67, shown as "77%". Rounding to the nearest number would give 78.
  it("shows the overall progress and each command's while a run goes on", async () => {
    await queue(localWork('First', 0), localWork('Photo', 1, CommandType.Photo));
    const download = heldDownload();
    showSyncScreen();
    await loaded();
    expect(text('sync-status-line')).toBe('You have items to upload');

    footerButton('Start').click();
    await download.entered;

    // 100, 100 and the download's 33.
    await expect.poll(() => byTestId('sync-footer').textContent).toContain('77%');
    expect(text('sync-status-line')).toBe('Uploading work to the server');
    footerButton('Details').click();
    await expect.poll(() => document.querySelector('[data-testid="sync-details-view"]') !== null).toBe(true);
    expect(text('sync-details-state')).toBe('Sync in progress');
    // Two commands were queued, yet three are counted: the download joins the run as a command of
    // its own, so it is "First" and the download beside the one photo.
    expect(text('sync-count-line')).toBe('1 photo,2 commands');
    const rows = [...document.querySelectorAll('[data-testid="sync-command"]')];
    // The queued work comes first and the download last, which is why index 2 is the row examined
    // below.
    expect(rows.map((row) => row.getAttribute('data-result'))).toEqual([
      CommandResult.Succeeded,
      CommandResult.Succeeded,
      CommandResult.InProgress,
    ]);
    expect(
      rows.map((row) => row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')),
    ).toEqual(['100', '100', '33']);
    expect(
      rows[2]?.querySelector('[data-testid="sync-command-status"] [data-turning="true"]'),
    ).not.toBeNull();
    expect(rows[2]?.textContent).toContain('Downloading step 11...');

    download.release();
    await expect.poll(() => text('sync-details-state')).toBe('Sync complete');
    // "Details" went for good.
    expect(footerButtons()).toEqual(['Done']);
  });

  // The failure comes from the test's own server, which answers the command's path with an error,
  // so the request, its failure text and the stored result pass through the ordinary code.
  it('shows a refused command red with its failure, copies its path, data and response, and keeps it for the next visit', async () => {
    await queue(refusedWork('Create site', 0));
    showSyncScreen();
    await loaded();

    footerButton('Start').click();
    await expect.poll(() => footerButtons()).toEqual(['Details', 'Done']);
    expect(text('sync-status-line')).toBe('Sync failed. Please try again later.');
    expect(getComputedStyle(byTestId('sync-status-line')).color).toBe(rgb('#F44336'));

    footerButton('Details').click();
    await expect.poll(() => document.querySelector('[data-testid="sync-command"]') !== null).toBe(true);
    // One outcome, one text.
    expect(text('sync-details-state')).toBe('Sync failed. Please try again later.');
    const row = byTestId('sync-command');
    expect(row.getAttribute('data-result')).toBe(CommandResult.Failed);
    expect(row.querySelector('[data-testid="sync-command-status"] [data-icon="times"]')).not.toBeNull();
    // The message is checked before the tile is opened, as it is visible without expanding the
    // row.
    expect(text('sync-error-message')).not.toContain(TOKEN);

    // The four detail rows are waited for after this click. Their order is fixed by the next
    // check, so the indices 0, 1 and 2 below mean path, method and data.
    byTestId('expansion-tile-header', row).click();
    await expect.poll(() => row.querySelectorAll('[data-testid="sync-error-row"]').length).toBe(4);
    const errorRows = [...row.querySelectorAll('[data-testid="sync-error-row"]')];
    expect(errorRows.map((r) => r.firstElementChild?.firstElementChild?.textContent)).toEqual([
      'Path:',
      'Method:',
      'Data:',
      'Response:',
    ]);
    // The method is the one row without a copy button.
    expect(errorRows.map((r) => r.querySelector('[data-testid="sync-error-copy"]') !== null)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(errorRows[1]?.textContent).toBe('Method:post');

    errorRows[0]?.querySelector<HTMLElement>('[data-testid="sync-error-copy"]')?.click();
    // Copying finishes after the click has returned, so the clipboard is polled, and the toast as
    // well.
    await expect.poll(() => clipboard.text).toBe('Site/CreateSite');
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('Copied to Clipboard!');
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    errorRows[2]?.querySelector<HTMLElement>('[data-testid="sync-error-copy"]')?.click();
    await expect.poll(() => clipboard.text).toContain('"Marker":"Create site"');

    // Closed and opened again, as a later visit would.
    cleanup();
    // Takes the old "/sync" entry off the stack, since `showSyncScreen` pushes a new one.
    navigator.pop();
    // With boxes closed and repositories dropped, the second visit has to read the queue from
    // disk. It passes only if the failed command was stored together with its result.
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
    showSyncScreen();
    await loaded();
    // A new store knows of no finished run, so "Start" is offered again, while the stored failure
    // still decides the status line.
    expect(text('sync-status-line')).toBe('Sync failed. Please try again later.');
    expect(footerButtons()).toEqual(['Start']);
  });

  it('shows a download that did not bring everything as failed: status line, heading and its row', async () => {
    // Completed but not successful: the run reaches its end, and the cheerful last message must
    // give way to the failure description in the row.
    CommandRepository.setDownloadRunner((setStatusMessage) => {
      setStatusMessage('Downloading sites...');
      setStatusMessage('Downloaded all recent changes');
      return Promise.resolve({ completed: true, success: false } satisfies DownloadOutcome);
    });
    showSyncScreen();
    await loaded();

    footerButton('Start').click();
    await expect.poll(() => footerButtons()).toEqual(['Details', 'Done']);
    expect(text('sync-status-line')).toBe('Sync failed. Please try again later.');

    footerButton('Details').click();
    await expect.poll(() => document.querySelector('[data-testid="sync-command"]') !== null).toBe(true);
    expect(text('sync-details-state')).toBe('Sync failed. Please try again later.');
    const row = byTestId('sync-command');
    expect(row.getAttribute('data-result')).toBe(CommandResult.Failed);
    expect(row.textContent).toContain(DOWNLOAD_FAILED_DESCRIPTION);
    expect(row.textContent).not.toContain('Downloaded all recent changes');
    expect(row.querySelector('[data-testid="sync-command-status"] [data-icon="times"]')).not.toBeNull();
    expect(text('sync-error-message')).toBe(DOWNLOAD_FAILED_MESSAGE);
  });

  it('says how many stored commands could not be read, and lists the readable ones', async () => {
    await queue(localWork('Readable work', 1), localWork('Damaged work', 2));
    // The id is read while the box is still open, as it is the key under which the record is found
    // in the database further down.
    const damaged = (await CommandRepository.instance().getAllPendingCommands()).find(
      (command) => command.description === 'Damaged work',
    )!;
    // Makes the screen read the records from disk again; a repository still holding the decoded
    // commands would not notice the damage.
    await boxStore.closeAll();
    BaseRepository.clearRepositories();
    // Half its bytes: the record can no longer be decoded, and stays on disk as it is.
    const db = await openDB(`${boxStore.folder}/${`${USER}_Command`.toLowerCase()}`);
    // Cut to half, rounded down: 101 bytes would leave the first 50.
    const bytes = (await db.get('records', damaged.id!)) as Uint8Array;
    await db.put('records', bytes.slice(0, Math.floor(bytes.length / 2)), damaged.id!);
    // An IndexedDB connection left open can block a later deletion of the same database, and the
    // teardown deletes this one.
    db.close();

    showSyncScreen();
    await loaded();
    // One record is damaged and one is intact, so the notice and "You have items to upload" stand
    // side by side.
    await expect.poll(() => text('sync-unreadable')).toBe('1 stored item could not be read.');
    expect(text('sync-status-line')).toBe('You have items to upload');
  });

  it('says it could not read the queue, rather than that nothing waits, when the queue cannot be read', async () => {
    await queue(localWork('Unseen work', 1));
    // Set on the prototype, so it applies to whichever repository instance the store obtains. The
    // teardown restores it.
    vi.spyOn(CommandRepository.prototype, 'getAllPendingCommands').mockRejectedValue(
      new Error('The box cannot be read.'),
    );

    showSyncScreen();
    await loaded();
    await expect
      .poll(() => document.querySelector('[data-testid="load-failure"]')?.textContent)
      .toBe(LOAD_FAILURE_MESSAGE);
    // The failure notice takes the place of the status line, so no statement about waiting items
    // can appear beside it.
    expect(document.querySelector('[data-testid="sync-status-line"]')).toBeNull();
    expect(footerButtons()).toContain('Start');
  });

  it('refuses with "Unable to Sync" under "OFF" and starts nothing', async () => {
    // Changed before the screen is mounted, so its first connection check already finds the sync
    // switched off.
    preferences.values.set('appSettings', '2');
    showSyncScreen();
    await loaded();
    await expect
      .poll(() => text('sync-status-line'))
      .toBe('Connection lost. Try a different or faster network');
    expect(getComputedStyle(byTestId('sync-status-line')).color).toBe(rgb('#D0021B'));
    expect(footerButtons()).toEqual(['Try Again']);

    footerButton('Try Again').click();

    await expect.poll(() => document.querySelector('[data-testid="message-alert"]') !== null).toBe(true);
    const alert = byTestId('message-alert');
    expect(alert.textContent).toContain('Unable to Sync');
    expect(alert.textContent).toContain(
      'The network connection is set to "OFF". Please update the app settings to sync.',
    );
    expect(byTestId('message-alert-ok').textContent?.trim()).toBe('Done');
    byTestId('message-alert-ok').click();
    await expect.poll(() => document.querySelector('[data-testid="message-alert"]')).toBeNull();
    // Not even the download's own command was added, which shows that the run was refused before
    // it began.
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);
  });

  it('under "Wifi Only" on mobile data shows the lost connection, and "Try Again" starts nothing until Wi-Fi is back', async () => {
    preferences.values.set('appSettings', '1');
    network.type = 'mobile';
    showSyncScreen();
    await loaded();
    await expect.poll(() => footerButtons()).toEqual(['Try Again']);

    // Watches without replacing the method, and is set after the first load so that calls made
    // while loading are not counted.
    const settingRead = vi.spyOn(SharedParameters, 'getAppDataSettings');
    footerButton('Try Again').click();
    // The press is over once it has read the setting and looked at the connection it found.
    await expect.poll(() => settingRead.mock.results.length).toBeGreaterThan(0);
    await settingRead.mock.results[0]?.value;
    // A timer runs after the promise callbacks already waiting, so the press has acted on the
    // setting by the time the absence of an alert is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('[data-testid="message-alert"]')).toBeNull();
    expect(await CommandRepository.instance().getAllCommands()).toEqual([]);

    // The change event alone brings "Start" back; no button is pressed.
    network.change('wifi');
    await expect.poll(() => footerButtons()).toEqual(['Start']);
    expect(text('sync-status-line')).toBe('No items to sync');
  });

  it('clears "SHOW_HTTP_LOGS" when it is left, after offering the request log for its run', async () => {
    // The switch is set before mounting, as the screen offers the log button from what its store
    // has read.
    preferences.values.set('SHOW_HTTP_LOGS', 'true');
    await queue(refusedWork('Create site', 0));
    showSyncScreen();
    await loaded();
    footerButton('Start').click();
    await expect.poll(() => footerButtons()).toEqual(['Details', 'Done']);
    footerButton('Details').click();

    await expect.poll(() => document.body.textContent).toContain('Show Http Logs');
    const showLogs = [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent === 'Show Http Logs',
    )!;
    showLogs.click();
    // The route is on the stack as soon as the click returns, so no polling is needed here.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/sync', '/http-logs']);
    // Going back makes the screen reload its store, hence the second wait for the footer.
    navigator.pop();
    await loaded();

    byTestId('back-button').click();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
    // The pop is immediate, but the preference is written by a call nobody awaits, so its value is
    // polled.
    await expect.poll(() => preferences.values.get('SHOW_HTTP_LOGS')).toBe('false');
  });

  it('follows the connection with one subscription however often it checks, and ends it when it goes', async () => {
    // The shared connectivity checker may hold listeners of its own, so the counts are compared
    // with this starting value and not with zero.
    const before = network.listenerCount;
    showSyncScreen();
    await loaded();
    await expect.poll(() => network.listenerCount).toBeGreaterThan(before);
    const open = network.listenerCount;
    preferences.values.set('appSettings', '1');
    network.change('mobile');
    for (let i = 0; i < 3; i++) {
      // Each press checks the connection again.
      await expect.poll(() => footerButtons()).toEqual(['Try Again']);
      footerButton('Try Again').click();
    }
    // Three further checks have left the count where it was; a subscription per check would have
    // raised it.
    expect(network.listenerCount).toBe(open);

    cleanup();

    // Checked without polling: the subscription has to end during the unmount itself.
    expect(network.listenerCount).toBe(before);
  });
});

describe('the request log page', () => {
  it('lists the requests of a run without the token or the API key', async () => {
    await queue(refusedWork('Create site', 0));
    // Runs the queue without the screen, so the log is filled before the page that lists it is
    // mounted.
    await CommandRepository.instance().syncData(null);
    expect(HttpRequestLog.entries().length).toBeGreaterThan(0);

    renderInIonic(<HttpRequestLogPage />);

    const entries = [...document.querySelectorAll('[data-testid="http-log-entry"]')];
    expect(entries.map((entry) => entry.textContent)).toContainEqual(expect.stringContaining('POST'));
    // Opens every entry, since a search through closed tiles could miss what they hold.
    for (const entry of entries) byTestId('expansion-tile-header', entry).click();
    // Waiting for the redaction mark first proves that the details are in the page; without it the
    // two absence checks could pass on text not yet rendered.
    await expect.poll(() => document.body.textContent).toContain('[redacted]');
    expect(document.body.textContent).not.toContain(TOKEN);
    expect(document.body.textContent).not.toContain(API_KEY);
    expect(document.body.textContent).toContain('Site/CreateSite');
  });
});
