/*
 * Drives the QR code card and its code list in a real browser page, with fakes behind the barcode
 * scanner and the camera permission. A test builds a control with `showCard`, opens the list from
 * the card, queues codes in `scanner.reads` and presses "ADD" to take them. Leaving the list
 * should carry the codes back into the config object and to `onChange`, so both are checked after
 * `backToForm`. The fakes, the log and the `onChange` spy are module variables renewed before each
 * test, while `navigator` exists only once `showCard` has run.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { setBarcodeScannerPlatform } from '../../platform/barcode-scanner/barcode-scanner-platform';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner/fake-barcode-scanner';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { rgb } from '../appbars_drawers/testing/render-in-ionic';
import { showMediaPermissions } from '../media/media-permissions';
import { CODE_SCANNER_ROUTE } from './code-scanner-list-view';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import {
  captureLog,
  openSheets,
  presentedSheet,
  sheetsClosed,
  type LoggedEntry,
} from './testing/form-test-kit';
import { FORM_ROUTE, pageShown, showRoutedForm } from './testing/routed-form';

// The prompt itself is another screen's: only that it is asked for, and for what, is looked at here.
vi.mock('../media/media-permissions', { spy: true });

/**
 * Set by `showCard`, not by `beforeEach`, so `routeNames` and `backToForm` need a shown card
 * first.
 */
let navigator: RouteStackNavigator;
let scanner: FakeBarcodeScanner;
let permissions: FakePermissionPlatform;
/**
 * Filled while the test runs, so entries written asynchronously are polled for rather than read
 * once.
 */
let logged: LoggedEntry[];
let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;

beforeEach(async () => {
  await page.viewport(390, 844);
  logged = await captureLog();
  onChange = vi.fn<(value: unknown) => void>();
  // The camera is granted by default; a test about refusal overwrites the status before it presses
  // "ADD".
  permissions = new FakePermissionPlatform({ [Permission.camera]: PermissionStatus.granted });
  setPermissionPlatform(permissions);
  scanner = new FakeBarcodeScanner();
  setBarcodeScannerPlatform(scanner);
  // The spy belongs to the mocked module and outlives a test. Calls left from an earlier test
  // would break the comparisons with exactly `[['Camera']]`.
  vi.mocked(showMediaPermissions).mockClear();
});

// The form is unmounted first, while the navigation state and the scanner it may still use are in
// place; then these module-wide settings are emptied for the next test.
afterEach(async () => {
  cleanup();
  NavigationService.navigationKey.currentState = null;
  setBarcodeScannerPlatform(null);
  await installLogSink(null);
});

/**
 * The options are spread last, so a test can replace the key, the label or even `onChange`. The
 * config is returned because the control writes its result into that same object.
 */
async function showCard(options: ControlConfigOptions = {}): Promise<ControlConfig> {
  const config = new ControlConfig({ key: 'qrcode', label: 'QR Code', onChange, ...options });
  navigator = await showRoutedForm([new FormControls('qrCode', config)]);
  return config;
}

/**
 * These helpers query the document at each call, so they see the current elements after a redraw.
 * The `!` checks nothing at run time: a missing element shows up as an error on null.
 */
const card = () => document.querySelector<HTMLElement>('[data-testid="qr-code-subform-card"]')!;
const subtitle = () => card().querySelector('[data-testid="card-subtitle"]')!.textContent;
const screen = () => document.querySelector<HTMLElement>('[data-testid="code-scanner-list-view"]')!;
/**
 * Searches inside the code list's page only, so an element of the form with the same test id
 * cannot be picked by mistake.
 */
const inScreen = (id: string) => screen().querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const rows = () => [...screen().querySelectorAll<HTMLElement>('[data-testid="code-row"]')];
const shownCodes = () => rows().map((row) => row.querySelector('[data-testid="code-text"]')!.textContent);
/**
 * Data attributes are strings, hence the comparisons with 'true' and 'false' instead of booleans.
 */
const marks = () =>
  rows().map((row) => row.querySelector<HTMLElement>('[data-testid="code-mark"]')!.dataset.selected);
const routeNames = () => navigator.routes.map((route) => route.name);

async function openList(): Promise<void> {
  await userEvent.click(card());
  await pageShown('code-scanner-list-view');
}

/** Presses "ADD" and waits until the scanner has been asked once more. */
async function scanNext(): Promise<void> {
  // Read before the click, so the wait is for one more scan, whatever the count was. It ends when
  // the scanner has been asked, which may be before the list shows the code; callers poll the rows
  // afterwards.
  const before = scanner.scans;
  await userEvent.click(inScreen('code-add'));
  await expect.poll(() => scanner.scans).toBe(before + 1);
}

async function backToForm(): Promise<void> {
  await pageShown('form-screen');
  await expect.poll(routeNames).toEqual([FORM_ROUTE]);
}

