/*
 * Drives the text control in a real browser page: a card shows the value, a tap opens a sheet with
 * the entry field, and closing the sheet commits the text. Most tests run the same path, where
 * `showText` renders the control, `openSheet` waits for a focused field, text is typed and `save`
 * closes the sheet. The outcome is then read from the control's config, the values its `onChange`
 * received and the card. The log capture and the permission and contacts fakes are shared
 * variables made anew before each test, so a test may adjust them freely before it acts. Commits
 * and redraws finish after the sheet has gone, which is why many expectations poll.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { setContactsPlatform, type Contact } from '../../platform/contacts/contacts-platform';
import { FakeContactsPlatform } from '../../platform/contacts/fake-contacts-platform';
import { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../../platform/permissions/permission-platform';
import { byTestId, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, TextInputType, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import { CONTACTS_UNAVAILABLE } from './text-input';
import {
  keyboardInset,
  setViewportSource,
  windowViewport,
  type ViewportMeasure,
  type ViewportSource,
} from './keyboard-inset';
import {
  allWithin,
  captureLog,
  entry,
  openSheets,
  presentedSheet,
  renderForm,
  sheetsClosed,
  within,
  type LoggedEntry,
} from './testing/form-test-kit';

/**
 * The display name differs from the "Ann" typed in the contact tests, so a committed "Ann" shows
 * that picking did not put "Ann Lee" into the control.
 */
const ANN: Contact = {
  displayName: 'Ann Lee',
  emails: [{ label: 'work', value: 'ann@site.test' }],
  name: { given: 'Ann', middle: null, family: 'Lee', prefix: null, suffix: null },
};

/**
 * The live array the log sink pushes into, so entries logged later in a test appear here without
 * another capture.
 */
let logged: LoggedEntry[];
let permissions: FakePermissionPlatform;
let contacts: FakeContactsPlatform;

beforeAll(async () => {
  // The keyboard tests below depend on this height: of 844 pixels, a keyboard of 336 leaves 508 in
  // sight.
  await page.viewport(390, 844);
});

beforeEach(async () => {
  // Awaited before a test renders anything, because the capture empties its list once the sink is
  // installed and would otherwise drop that test's own entries.
  logged = await captureLog();
  permissions = new FakePermissionPlatform();
  setPermissionPlatform(permissions);
  contacts = new FakeContactsPlatform(ANN);
  setContactsPlatform(contacts);
});

