/*
 * Renders a single button list in Chromium and checks its look and the path each kind of tap
 * takes: ignored, own action, warning dialog, or named function followed by a message. No reset
 * runs here; the named functions that do get called are ones that are not built in. The navigator
 * holds the single route `/settings` and is not drawn, so comparing its routes at the end of a
 * test shows whether a tap has navigated. Dialogs and alerts appear outside the list, so they are
 * looked up in the whole document.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { byTestId, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ButtonListItems } from './button-list-items';
import { BACKUP_MESSAGE, BACKUP_TITLE, WARNING_MESSAGE, WARNING_TITLE } from './button-list';
import {
  allWithin,
  at,
  captureLog,
  entry,
  renderForm,
  within,
  type LoggedEntry,
} from './testing/form-test-kit';

let logged: LoggedEntry[];
let navigator: RouteStackNavigator;

beforeAll(async () => {
  await page.viewport(390, 844);
});

// Each test gets its own log and navigator. The navigator has to be registered, as the list asks
// NavigationService for it when it runs a function.
beforeEach(async () => {
  logged = await captureLog();
  navigator = new RouteStackNavigator();
  void navigator.pushNamed('/settings');
  NavigationService.navigationKey.currentState = navigator;
});

// cleanup() unmounts the list together with its warning dialog, which is part of the same React
// tree. Message alerts are not, so their hosts are removed by hand before the next test counts
// alerts.
afterEach(async () => {
  cleanup();
  for (const host of document.querySelectorAll('[data-message-alert]')) host.remove();
  NavigationService.navigationKey.currentState = null;
  await installLogSink(null);
});

/**
 * A function and not a constant, so every use gets a new entry that no other test has touched.
 */
const RESET_ROW = () =>
  new ButtonListItems({
    label: 'Reset Data & Settings',
    description: 'Removes all the application data and settings.',
    value: 1,
    icon: 'database',
    functionName: 'resetDataAndSettings',
    showWarning: true,
    isLoading: false,
  });

/**
 * Renders one list and returns its element with a way to find its rows. An omitted icon and a null
 * one differ: `show(items)` uses `archive`, while `{ icon: null }` reaches the control as null and
 * leaves the header without an icon.
 */
function show(items: ButtonListItems[], options: { icon?: string | null } = {}) {
  const controls = entry('buttonList', {
    key: 'buttonList1',
    label: 'Application Data',
    icon: options.icon === undefined ? 'archive' : options.icon,
    value: '',
    buttonListItems: items,
  });
  renderForm([controls], { hideSaveButton: true });
  // `rows` is a function so that each call reads the rows from the page as it is then.
  return { list: byTestId('button-list'), rows: () => allWithin(document, 'button-list-item') };
}

/**
 * Searches the document and not the list, since the dialog is drawn into the body.
 */
const warnings = () => allWithin(document, 'warning-alert');
const messageAlerts = () => allWithin(document, 'message-alert');