/**
 * The keys double as test names through `it.each`. The buttons are looked up when the function is
 * called, as the list is not open yet when this object is made.
 */
const leaveBy = {
  DONE: () => userEvent.click(inScreen('code-done')),
  'the close button': () => userEvent.click(inScreen('back-button')),
};

describe('the card', () => {
  // An empty list and null both count as zero codes and give the invitation text; one code takes
  // the singular, two or more the plural.
  it.each<[unknown, string]>([
    [[], 'Tap to associate codes'],
    [null, 'Tap to associate codes'],
    [['SC-1'], '1 code associated'],
    [['SC-1', 'SC-2'], '2 codes associated'],
    [['1', '2', '3', '4', '5'], '5 codes associated'],
  ])('with the value %j reads "%s"', async (value, text) => {
    await showCard({ value });
    expect(subtitle()).toBe(text);
  });

  it('shows the QR glyph, the label and an arrow, and no validity badge even when required', async () => {
    // Being required with no codes is the case in which a badge would be expected, so its absence
    // below says something.
    await showCard({ value: [], isRequired: true });
    expect(card().textContent).toContain('QR Code');
    expect(card().querySelector('[data-testid="card-arrow"]')).not.toBeNull();
    expect(getComputedStyle(card().querySelector('ion-icon[slot="start"]')!).fontSize).toBe('35px');
    expect(document.querySelector('[data-testid="validity-badge"]')).toBeNull();
    expect(card().getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('opens one code list for a double tap', async () => {
    await showCard({ value: [] });
    // Two clicks in the same tick, without awaiting: the second arrives while the first `push` is
    // pending. `openingRef` is set before anything is awaited, so the second call returns at once.
    card().click();
    card().click();
    await pageShown('code-scanner-list-view');
    expect(routeNames()).toEqual([FORM_ROUTE, CODE_SCANNER_ROUTE]);
  });
});

describe('the code list', () => {
  it('is a page titled "QR Code List" with a white close button, "ADD" and "DONE", and "No codes found"', async () => {
    await showCard({ value: [] });
    await openList();
    expect(routeNames()).toEqual([FORM_ROUTE, CODE_SCANNER_ROUTE]);
    expect(inScreen('app-bar-title').textContent).toBe('QR Code List');
    // A custom property is read back as the text it was given, so it is compared as hex and
    // trimmed. A real property such as `color` is computed to rgb form, hence `rgb()` further
    // down.
    expect(getComputedStyle(inScreen('header-app-bar')).getPropertyValue('--background').trim()).toBe(
      '#5CBE7B',
    );
    const close = inScreen('back-button');
    expect(close.querySelector('[data-icon="close"], ion-icon')).not.toBeNull();
    expect(getComputedStyle(close.querySelector('ion-icon')!).color).toBe(rgb('#FFFFFF'));
    // No connection status on this screen.
    expect(
      screen().querySelector('[data-testid="network-button"], [data-testid="status-loading"]'),
    ).toBeNull();
    expect(inScreen('no-codes').textContent).toBe('No codes found');
    expect(rows()).toHaveLength(0);

    const width = document.documentElement.clientWidth;
    for (const [id, text, colour] of [
      ['code-add', 'ADD', '#2196F3'],
      ['code-done', 'DONE', '#45B975'],
    ] as const) {
      const button = inScreen(id);
      expect(button.textContent).toBe(text);
      expect(button.closest('ion-footer')).not.toBeNull();
      expect(getComputedStyle(button).getPropertyValue('--background').trim()).toBe(colour);
      const box = button.getBoundingClientRect();
      // Both sides are rounded because layout can yield fractions of a pixel; a client width of
      // 390 gives 156.
      expect(Math.round(box.width)).toBe(Math.round(width * 0.4));
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });

  it('adds each scanned code once ("ABC" and "abc" are two), in the order read; a closed scan adds nothing', async () => {
    const config = await showCard({ value: [] });
    // Four reads, two rows: 'ABC' is added, the empty string stands for a closed scan, the second
    // 'ABC' is a duplicate, and 'abc' differs by case.
    scanner.reads.push('ABC', '', 'ABC', 'abc');
    await openList();
    await scanNext();
    await expect.poll(shownCodes).toEqual(['ABC']);
    await scanNext();
    await scanNext();
    await scanNext();
    // Comparing the whole list also covers the two reads in between: had either been added, there
    // would be more than two rows.
    await expect.poll(shownCodes).toEqual(['ABC', 'abc']);
    for (const row of rows()) {
      const select = row.querySelector<HTMLElement>('[data-testid="code-select"]')!;
      expect(select.title).toBe('Open navigation menu');
      const box = select.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    expect(marks()).toEqual(['false', 'false']);

    await userEvent.click(inScreen('code-done'));
    await backToForm();
    expect(config.value).toEqual(['ABC', 'abc']);
    // One call after four scans: the codes are handed over on leaving the list, not scan by scan.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(config.value);
    expect(config.description).toBe('2 codes associated');
    // The config is written directly, but the card's text follows with the next render, so it is
    // polled.
    await expect.poll(subtitle).toBe('2 codes associated');
  });

  // `Object.keys` is typed as plain strings; the cast restores the key type that `leaveBy[way]`
  // needs.
  it.each(Object.keys(leaveBy) as (keyof typeof leaveBy)[])(
    '%s hands back the codes and their description',
    async (way) => {
      const config = await showCard({ value: ['SC-1'], description: 'before' });
      // 'SC-1' is already in the control's value, so this shows that codes present from the start
      // count as duplicates too.
      scanner.reads.push('SC-1', 'SC-2');
      await openList();
      expect(shownCodes()).toEqual(['SC-1']);
      await scanNext();
      await scanNext();
      await expect.poll(shownCodes).toEqual(['SC-1', 'SC-2']);
      await leaveBy[way]();
      await backToForm();
      expect(config.value).toEqual(['SC-1', 'SC-2']);
      expect(onChange).toHaveBeenCalledExactlyOnceWith(config.value);
      expect(config.description).toBe('2 codes associated');
      await expect.poll(subtitle).toBe('2 codes associated');
    },
  );

  it.each(Object.keys(leaveBy) as (keyof typeof leaveBy)[])(
    '%s on an empty list hands back an empty list and no description',
    async (way) => {
      const before: string[] = [];
      const config = await showCard({ value: before, description: 'kept' });
      await openList();
      await leaveBy[way]();
      await backToForm();
      expect(config.value).toEqual([]);
      expect(onChange).toHaveBeenCalledExactlyOnceWith(config.value);
      // For no codes the result's description is null, and the card then leaves the old
      // description alone, although it still sets the value and calls `onChange`.
      expect(config.description).toBe('kept');
      expect(subtitle()).toBe('Tap to associate codes');
    },
  );

  it('the system back hands back nothing and changes nothing, also after codes were added and deleted', async () => {
    // Kept in a variable so the end of the test can check for the same array with the same
    // content. The card passes on a filtered copy, so edits in the list must not reach this one.
    const before = ['SC-1'];
    const config = await showCard({ value: before, description: 'kept' });
    scanner.reads.push('SC-2');
    await openList();
    await scanNext();
    await expect.poll(shownCodes).toEqual(['SC-1', 'SC-2']);
    await userEvent.click(rows()[0]!.querySelector('[data-testid="code-select"]')!);
    await userEvent.click((await presentedSheet()).querySelector('[data-testid="code-delete-confirm"]')!);
    await expect.poll(shownCodes).toEqual(['SC-2']);
    await sheetsClosed();

    // Going back this way yields no result, so the card's `open` returns before it touches the
    // config.
    history.back();
    await backToForm();
    expect(config.value).toBe(before);
    expect(before).toEqual(['SC-1']);
    expect(config.description).toBe('kept');
    expect(onChange).not.toHaveBeenCalled();
    expect(subtitle()).toBe('1 code associated');
  });

  it('asks "Delete Code?": "Cancel" keeps the code, "Delete" removes every entry equal to it', async () => {
    // The repeated 'A' is kept: duplicates are refused when scanning, not removed from a value
    // that already holds them.
    const config = await showCard({ value: ['A', 'B', 'A'] });
    await openList();
    expect(shownCodes()).toEqual(['A', 'B', 'A']);

    // The last 'A' is tapped, yet the first must be marked as well, since marking goes by the
    // code's text and not by its row.
    await userEvent.click(rows()[2]!.querySelector('[data-testid="code-select"]')!);
    let sheet = await presentedSheet();
    expect([...sheet.querySelectorAll('ion-item')].map((item) => item.textContent)).toEqual([
      'Delete Code?',
      'Cancel',
      'Delete',
    ]);
    // Both entries of the code are marked while its sheet is open.
    expect(marks()).toEqual(['true', 'false', 'true']);
    for (const id of ['code-delete-cancel', 'code-delete-confirm']) {
      expect(
        sheet.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().height,
      ).toBeGreaterThanOrEqual(44);
    }
    const [cancelIcon, deleteIcon] = ['code-delete-cancel', 'code-delete-confirm'].map(
      (id) => getComputedStyle(sheet.querySelector(`[data-testid="${id}"] ion-icon`)!).color,
    );
    expect([cancelIcon, deleteIcon]).toEqual([rgb('#E9E9E9'), rgb('#D0021B')]);

    // The title row is no button.
    await userEvent.click(sheet.querySelector('[data-testid="code-delete-title"]')!);
    expect(openSheets()).toHaveLength(1);
    await userEvent.click(sheet.querySelector('[data-testid="code-delete-cancel"]')!);
    await sheetsClosed();
    await expect.poll(marks).toEqual(['false', 'false', 'false']);
    expect(shownCodes()).toEqual(['A', 'B', 'A']);

    // This time the first 'A' is tapped and confirmed; the third row must go with it, leaving
    // ['B'].
    await userEvent.click(rows()[0]!.querySelector('[data-testid="code-select"]')!);
    sheet = await presentedSheet();
    await userEvent.click(sheet.querySelector('[data-testid="code-delete-confirm"]')!);
    await sheetsClosed();
    await expect.poll(shownCodes).toEqual(['B']);
    expect(marks()).toEqual(['false']);

    await userEvent.click(rows()[0]!.querySelector('[data-testid="code-select"]')!);
    await userEvent.click((await presentedSheet()).querySelector('[data-testid="code-delete-confirm"]')!);
    await sheetsClosed();
    // The message is absent until the last row is gone, so the poll has to tolerate a missing
    // element.
    await expect
      .poll(() => screen().querySelector('[data-testid="no-codes"]')?.textContent)
      .toBe('No codes found');

    await userEvent.click(inScreen('code-done'));
    await backToForm();
    expect(config.value).toEqual([]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith([]);
    expect(subtitle()).toBe('Tap to associate codes');
  });

  it('a refused camera shows the "Camera" permission prompt and never starts the scanner', async () => {
    permissions.statuses.set(Permission.camera, PermissionStatus.permanentlyDenied);
    await showCard({ value: [] });
    await openList();
    await userEvent.click(inScreen('code-add'));
    await expect.poll(() => vi.mocked(showMediaPermissions).mock.calls).toEqual([['Camera']]);
    expect(scanner.scans).toBe(0);
    expect(rows()).toHaveLength(0);
  });

  it('a camera asked for and refused shows the prompt as well', async () => {
    permissions.statuses.set(Permission.camera, PermissionStatus.denied);
    // The status is denied at first and the answer to the request is denied again, so one dialog
    // is recorded before the prompt appears.
    permissions.answers.set(Permission.camera, PermissionStatus.denied);
    await showCard({ value: [] });
    await openList();
    await userEvent.click(inScreen('code-add'));
    await expect.poll(() => vi.mocked(showMediaPermissions).mock.calls).toEqual([['Camera']]);
    expect(permissions.dialogs).toEqual([Permission.camera]);
    expect(scanner.scans).toBe(0);
  });

  it('a failing scanner or permission request is logged and changes nothing; the next scan still works', async () => {
    await showCard({ value: [] });
    // The queued Error makes the first scan fail; 'SC-9' stays behind it for the scan at the end.
    scanner.reads.push(new Error('The camera is in use.'), 'SC-9');
    await openList();
    await scanNext();
    await expect.poll(() => logged.map((entry) => entry.operation)).toEqual(['CodeScannerListView - ADD']);
    expect(logged[0]!.message).toContain('The camera is in use.');
    expect(rows()).toHaveLength(0);

    permissions.failure = new Error('Permission service gone');
    // Clicked directly because `scanNext` would wait for a further scan, and here the failing
    // permission request must stop "ADD" before the scanner is asked.
    await userEvent.click(inScreen('code-add'));
    await expect
      .poll(() => logged.map((entry) => entry.operation))
      .toEqual([
        'CodeScannerListView - ADD',
        'getPermission() - Unable to get permission',
        'hasCameraPermissions() - Unable to get camera permission',
      ]);
    // Still the one scan that failed earlier.
    expect(scanner.scans).toBe(1);

    permissions.failure = null;
    await scanNext();
    await expect.poll(shownCodes).toEqual(['SC-9']);
  });

  it('a result of another kind is logged and leaves the control as it was', async () => {
    const before = ['SC-1'];
    const config = await showCard({ value: before });
    await openList();
    // Closes the list with a bare array. The codes look right, but the card accepts only a
    // `QRDescription`, so it logs the result and leaves the config untouched.
    navigator.pop(['SC-1', 'SC-2']);
    await backToForm();
    await expect.poll(() => logged.map((entry) => entry.operation)).toEqual(['QRCodeSubform._openDialog()']);
    expect(config.value).toBe(before);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a second tap on "DONE" closes nothing more', async () => {
    await showCard({ value: [] });
    await openList();
    const done = inScreen('code-done');
    // Both clicks land before the page has gone. If the second one popped too, it would take the
    // form's route off the stack, so the routes are checked right away.
    done.click();
    done.click();
    expect(routeNames()).toEqual([FORM_ROUTE]);
    await pageShown('form-screen');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