afterEach(async () => {
  // Unmounts first, so no control is still on the page while its log sink, contacts platform and
  // viewport source are reset.
  cleanup();
  await installLogSink(null);
  setContactsPlatform(null);
  setViewportSource(null);
  // Ionic leaves a dismissed sheet's host behind.
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

/** A form of the one text control, and what its `onChange` received. */
function showText(controlType: string, options: ControlConfigOptions = {}) {
  // Typed as unknown because the one callback gets two kinds of value: the config on a commit and
  // a contact when one is picked.
  const received: unknown[] = [];
  // The options are spread last, so a test can replace the default label or even `onChange`; in
  // the latter case `received` stays empty.
  const controls = entry(controlType, {
    label: 'Area Name',
    onChange: (value) => received.push(value),
    ...options,
  });
  const view = renderForm([controls], { hideSaveButton: true });
  // `config` is the very object the control writes to, so a test reads the current value and
  // validity from it without asking again.
  return { ...view, controls, config: controls.config, received, card: byTestId('text-input') };
}

async function openSheet(card: HTMLElement): Promise<HTMLIonModalElement> {
  await userEvent.click(card);
  const sheet = await presentedSheet();
  // The field has the focus at once.
  await expect.poll(() => document.activeElement === nativeInput(sheet), { timeout: 5000 }).toBe(true);
  // Returned only after the focus has arrived, so that a caller's typing does not race the sheet's
  // opening.
  return sheet;
}

function nativeInput(sheet: HTMLElement): HTMLInputElement {
  // The test id sits on the wrapper, while focus, `type` and `inputmode` belong to the input
  // inside it. Until that input is rendered the query gives null, which the focus poll in
  // `openSheet` simply sees as not focused yet.
  return within(sheet, 'text-input-field').querySelector('input')!;
}

async function save(sheet: HTMLElement): Promise<void> {
  await userEvent.click(within(sheet, 'text-input-save'));
  // Waits for the sheet to go, not for the commit; callers poll `received` or `isValid` for that.
  await sheetsClosed();
}

describe('TextInput', () => {
  it('shows the icon, the label, the hint and the help line on its card', async () => {
    const { card } = showText('textInput', { placeholder: 'Enter the area', helpText: 'As on the drawing' });
    expect(within(card, 'text-input-label').textContent).toBe('Area Name');
    expect(card.querySelector('[data-icon="textfield"]')).not.toBeNull();
    // Computed colours come back in rgb form, so the hex value is converted before the comparison.
    await expect
      .poll(() => getComputedStyle(card.querySelector('[data-icon="textfield"]')!).color)
      .toBe(rgb('#5CBE7B'));
    expect(within(card, 'text-input-hint').textContent).toBe('Enter the area');
    expect(within(card, 'text-input-subscript').textContent).toBe('As on the drawing');
    // This control is not required, and such a control has no badge at all, whatever its validity.
    expect(card.querySelector('[data-testid="validity-badge"]')).toBeNull();
  });

  // Each row gives the options, the keys typed and the state after the commit. Blanks trim to an
  // empty text, which a required control refuses. "North Bay" clashes with "north bay", so
  // existing entries are matched without regard to case. The malformed address is invalid yet has
  // no badge, because that control is not required.
  it.each<[string, ControlConfigOptions, string, { value: string; isValid: boolean; badge: string | null }]>([
    [
      'a required text, trimmed',
      { isRequired: true },
      '  Bay 4 ',
      { value: 'Bay 4', isValid: true, badge: 'valid' },
    ],
    [
      'a required text of blanks',
      { isRequired: true },
      '   ',
      { value: '', isValid: false, badge: 'invalid' },
    ],
    [
      'an existing entry',
      { isRequired: true, alreadyExists: ['north bay'] },
      'North Bay',
      { value: 'North Bay', isValid: false, badge: 'invalid' },
    ],
    [
      'a malformed e-mail address',
      { inputType: TextInputType.emailAddress },
      'ann@site',
      { value: 'ann@site', isValid: false, badge: null },
    ],
    [
      'an e-mail address',
      { inputType: TextInputType.emailAddress, isRequired: true },
      ' ann@site.test',
      { value: 'ann@site.test', isValid: true, badge: 'valid' },
    ],
  ])('commits %s when "SAVE" closes the sheet', async (_case, options, typed, after) => {
    const { card, config, received } = showText('textInput', options);
    const sheet = await openSheet(card);
    expect(within(sheet, 'text-input-sheet-title').textContent).toBe('Area Name');

    await userEvent.type(nativeInput(sheet), typed);
    // Untrimmed while the sheet is open, on the card as well.
    expect(config.value).toBe(typed);
    // Validity stays undecided while typing; it is the commit that sets it.
    expect(config.isValid).toBeNull();

    await save(sheet);
    await expect.poll(() => received.length).toBe(1);
    // Compared by identity: the callback gets the control's own config, not a copy.
    expect(received[0]).toBe(config);
    expect([config.value, config.isValid]).toEqual([after.value, after.isValid]);
    // Gives null for a missing badge, so the rows without one can be compared in the same way.
    const badge = () =>
      card.querySelector('[data-testid="validity-badge"]')?.getAttribute('data-state') ?? null;
    await expect
      .poll(() => [within(card, 'text-input-text').textContent, badge()])
      .toEqual([after.value, after.badge]);
  });

  // Neither way touches "SAVE", so these rows show that the commit hangs on the sheet's closing.
  // The backdrop lies in the modal's shadow root, where a query by test id from the document does
  // not reach.
  it.each<[string, (sheet: HTMLIonModalElement) => void | Promise<void>]>([
    ['a tap outside it', (sheet) => sheet.shadowRoot!.querySelector('ion-backdrop')!.click()],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ])('commits what was typed when closed by %s', async (_case, close) => {
    const { card, config, received } = showText('textInput', { isRequired: true });
    const sheet = await openSheet(card);
    await userEvent.type(nativeInput(sheet), 'Bay 5');

    await close(sheet);
    await sheetsClosed();

    await expect.poll(() => received).toEqual([config]);
    expect([config.value, config.isValid]).toEqual(['Bay 5', true]);
  });

  it('closed untouched, a control whose value was never set calls no one', async () => {
    const { card, config, received } = showText('textInput', { isRequired: true });
    await save(await openSheet(card));

    // Waits for validity first: it proves the commit has run, and only then does an empty
    // `received` mean that nobody was called.
    await expect.poll(() => config.isValid).toBe(false);
    expect(received).toEqual([]);
    expect(config.value).toBeNull();
    await expect
      .poll(() => card.querySelector('[data-testid="validity-badge"]')?.getAttribute('data-state'))
      .toBe('invalid');
  });

  it('shows the orange badge until the first commit, and the text the screen gives on each rebuild', () => {
    const { card, rebuild } = showText('textInput', { isRequired: true });
    expect(within(card, 'validity-badge').getAttribute('data-state')).toBe('unanswered');

    // A new entry with a new config replaces the old one, yet the text is read from the card found
    // earlier, so the rebuild must keep that card's element.
    rebuild([
      new FormControls(
        'textInput',
        new ControlConfig({ label: 'Area Name', value: 'West Bay', isValid: true }),
      ),
    ]);
    expect(within(card, 'text-input-text').textContent).toBe('West Bay');
  });

  it('opens nothing unless editable and enabled', async () => {
    const received: unknown[] = [];
    const onChange = (value: unknown) => received.push(value);
    renderForm(
      [
        entry('textInput', { label: 'Fixed', isEditable: false, onChange }),
        entry('textInput', { label: 'Disabled', isEnabled: false, onChange }),
        entry('textInput', { label: 'Open', onChange }),
      ],
      { hideSaveButton: true },
    );
    // The cards come in document order, so the one that may open is tapped last.
    for (const card of allWithin(document, 'text-input')) await userEvent.click(card);

    // Taps are handled in order: by the time the third card's sheet shows, the others had their turn.
    const sheet = await presentedSheet();
    expect(within(sheet, 'text-input-sheet-title').textContent).toBe('Open');
    // Counts modals not marked hidden instead of relying on `show-modal`, the class
    // `presentedSheet` has already checked.
    expect(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).toHaveLength(1);
  });

  it('passes the typed text through its filters and its length limit, and asks for its keyboard', async () => {
    const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
    const { card, config } = showText('number', {
      inputType: TextInputType.number,
      inputFormatters: [digitsOnly],
      maxCharacters: 4,
    });
    const sheet = await openSheet(card);
    const input = nativeInput(sheet);
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('next');

    // The letters are dropped and do not count towards the limit: the digits 1, 2, 3 and 4 fill
    // it, and 5 and 6 are refused.
    await userEvent.type(input, '1a2b3456');

    // Both are checked because the field must show the filtered text, not merely store it in the
    // config.
    expect([input.value, config.value]).toEqual(['1234', '1234']);
    await save(sheet);
    await expect.poll(() => config.isValid).toBe(true);
  });

  it('keeps a password out of sight and out of every log', async () => {
    // Mixed case on purpose: the existing entry below is its lower-case form, and the final search
    // ignores case too.
    const secret = 'Hunter2-Secret';
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Replaces the console's output with a list, so whatever is printed during the test can be
      // searched at the end.
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) => void printed.push(args.map(String).join(' ')),
      );
    }
    const received: unknown[] = [];
    // The existing entry makes the password invalid, which brings up an error message, one more
    // place where the text could leak.
    const controls = [
      entry('password', {
        label: 'Password',
        isRequired: true,
        alreadyExists: [secret.toLowerCase()],
        onChange: (value) => received.push(value),
      }),
      // Something that is logged, so that the capture is seen to work.
      entry('Password'),
    ];
    // Rendered without `showText`, since this test needs two entries and the form's own save
    // button.
    const { formKey } = renderForm(controls);
    const card = byTestId('text-input');
    const sheet = await openSheet(card);
    const input = nativeInput(sheet);
    expect(input.type).toBe('password');

    await userEvent.type(input, secret);
    await save(sheet);
    await expect.poll(() => received.length).toBe(1);
    await userEvent.click(byTestId('form-save'));
    await expect
      .poll(() => within(card, 'text-input-subscript').textContent)
      .toBe('⚠ This password already exists.');

    expect(formKey.validate()).toBe(false);
    expect(within(card, 'text-input-text').textContent).toBe('•'.repeat(secret.length));
    expect(card.textContent).not.toContain(secret);
    // Exactly one entry, from the control type the form does not know. Without it, an idle capture
    // would let the search below pass on an empty list.
    expect(logged.map((line) => line.operation)).toEqual(['Forms.buildForm()']);
    const lines = [
      ...logged.map((line) => `${line.message} ${line.stackTrace} ${line.operation}`),
      ...printed,
    ];
    expect(lines.filter((line) => line.toLowerCase().includes(secret.toLowerCase()))).toEqual([]);
  });
});