describe('ButtonList', () => {
  it('shows a green header with the icon and label, then a row per entry', async () => {
    const { list, rows } = show([
      RESET_ROW(),
      new ButtonListItems({
        label: 'Upload All Data',
        description: 'Sends everything.',
        icon: 'save',
        isLoading: true,
      }),
    ]);
    const header = within(list, 'button-list-header');
    // Styles apply once the card has drawn its slot.
    await expect.poll(() => getComputedStyle(header).backgroundColor).toBe(rgb('#5CBE7B'));
    expect(header.textContent).toBe('Application Data');
    // The icon comes before the label in the header, so the label is the last span.
    expect(getComputedStyle(header.querySelector('span:last-child')!).fontWeight).toBe('700');
    const headerIcon = header.querySelector<HTMLElement>('[data-icon="archive"]')!;
    await expect.poll(() => getComputedStyle(headerIcon).color).toBe(rgb('#FFFFFF'));
    expect(headerIcon.style.fontSize).toBe('20px');

    const [reset, upload] = [at(rows(), 0), at(rows(), 1)];
    expect(within(reset, 'button-list-item-label').textContent).toBe('Reset Data & Settings');
    expect(getComputedStyle(within(reset, 'button-list-item-label')).fontWeight).toBe('700');
    const description = within(reset, 'button-list-item-description');
    expect(description.textContent).toBe('Removes all the application data and settings.');
    expect([getComputedStyle(description).fontStyle, getComputedStyle(description).color]).toEqual([
      'italic',
      rgb('#9E9E9E'),
    ]);
    // Computed colours come in rgb form, so `#5CBE7B` is compared as 92, 190, 123. The icon itself
    // is asked for with the colour `default`, which is this green.
    const icon = reset.querySelector<HTMLElement>('[data-icon="database"]')!;
    await expect.poll(() => getComputedStyle(icon).color).toBe(rgb('#5CBE7B'));
    // A loading entry turns the "sync" icon instead of its own.
    expect(upload.querySelector('[data-icon="save"]')).toBeNull();
    expect(within(upload, 'icon-spinner').dataset.turning).toBe('true');
    expect(within(upload, 'icon-spinner').querySelector('[data-icon="sync"]')).not.toBeNull();
    // Rows must stay at least 44 pixels high, so they can be hit with a finger.
    for (const row of rows()) expect(row.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('shows no header icon when the control has none', () => {
    const { list } = show([RESET_ROW()], { icon: null });
    expect(within(list, 'button-list-header').querySelector('[data-icon]')).toBeNull();
  });

  // Each case gives a title, the fields that differ from the reset row, and the expected outcome.
  // Both cases ask for a warning and have their own action, which shows that loading is checked
  // first, the own action second and the warning last.
  it.each<[string, Partial<ButtonListItems>, { tapped: number; warning: boolean; backup: boolean }]>([
    [
      'a loading entry ignores the tap, even with its own action',
      { isLoading: true, showWarning: true },
      { tapped: 0, warning: false, backup: false },
    ],
    [
      'its own action runs without asking, even with a warning',
      { showWarning: true },
      { tapped: 1, warning: false, backup: false },
    ],
  ])('%s', async (_, options, outcome) => {
    let tapped = 0;
    // Later spreads win: the reset row starts with `isLoading: false`, and the first case turns it
    // to true, so its tap count stays 0. The second case keeps false, so the action runs and the
    // count becomes 1.
    const { rows } = show([new ButtonListItems({ ...RESET_ROW(), ...options, onTap: () => tapped++ })]);
    await userEvent.click(at(rows(), 0));
    expect(tapped).toBe(outcome.tapped);
    // Nothing opens for such a tap: a dialog or alert would be in the page within the tap.
    expect(warnings().length > 0).toBe(outcome.warning);
    expect(messageAlerts().length > 0).toBe(outcome.backup);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/settings']);
  });

  // The entry leaves `showWarning` at null, which counts as no warning, and has no action of its
  // own, so the tap goes through to the last branch.
  it('runs a function without a warning at once and says all data was saved', async () => {
    const { rows } = show([
      new ButtonListItems({ label: 'Upload', description: 'd', functionName: 'notBuiltIn' }),
    ]);
    await userEvent.click(at(rows(), 0));
    await expect.poll(() => messageAlerts().length).toBe(1);
    const alert = byTestId('message-alert');
    expect(alert.textContent).toContain(BACKUP_TITLE);
    expect(alert.textContent).toContain(BACKUP_MESSAGE);
    expect(byTestId('message-alert-ok').textContent).toBe('Done');
    expect(warnings()).toEqual([]);
    await userEvent.click(byTestId('message-alert-ok'));
    await expect.poll(() => messageAlerts().length).toBe(0);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/settings']);
  });

  it('asks before resetting, with its title, message, "Cancel" and "Delete"; "Cancel" changes nothing', async () => {
    const { rows } = show([RESET_ROW()]);
    await userEvent.click(at(rows(), 0));
    await expect.poll(() => warnings().length).toBe(1);
    const title = byTestId('warning-alert-title');
    expect(title.textContent).toBe('  Reset Data & Settings?');
    // The text is spelled out for the page and for the constant, so a changed constant cannot
    // quietly change what the test expects.
    expect(WARNING_TITLE).toBe('  Reset Data & Settings?');
    // The blanks show: they are kept as written.
    expect(getComputedStyle(title).whiteSpace).toBe('pre');
    expect([getComputedStyle(title).color, getComputedStyle(title).fontWeight]).toEqual([
      rgb('#FFFFFF'),
      '700',
    ]);
    const header = byTestId('warning-alert-header');
    expect(getComputedStyle(header).backgroundColor).toBe(rgb('#D0021B'));
    const triangle = header.querySelector<HTMLElement>('[data-icon="exclamationTriangle"]')!;
    await expect.poll(() => getComputedStyle(triangle).color).toBe(rgb('#FFFFFF'));
    const message = byTestId('warning-alert-message');
    expect(message.textContent).toBe(
      'Please note that this action will permanently delete all data from the app. Are you sure you wish to delete all data? ',
    );
    expect(message.textContent).toBe(WARNING_MESSAGE);
    expect(getComputedStyle(message).fontWeight).toBe('700');
    const actions = within(byTestId('warning-alert'), 'warning-alert-actions');
    // Checks the order as well as the texts: "Cancel" comes before "Delete".
    expect([...actions.querySelectorAll('ion-button')].map((button) => button.textContent)).toEqual([
      'Cancel',
      'Delete',
    ]);
    for (const button of actions.querySelectorAll('ion-button')) {
      expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }

    // A tap beside the dialog leaves it open.
    byTestId('warning-alert-backdrop').click();
    // Still one dialog: it was neither closed nor opened a second time.
    expect(warnings()).toHaveLength(1);
    await userEvent.click(byTestId('warning-alert-cancel'));
    await expect.poll(() => warnings().length).toBe(0);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/settings']);
    // Opening and cancelling the warning must not log a failure.
    expect(logged).toEqual([]);
  });

  it('closes the warning on the back action, and "Delete" of a function that is not built in leaves it open', async () => {
    // Keeps the warning but names a function that does not exist, so "Delete" can be pressed
    // without anything being deleted.
    const { rows } = show([new ButtonListItems({ ...RESET_ROW(), functionName: 'somethingElse' })]);
    await userEvent.click(at(rows(), 0));
    await expect.poll(() => warnings().length).toBe(1);
    // While the function runs a spinner replaces both buttons, so waiting for "Delete" to be there
    // again means waiting for the end of the run.
    await userEvent.click(byTestId('warning-alert-delete'));
    // The function did nothing and completed: the buttons are back, the dialog stays.
    await expect.poll(() => document.querySelector('[data-testid="warning-alert-delete"]')).not.toBeNull();
    expect(warnings()).toHaveLength(1);
    // Escape stands for the back action. It can close the dialog here because the run is over;
    // during a run it would be ignored.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect.poll(() => warnings().length).toBe(0);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/settings']);
  });
});
