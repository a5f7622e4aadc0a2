/*
 * Renders whole forms in a real browser and checks which control each type name builds, how the
 * form is laid out and when "Save" reaches its callback. Each test builds its entries, renders
 * them through the test kit and reads the result from the page by test id. The captured log and
 * the page itself are shared by the tests, so they are set up before and cleared after each one.
 */
import { cleanup } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { byTestId } from '../appbars_drawers/testing/render-in-ionic';
import { TextInputType } from './control-config';
import { AutoComplete } from './auto-complete';
import { ButtonList } from './button-list';
import { DateControl } from './date-control';
import { DateTimeControl } from './date-time-control';
import { DropDown } from './drop-down';
import type { ControlProps } from './form-controls';
import type { FormKey } from './form-key';
import { CONTROL_TYPES } from './forms';
import { GroupedList } from './grouped-list';
import { GroupedListSubform } from './grouped-list-subform';
import { MediaModal } from './media-modal';
import { QRCodeSubform } from './qr-code-subform';
import { Question } from './question';
import { Signature } from './signature';
import { SliderControl } from './slider-control';
import { SubformView } from './subform-view';
import { TextInput } from './text-input';
import { TimeControl } from './time-control';
import { ToggleSwitch } from './toggle-switch';
import {
  allWithin,
  at,
  captureLog,
  entry,
  presentedSheet,
  renderForm,
  sheetsClosed,
  within,
  type LoggedEntry,
} from './testing/form-test-kit';

/**
 * Replaced before each test, so an expectation on it sees the lines of its own test only.
 */
let logged: LoggedEntry[];

beforeAll(async () => {
  // The layout test calculates with this width of 390, so the two have to change together.
  await page.viewport(390, 844);
});

beforeEach(async () => {
  logged = await captureLog();
});