describe('TextInput, picking a contact', () => {
  // The permission answer must be set before the tap on the contact button; null keeps the fake's
  // own default. The sheet's closing is left to the caller, because some outcomes keep it open.
  async function pick(status: PermissionStatus | null) {
    if (status !== null) permissions.answers.set(Permission.contacts, status);
    const shown = showText('contactsAutoComplete', { label: 'Contact', isRequired: true });
    const sheet = await openSheet(shown.card);
    await userEvent.type(nativeInput(sheet), 'Ann');
    await userEvent.click(within(sheet, 'text-input-contact'));
    return { ...shown, sheet };
  }

  it('asks for the permission, hands the contact on, then closes the sheet and commits', async () => {
    const { config, received } = await pick(null);
    await sheetsClosed();
    // The order matters: the contact is handed on while the sheet is open, and the config follows
    // when closing commits.
    await expect.poll(() => received).toEqual([ANN, config]);
    expect(permissions.dialogs).toEqual([Permission.contacts]);
    expect([config.value, config.isValid]).toEqual(['Ann', true]);
  });

  it('without the permission hands nothing on, and still closes and commits', async () => {
    const { config, received } = await pick(PermissionStatus.permanentlyDenied);
    await sheetsClosed();
    await expect.poll(() => received).toEqual([config]);
    // A refused permission stops the flow before the picker is opened.
    expect(contacts.picks).toBe(0);
  });

  it('logs a failing picker as "_pickContact()", and still closes and commits', async () => {
    contacts.failure = new Error('Contact not found.');
    const { config, received } = await pick(null);
    await sheetsClosed();
    await expect.poll(() => received).toEqual([config]);
    expect(logged.map((line) => [line.message, line.operation])).toEqual([
      ['Error: Contact not found.', '_pickContact()'],
    ]);
  });

  it('closed without a choice, leaves the sheet open for the name to be typed', async () => {
    contacts.picked = null;
    const { config, received, sheet } = await pick(null);
    // The typing below must come after the picker has returned empty-handed, so the test first
    // waits for the pick to be counted.
    await expect.poll(() => contacts.picks).toBe(1);

    await userEvent.type(nativeInput(sheet), ' Lee');
    await save(sheet);
    await expect.poll(() => received).toEqual([config]);
    // "Ann" from before the pick plus " Lee" typed after it: the cancelled pick left the field's
    // text alone.
    expect(config.value).toBe('Ann Lee');
  });

  it('says contacts are not available where there is no address book, and keeps the sheet for typing', async () => {
    // The shared variable is replaced as well as the installed platform, so `contacts.picks` below
    // reads the fake in use.
    contacts = new FakeContactsPlatform(ANN, false);
    setContactsPlatform(contacts);
    const { received, sheet } = await pick(null);
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent ?? '')
      .toContain(CONTACTS_UNAVAILABLE);
    // No dialog either: availability is checked before the permission is asked for.
    expect([contacts.picks, permissions.dialogs]).toEqual([0, []]);
    // A detached sheet makes the expression false, so this one comparison checks both that the
    // sheet is still attached and that one is presented.
    expect(sheet.isConnected && openSheets().length).toBe(1);
    expect(received).toEqual([]);
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="message-alert-ok"]')!);
    await expect.poll(() => document.querySelector('[data-testid="message-alert"]')).toBeNull();
  });

  it('offers the contact button only to "contactsAutoComplete"', async () => {
    const { card } = showText('textInput');
    const sheet = await openSheet(card);
    // Queried directly, because `within` throws when nothing matches.
    expect(sheet.querySelector('[data-testid="text-input-contact"]')).toBeNull();
  });
});