afterEach(async () => {
  cleanup();
  await installLogSink(null);
  // Modals are looked up in the whole document rather than in the rendered form, so that a sheet
  // left open by a failed test does not remain for the next one.
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

/**
 * A function, since the form exists only after a test has rendered it; each call looks it up
 * afresh.
 */
const form = () => byTestId('form');

describe('Forms', () => {
  it('knows each control by its exact type name', () => {
    // Order counts as well as content: spreading the map gives its entries in insertion order and
    // the arrays are compared position by position. A new control type needs its row here at the
    // same place as in the map.
    const controls: Array<[string, ComponentType<ControlProps>]> = [
      ['textInput', TextInput],
      ['contactsAutoComplete', TextInput],
      ['password', TextInput],
      ['number', TextInput],
      ['decimal', TextInput],
      ['toggleSwitch', ToggleSwitch],
      ['dropDown', DropDown],
      ['media', MediaModal],
      ['signature', Signature],
      ['autoComplete', AutoComplete],
      ['addressAutoComplete', AutoComplete],
      ['buttonList', ButtonList],
      ['groupedList', GroupedList],
      ['groupedListSubForm', GroupedListSubform],
      ['subForm', SubformView],
      ['slider', SliderControl],
      ['datePicker', DateControl],
      ['timePicker', TimeControl],
      ['dateTimePicker', DateTimeControl],
      ['question', Question],
      ['qrCode', QRCodeSubform],
    ];
    expect([...CONTROL_TYPES]).toEqual(controls);
  });

  it.each(['textInput', 'contactsAutoComplete', 'password', 'number', 'decimal'])(
    'builds the text control for "%s"',
    (controlType) => {
      renderForm([entry(controlType, { label: 'Area Name' })], { hideSaveButton: true });
      expect(within(form(), 'text-input-label').textContent).toBe('Area Name');
      // An empty log shows that the name was found in the map, as an unknown one would have been
      // reported.
      expect(logged).toEqual([]);
    },
  );

  it('builds nothing for an unknown name, and logs it once however often the form is rebuilt', () => {
    // Builds new entry objects at each call, so the single report cannot come from the form seeing
    // the same objects again. The set of reported names lives as long as the module, so a second
    // test using "Textinput" would find nothing logged.
    const list = () => [entry('Textinput', { label: 'Wrong case' }), entry('textInput', { label: 'Right' })];
    const { rebuild } = renderForm(list(), { hideSaveButton: true });
    rebuild(list());
    rebuild(list());

    // The unknown entry leaves a gap without stopping the entries after it.
    expect(allWithin(form(), 'text-input-label').map((label) => label.textContent)).toEqual(['Right']);
    // Three renders, one line: the name is remembered at the first lookup.
    expect(logged.map((line) => [line.message, line.operation])).toEqual([
      ['Unknown control type "Textinput"', 'Forms.buildForm()'],
    ]);
  });

  it.each<[boolean, string[]]>([
    [false, ['Save']],
    [true, []],
  ])('with no entries and hideSaveButton %s holds %j', (hideSaveButton, children) => {
    renderForm([], { hideSaveButton });
    // Reads the form's direct children, so a wrapper or placeholder left for an empty form would
    // fail too.
    expect([...form().children].map((child) => child.textContent)).toEqual(children);
  });

  it('lays its controls out in one column across the width', () => {
    renderForm([entry('textInput', { label: 'One' }), entry('textInput', { label: 'Two' })]);
    const boxes = allWithin(form(), 'text-input').map((card) => card.getBoundingClientRect());
    const [first, second] = [at(boxes, 0), at(boxes, 1)];
    const saveButton = byTestId('form-save').getBoundingClientRect();
    expect(getComputedStyle(form()).padding).toBe('8px');
    // Comparing edges instead of exact positions allows any gap between the cards but no overlap
    // and no second column.
    expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    expect(saveButton.top).toBeGreaterThanOrEqual(second.bottom);
    // The first card fills the width inside the form's padding of 8: from 8 to 390 - 8 = 382. The
    // button's 44 is a minimum, so it may be taller.
    expect([first.left, first.right, saveButton.height >= 44]).toEqual([8, 390 - 8, true]);
  });

  it('"Save" calls onSave with the form key only when every field passes, each failing field showing its message', async () => {
    const saved: FormKey[] = [];
    // One field passes, one is empty though required, and one holds an address without an ending.
    // Two failures show that validation goes on after the first one.
    const { formKey } = renderForm(
      [
        entry('textInput', {
          label: 'Area Name',
          isRequired: true,
          value: 'North Bay',
          onChange: () => undefined,
        }),
        entry('textInput', { label: 'Level', isRequired: true, onChange: () => undefined }),
        entry('textInput', {
          label: 'E-mail',
          inputType: TextInputType.emailAddress,
          value: 'ann@site',
          onChange: () => undefined,
        }),
      ],
      { onSave: (key) => saved.push(key) },
    );
    const cards = allWithin(form(), 'text-input');
    // Reads the cards anew at each call, which lets `poll` wait for a message that appears only
    // after React has rendered again.
    const subscripts = () => cards.map((card) => within(card, 'text-input-subscript').textContent);

    await userEvent.click(byTestId('form-save'));
    await expect.poll(subscripts).toEqual(['', '⚠ This is a required field.', 'Invalid email format']);
    // Checked once the messages show, when the press has already run its validation; earlier, an
    // empty list would prove nothing.
    expect(saved).toEqual([]);

    await userEvent.click(at(cards, 1));
    const sheet = await presentedSheet();
    await userEvent.type(sheet.querySelector('input')!, '2');
    await userEvent.click(within(sheet, 'text-input-save'));
    // Wait for the sheet to go before pressing the next card, so that the next sheet found is the
    // newly opened one.
    await sheetsClosed();
    // Each message follows its field's value, as the badge does, not the last Save.
    await expect.poll(subscripts).toEqual(['', '', 'Invalid email format']);
    await userEvent.click(at(cards, 2));
    const emailSheet = await presentedSheet();
    await userEvent.type(emailSheet.querySelector('input')!, '.test');
    await userEvent.click(within(emailSheet, 'text-input-save'));
    await sheetsClosed();

    await userEvent.click(byTestId('form-save'));
    // Exactly one key, the form's own: the failed first press added nothing and the second called
    // back once.
    await expect.poll(() => saved).toEqual([formKey]);
    // The passing "Save" leaves no message behind, as validation hands null to a field that
    // passes.
    expect(subscripts()).toEqual(['', '', '']);
  });
});