/** Viewports of the test's choosing: `keyboard` shows an on-screen keyboard of that height. */
class FakeViewport implements ViewportSource {
  private top = 0;
  private height = document.documentElement.clientHeight;
  private readonly listeners = new Set<() => void>();

  measure(): ViewportMeasure {
    // The layout height ignores the keyboard, which here covers the page instead of resizing it;
    // only the visible part shrinks.
    return {
      layoutHeight: document.documentElement.clientHeight,
      visibleTop: this.top,
      visibleHeight: this.height,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page scrolled by `top` and the keyboard `keyboard` pixels high. */
  show(keyboard: number, top = 0): { top: number; bottom: number } {
    this.top = top;
    // With a page of 844, a keyboard of 300 and a scroll of 120, the visible height is 424 and its
    // bottom edge is 120 + 424 = 544, just where the keyboard begins.
    this.height = document.documentElement.clientHeight - keyboard - top;
    // Runs after both fields are set, since a listener that measures at once must get the new
    // values.
    for (const listener of this.listeners) listener();
    return { top: this.top, bottom: this.top + this.height };
  }
}

describe('TextInput, with the on-screen keyboard', () => {
  it('sees the whole page while no keyboard shows', () => {
    expect(keyboardInset(windowViewport.measure())).toBe(0);
  });

  it.each<[string, number, number]>([
    ['over the page', 336, 0],
    ['with the page scrolled up under it', 300, 120],
  ])('keeps the entry field and "SAVE" in sight of a keyboard %s', async (_case, keyboard, top) => {
    const viewport = new FakeViewport();
    // Installed before the control is rendered, so that the sheet listens to this source and not
    // to the window's.
    setViewportSource(viewport);
    const { card } = showText('contactsAutoComplete', { helpText: 'Name or e-mail' });
    const sheet = await openSheet(card);
    const field = within(sheet, 'text-input-field');
    const saveButton = within(sheet, 'text-input-save');
    // Shown once the sheet is already open, so the sheet has to react to the change rather than
    // start out in the right place.
    const visible = viewport.show(keyboard, top);

    const inSight = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      return box.top >= visible.top && box.bottom <= visible.bottom;
    };
    await expect.poll(() => [inSight(field), inSight(saveButton)]).toEqual([true, true]);
    expect(inSight(within(sheet, 'text-input-sheet-title'))).toBe(true);

    // The keyboard goes: the sheet sits on the bottom again.
    viewport.show(0);
    const layoutBottom = document.documentElement.clientHeight;
    // The 60 pixels leave room for space below the button. On a page of 844 its bottom must pass
    // 784, well below the 508 or 544 it was held to with the keyboard up, so the old position
    // cannot satisfy this.
    await expect.poll(() => saveButton.getBoundingClientRect().bottom).toBeGreaterThan(layoutBottom - 60);
    expect(openSheets()).toHaveLength(1);
  });
});
