/*
 * Drives the date, time and combined date-time controls in a real browser, through a whole form
 * rendered in Ionic. Small builders make the settings and wrap them in a form entry; show renders
 * the form and waits until its inputs exist. Other helpers open a picker sheet, turn its wheels
 * and confirm or dismiss it. Ionic draws and scrolls asynchronously, so the helpers poll for a
 * state before the next step relies on it. The tests then compare the shown text, the badges and
 * the callback calls, and the teardown closes a sheet left open before the next test starts.
 */
import { cleanup } from '@testing-library/react';
import type { ReactElement } from 'react';
import { addDays, format } from 'date-fns';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { byTestId, renderInIonic } from '../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { DatePickerConfig, type DateConfirm } from './date-picker-config';
import { DateTimePickerConfig } from './date-time-picker-config';
import { FormControls } from './form-controls';
import { FormKey } from './form-key';
import { Forms } from './forms';
import { TimePickerConfig, type TimeConfirm } from './time-picker-config';

// The limits every form of the app passes.
const FIRST_DATE = new Date(1900, 0, 1);
/**
 * With the first date this spans 1900 to 3000 inclusive, the 1101 rows the year wheel is expected
 * to have.
 */
const LAST_DATE = new Date(3000, 11, 31);

// A phone-sized window of 390 by 844 pixels, on which the layout tests at the end depend.
beforeAll(async () => {
  await page.viewport(390, 844);
});

const openSheet = () => document.querySelector('ion-modal.show-modal');

afterEach(async () => {
  // A sheet a test left open is closed before its form goes, as a user would leave it: a sheet
  // torn down half-way through its opening on a busy machine could stay behind for the next test.
  if (openSheet() !== null) {
    await userEvent.keyboard('{Escape}');
    await expect.poll(openSheet).toBeNull();
  }
  cleanup();
});

/**
 * Builds date settings from named options. DatePickerConfig takes the last date before the first
 * one, and as both are of type Date, swapping them would still compile. The card is on by default
 * here, while the class itself defaults to none.
 */
function dateSettings(
  dateTime: Date | '' | null,
  onConfirm: DateConfirm | null,
  {
    label = 'Next inspection',
    hintDate = null,
    firstDate = FIRST_DATE,
    lastDate = LAST_DATE,
    showCardBackground = true,
  }: {
    label?: string;
    hintDate?: Date | null;
    firstDate?: Date;
    lastDate?: Date;
    showCardBackground?: boolean;
  } = {},
): DatePickerConfig {
  return new DatePickerConfig(dateTime, label, lastDate, firstDate, onConfirm, {
    hintDate,
    showCardBackground,
  });
}

/**
 * The pickers are spread in last, so the options cannot replace them. The returned entry holds the
 * config object that the callbacks are later expected to receive.
 */
function entry(
  controlType: string,
  pickers: DateTimePickerConfig,
  options: ControlConfigOptions = {},
): FormControls {
  return new FormControls(controlType, new ControlConfig({ ...options, dateTimePickerConfig: pickers }));
}

/**
 * Each call makes a new FormKey, so a rerender with this helper hands the form a new key object as
 * well as new entries.
 */
function form(...entries: FormControls[]) {
  return <Forms controls={entries} formKey={new FormKey()} hideSaveButton />;
}

/** Shows the form once its fields are drawn. */
async function show(view: ReactElement) {
  const screen = renderInIonic(view);
  // The field helpers below reach for the inner input without a null check, so no test may read a
  // field before this has passed.
  await fieldsDrawn();
  return screen;
}

/**
 * An ion-input creates its native input some time after it is mounted. A form without any
 * ion-input passes at once, because every holds for an empty list.
 */
async function fieldsDrawn(): Promise<void> {
  await expect
    .poll(() =>
      [...document.querySelectorAll('ion-input')].every((input) => input.querySelector('input') !== null),
    )
    .toBe(true);
}

/**
 * Reads the native input inside the Ionic field, which holds the text and the placeholder the user
 * sees.
 */
const field = (testId: string) => byTestId(testId).querySelector('input')!;
const shownText = (testId: string) => field(testId).value;
const label = (testId: string) => byTestId(testId).querySelector('[slot="label"]')!.textContent;
/**
 * Gives "" both for a missing help line and for an empty one.
 */
const helpLine = (testId: string) => byTestId(testId).querySelector('.helper-text')?.textContent ?? '';
/**
 * The states come in document order, one for each badge drawn, so an empty list means that no
 * badge is shown at all.
 */
const badges = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="validity-badge"]')].map(
    (badge) => badge.dataset.state,
  );

/**
 * The control renders the picker only while its sheet is open, so null also tells that the sheet
 * has closed and reported it.
 */
function datePicker(): HTMLIonDatetimeElement | null {
  return document.querySelector('ion-datetime');
}

/**
 * The field and its button are two ways to open the same sheet. The wheels may be used only once
 * Ionic has marked the picker as ready; until the element exists the check yields undefined and
 * polling goes on.
 */
async function openDatePicker(how: 'field' | 'button' = 'field'): Promise<HTMLIonDatetimeElement> {
  await userEvent.click(byTestId(how === 'field' ? 'date-control' : 'date-control-button'));
  await expect.poll(() => datePicker()?.classList.contains('datetime-ready')).toBe(true);
  return datePicker()!;
}

/**
 * The columns live in the picker's shadow root, where a query from the document would not find
 * them.
 */
function wheel(picker: HTMLIonDatetimeElement, name: 'month' | 'day' | 'year'): HTMLIonPickerColumnElement {
  return picker.shadowRoot!.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column.${name}-column`)!;
}

/** The wheel's value once it has stood still for three reads in a row. */
async function settledValue(column: HTMLIonPickerColumnElement): Promise<unknown> {
  // Counts reads equal to the one before, and any change starts the count again. Starting from 3,
  // the reads 3, 4, 4, 4, 4 give the counts 1, 0, 1, 2, 3, and 4 is returned.
  let last = column.value;
  let still = 0;
  await expect
    .poll(
      () => {
        const now = column.value;
        still = now === last ? still + 1 : 0;
        last = now;
        return still >= 3;
      },
      { interval: 100, timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

/**
 * Taps the wheel's row of `target`, as a finger taps a row it sees, and waits until the wheel has
 * scrolled there and settled on it. Arrow keys run into one another while the wheel still scrolls.
 */
async function turnTo(column: HTMLIonPickerColumnElement, target: number): Promise<void> {
  // The row's value is turned into a number before comparing, so it matches whether the row holds
  // a number or its text.
  const option = [...column.querySelectorAll('ion-picker-column-option')].find(
    (row) => Number(row.value) === target,
  );
  if (option === undefined) throw new Error(`The wheel has no row ${String(target)}.`);
  // Clicks the button inside the row's own shadow root directly, which works even for a row that
  // is scrolled out of the wheel's visible part.
  option.shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!.click();
  // Reaching the value is not enough: a wheel that is still scrolling could move on, so the next
  // line also requires it to rest there.
  await expect.poll(() => column.value).toBe(target);
  expect(await settledValue(column)).toBe(target);
}

/** Turns a wheel by `steps` rows from the row it stands on. */
async function turn(column: HTMLIonPickerColumnElement, steps: number): Promise<void> {
  // Waits for the wheel to rest first, since a step counted from a passing value would end on the
  // wrong row. The row it leads to must exist, or turnTo throws.
  await turnTo(column, Number(await settledValue(column)) + steps);
}

const pressEscape = () => userEvent.keyboard('{Escape}');
/**
 * The backdrop is part of the modal's shadow root, so the tap goes to that element itself.
 */
const tapBeside = () =>
  userEvent.click(document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!);

/**
 * The picker draws its own Done and Cancel buttons in its shadow root, where they are told apart
 * by id.
 */
async function pressPickerButton(picker: HTMLIonDatetimeElement, id: 'confirm-button' | 'cancel-button') {
  await userEvent.click(picker.shadowRoot!.querySelector<HTMLElement>(`#${id}`)!);
}

describe('DateControl', () => {
  // Months count from 0 in a Date, so 2 is March and 8 is September. The 17:45 in the second row
  // shows that a time of day does not affect the text.
  it.each<[string, string, Date | '' | null]>([
    ['a date', '5 March 2024', new Date(2024, 2, 5)],
    ['a date late in a month', '30 September 2024', new Date(2024, 8, 30, 17, 45)],
    ['no date', '', null],
    ['the empty text', '', ''],
  ])('shows %s as "%s" under its label, with the hint and the help line', async (_case, text, dateTime) => {
    await show(
      form(
        entry('datePicker', new DateTimePickerConfig(dateSettings(dateTime, null)), {
          helpText: 'When the scaffold is next due',
        }),
      ),
    );
    expect([shownText('date-control'), field('date-control').placeholder, label('date-control')]).toEqual([
      text,
      'select date',
      'Next inspection',
    ]);
    expect(helpLine('date-control')).toBe('When the scaffold is next due');
  });

  // Follows one pick from the tap to the callback. The hint date puts the day wheel on 1, so
  // turning it by 4 rows lands on 5.
  it('hands a picked date to onConfirm with the control config and shows it as "d MMMM y"', async () => {
    const onConfirm = vi.fn<DateConfirm>();
    const picked = entry(
      'datePicker',
      new DateTimePickerConfig(dateSettings(null, onConfirm, { hintDate: new Date(2024, 2, 1) })),
      { value: 'left alone', isRequired: true },
    );
    await show(form(picked));

    const picker = await openDatePicker();
    // Opening the picker must not leave the focus in the text field, where a phone could bring up
    // its keyboard.
    expect(document.activeElement).not.toBe(field('date-control'));
    const day = wheel(picker, 'day');
    await turn(day, 4);
    await expect.poll(() => day.value).toBe(5);
    await pressPickerButton(picker, 'confirm-button');

    await expect.poll(() => shownText('date-control')).toBe('5 March 2024');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The date handed over is the local midnight of the picked day, which is what this constructor
    // call makes.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 5), picked.config);
    // The sheet must also go away by itself after the confirmation.
    await expect.poll(datePicker).toBeNull();
    // The owner stores the pick and judges it: the badge stays orange.
    expect([picked.config.value, picked.config.isValid, badges()]).toEqual([
      'left alone',
      null,
      ['unanswered'],
    ]);
  });

  // Opened through the button this time, so that both ways in are covered.
  it('offers only the days from the first to the last date', async () => {
    await show(form(entry('datePicker', new DateTimePickerConfig(dateSettings(null, null)))));
    const picker = await openDatePicker('button');
    expect([picker.min, picker.max]).toEqual(['1900-01-01', '3000-12-31']);
    const years = [...wheel(picker, 'year').querySelectorAll('ion-picker-column-option')];
    // Both limits are included: 3000 - 1900 + 1 = 1101 years.
    expect([years.length, years.at(0)?.textContent, years.at(-1)?.textContent]).toEqual([
      1101,
      '1900',
      '3000',
    ]);
    // The picker stands on today's year, well inside the limits, so no month is cut off. The
    // English names follow from the locale the control sets.
    const months = [...wheel(picker, 'month').querySelectorAll('ion-picker-column-option')];
    expect(months.map((month) => month.textContent)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  });

  // The expected day is a function, so it is worked out when the test checks it and not when this
  // table is built. The shown date is 5 March 2024 in both rows, which tells it apart from the day
  // the picker opens at.
  it.each<[string, Date | null, () => Date]>([
    [
      'at the hint date a week ahead, not at the shown date',
      addDays(new Date(), 7),
      () => addDays(new Date(), 7),
    ],
    ['at today without a hint date', null, () => new Date()],
  ])('opens %s', async (_case, hintDate, expected) => {
    const onConfirm = vi.fn<DateConfirm>();
    await show(
      form(
        entry(
          'datePicker',
          new DateTimePickerConfig(dateSettings(new Date(2024, 2, 5), onConfirm, { hintDate })),
        ),
      ),
    );
    const picker = await openDatePicker();
    expect(picker.value).toBe(format(expected(), 'yyyy-MM-dd'));

    // Confirming without turning a wheel still counts as a pick, of the day the picker opened at.
    await pressPickerButton(picker, 'confirm-button');
    await expect.poll(() => onConfirm.mock.calls.length).toBe(1);
    const day = expected();
    // The expected day carries the current time, so it is rebuilt from year, month and day to
    // match the midnight the control hands over.
    expect(onConfirm.mock.calls[0]?.[0]).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
    expect(shownText('date-control')).toBe(format(day, 'd MMMM y'));
  });

  // Runs once for each way to leave the sheet without confirming. Only the cancel button needs the
  // picker passed in.
  it.each<[string, (picker: HTMLIonDatetimeElement) => Promise<void>]>([
    ['by its cancel button', (picker) => pressPickerButton(picker, 'cancel-button')],
    ['by the back action', pressEscape],
    ['by a tap beside it', tapBeside],
  ])('closed %s after turning a wheel, changes nothing and calls nothing', async (_case, close) => {
    const onConfirm = vi.fn<DateConfirm>();
    await show(
      form(
        entry('datePicker', new DateTimePickerConfig(dateSettings(new Date(2024, 2, 5), onConfirm)), {
          isRequired: true,
        }),
      ),
    );
    const picker = await openDatePicker();
    const day = wheel(picker, 'day');
    const before = day.value;
    await turn(day, 2);
    // Proves that the wheel really moved; otherwise the unchanged text below would say nothing
    // about closing.
    await expect.poll(() => day.value).not.toBe(before);

    await close(picker);

    await expect.poll(datePicker).toBeNull();
    expect([shownText('date-control'), onConfirm.mock.calls.length, badges()]).toEqual([
      '5 March 2024',
      0,
      ['unanswered'],
    ]);
  });

  // The control stores its date settings in state on first render but reads the help line,
  // validity and config from the current entry. The rebuilt entry therefore changes all of them,
  // to show which changes come through.
  it('keeps its first settings across rebuilds; the help line and the badge follow the config', async () => {
    const first = vi.fn<DateConfirm>();
    const later = vi.fn<DateConfirm>();
    const screen = await show(
      form(
        entry('datePicker', new DateTimePickerConfig(dateSettings(new Date(2024, 2, 5), first)), {
          helpText: 'Old',
        }),
      ),
    );

    const rebuilt = entry(
      'datePicker',
      new DateTimePickerConfig(
        dateSettings(new Date(2020, 0, 1), later, {
          label: 'Other label',
          hintDate: new Date(2021, 5, 6),
          firstDate: new Date(2000, 0, 1),
          lastDate: new Date(2030, 11, 31),
        }),
      ),
      { helpText: 'New help', isRequired: true, isValid: false },
    );
    // Rerendering in the same place keeps the control mounted, and with it the settings it stored
    // at first.
    screen.rerender(form(rebuilt));
    await fieldsDrawn();
    // Ionic draws a changed help line on its next update of the field.
    await expect.poll(() => helpLine('date-control')).toBe('New help');

    expect([shownText('date-control'), label('date-control'), helpLine('date-control'), badges()]).toEqual([
      '5 March 2024',
      'Next inspection',
      'New help',
      ['invalid'],
    ]);
    const picker = await openDatePicker();
    // The first settings had no hint date, so the picker opens at today and not at the rebuilt
    // hint of 6 June 2021. The limits are the first ones too.
    expect([picker.min, picker.max, picker.value]).toEqual([
      '1900-01-01',
      '3000-12-31',
      format(new Date(), 'yyyy-MM-dd'),
    ]);
    await pressPickerButton(picker, 'confirm-button');

    await expect.poll(() => first.mock.calls.length).toBe(1);
    // The first callback is called, but with the config of the current entry, so an owner gets the
    // live object even after a rebuild.
    expect(first.mock.calls[0]?.[1]).toBe(rebuilt.config);
    expect(later).not.toHaveBeenCalled();
  });

  it('sits on a card of its own only when its settings ask for one', async () => {
    await show(
      form(
        entry('datePicker', new DateTimePickerConfig(dateSettings(null, null, { showCardBackground: true }))),
        entry(
          'datePicker',
          new DateTimePickerConfig(dateSettings(null, null, { showCardBackground: false })),
        ),
      ),
    );
    // The fields come in the order of the entries, so the first belongs to the settings that ask
    // for a card.
    const fields = [...document.querySelectorAll('[data-testid="date-control"]')];
    expect(fields.map((shown) => shown.closest('ion-card') !== null)).toEqual([true, false]);
  });
});

/**
 * Null while the time picker is closed, which the tests poll for after a pick or a dismissal.
 */
const timeWheels = () => document.querySelector<HTMLElement>('[data-testid="time-picker-wheels"]');
const timeWheel = (name: 'hours' | 'minutes' | 'seconds') =>
  byTestId(`time-picker-${name}`) as HTMLIonPickerColumnElement;

/**
 * All three columns must have finished loading before a wheel is touched; Ionic's components get
 * the hydrated class at that point.
 */
async function openTimePicker(): Promise<void> {
  await userEvent.click(byTestId('time-control'));
  await expect.poll(() => timeWheels()?.querySelectorAll('ion-picker-column.hydrated').length).toBe(3);
}

/** Sets a wheel to the row of `value`. */
async function setWheel(name: 'hours' | 'minutes' | 'seconds', value: number): Promise<void> {
  const column = timeWheel(name);
  await turnTo(column, value);
}

/** Turns the wheels of the open time picker to the time and confirms it. */
async function pickTime(hours: number, minutes: number, seconds: number): Promise<void> {
  // The wheels are turned one after the other, each at rest before the next, so Done reads three
  // settled values. Closing is not waited for here, so callers poll for the result.
  await setWheel('hours', hours);
  await setWheel('minutes', minutes);
  await setWheel('seconds', seconds);
  await userEvent.click(byTestId('time-picker-done'));
}

/**
 * Leaves the date settings null, as a lone time control needs only the time part of the shared
 * picker config.
 */
function timeEntry(
  settings: ConstructorParameters<typeof TimePickerConfig>[0],
  options: ControlConfigOptions = {},
) {
  return entry('timePicker', new DateTimePickerConfig(null, new TimePickerConfig(settings)), options);
}

/**
 * One entry carries both pickers, so the two controls share one config. The date starts empty and
 * asks for no card, because the combined control draws its own; being required makes the badges
 * appear.
 */
function dateTimeEntry(
  onDate: DateConfirm | null,
  onTime: TimeConfirm | null,
  { time = null, hintDate = null }: { time?: Date | null; hintDate?: Date | null } = {},
) {
  return entry(
    'dateTimePicker',
    new DateTimePickerConfig(
      dateSettings(null, onDate, { label: 'Date', hintDate, showCardBackground: false }),
      new TimePickerConfig({ time, onConfirm: onTime }),
    ),
    { isRequired: true },
  );
}

describe('TimeControl', () => {
  // Each part is padded to two digits on a 24-hour clock, so half past midnight is 00:30:00.
  it.each<[string, string, Date | '' | null]>([
    ['a morning time', '09:05:03', new Date(2024, 2, 5, 9, 5, 3)],
    ['half past midnight', '00:30:00', new Date(2024, 2, 5, 0, 30, 0)],
    ['no time', '', null],
    ['the empty text', '', ''],
  ])('shows %s as "%s" under "Time" with the hint "select time"', async (_case, text, time) => {
    await show(form(timeEntry({ time })));
    expect([shownText('time-control'), field('time-control').placeholder, label('time-control')]).toEqual([
      text,
      'select time',
      'Time',
    ]);
    // These entries are not required, and no badge is drawn for them.
    expect([helpLine('time-control'), badges()]).toEqual(['', []]);
  });

  it('opens at the current time with hours, minutes and seconds', async () => {
    await show(form(timeEntry({})));
    // Times taken before and after the opening bracket the moment the picker read the clock, so
    // the test does not depend on how long the opening takes.
    const before = new Date();
    await openTimePicker();
    const after = new Date();
    const [hours, minutes, seconds] = (['hours', 'minutes', 'seconds'] as const).map((name) =>
      Number(timeWheel(name).value),
    );
    // Turns a time into one number to compare: 09:05:03 is 9 * 3600 + 5 * 60 + 3 = 32703.
    const secondOfDay = (time: Date) => time.getHours() * 3600 + time.getMinutes() * 60 + time.getSeconds();
    // A missing part becomes NaN, which fails both comparisons below instead of passing as 0.
    const openedAt = (hours ?? NaN) * 3600 + (minutes ?? NaN) * 60 + (seconds ?? NaN);
    expect(openedAt).toBeGreaterThanOrEqual(secondOfDay(before));
    expect(openedAt).toBeLessThanOrEqual(secondOfDay(after));
    // One row for each hour of the day and for each minute and second, with no coarser steps.
    expect(
      (['hours', 'minutes', 'seconds'] as const).map(
        (name) => timeWheel(name).querySelectorAll('ion-picker-column-option').length,
      ),
    ).toEqual([24, 60, 60]);
  });

  it('shows 7 minutes and 4 seconds past 14 o\'clock as "14:07:04" and hands that text on', async () => {
    const onConfirm = vi.fn<TimeConfirm>();
    const picked = timeEntry({ onConfirm }, { value: 'left alone' });
    await show(form(picked));
    await openTimePicker();
    await pickTime(14, 7, 4);

    await expect.poll(() => shownText('time-control')).toBe('14:07:04');
    // Comparing the whole call list checks the arguments and that there was exactly one call.
    // Unlike the date control, this one hands over the text and not a Date.
    expect(onConfirm.mock.calls).toEqual([['14:07:04', picked.config]]);
    await expect.poll(timeWheels).toBeNull();
    // The control leaves the value and the validity in the config alone; storing them is up to the
    // callback's owner.
    expect([picked.config.value, picked.config.isValid]).toEqual(['left alone', null]);
  });

  // The same three ways out as for the date picker, but the time picker's cancel button is found
  // by its test id rather than in a shadow root.
  it.each<[string, () => Promise<void>]>([
    ['by its cancel button', () => userEvent.click(byTestId('time-picker-cancel'))],
    ['by the back action', pressEscape],
    ['by a tap beside it', tapBeside],
  ])('closed %s after turning a wheel, changes nothing and calls nothing', async (_case, close) => {
    const onConfirm = vi.fn<TimeConfirm>();
    await show(form(timeEntry({ time: new Date(2024, 2, 5, 9, 5, 3), onConfirm })));
    await openTimePicker();
    await setWheel('hours', 20);
    await close();

    await expect.poll(timeWheels).toBeNull();
    expect([shownText('time-control'), onConfirm.mock.calls.length]).toEqual(['09:05:03', 0]);
  });

  it('keeps its first settings across a rebuild with a new record', async () => {
    const first = vi.fn<TimeConfirm>();
    const later = vi.fn<TimeConfirm>();
    const screen = await show(form(timeEntry({ time: new Date(2024, 2, 5, 9, 5, 3), onConfirm: first })));
    // Differs from the first entry in label, time and callback, so a setting taken from the wrong
    // one would show.
    const rebuilt = timeEntry({ label: 'Other', time: new Date(2024, 2, 5, 18, 0, 0), onConfirm: later });
    screen.rerender(form(rebuilt));
    await fieldsDrawn();
    expect([shownText('time-control'), label('time-control')]).toEqual(['09:05:03', 'Time']);

    await openTimePicker();
    await pickTime(14, 7, 4);

    // As with the date control, the first callback is paired with the config of the rebuilt entry.
    await expect.poll(() => first.mock.calls).toEqual([['14:07:04', rebuilt.config]]);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('DateTimeControl', () => {
  it('shows one card with the badge over the date and the time side by side, within a phone screen', async () => {
    await show(form(dateTimeEntry(null, null, { time: new Date(2024, 8, 30, 23, 59, 59) })));
    const card = byTestId('date-time-control');
    expect(card.tagName).toBe('ION-CARD');
    // The date settings ask for no card of their own, so none may be nested in the outer one.
    expect(card.querySelectorAll('ion-card')).toHaveLength(0);
    // The card's badge and the one the date control draws from the same config.
    expect(badges()).toEqual(['unanswered', 'unanswered']);

    const date = byTestId('date-control').getBoundingClientRect();
    const time = byTestId('time-control').getBoundingClientRect();
    // Equal tops, within a pixel of rounding, mean that the two fields stand in one row; the next
    // check rules out an overlap.
    expect(Math.abs(date.top - time.top)).toBeLessThan(1);
    expect(date.right).toBeLessThanOrEqual(time.left);
    // The flex boxes ask for 200 and 150 pixels but may shrink, which keeps the card inside the
    // window.
    expect(card.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
    expect(shownText('time-control')).toBe('23:59:59');
  });

  it('fits the longest date and a time at phone width, with buttons a finger can hit', async () => {
    await show(
      form(
        dateTimeEntry(null, null, {
          time: new Date(2024, 8, 30, 23, 59, 59),
          hintDate: new Date(2024, 8, 30),
        }),
      ),
    );
    // "30 September 2024" is as wide as the date's text gets.
    await pressPickerButton(await openDatePicker(), 'confirm-button');
    await expect.poll(() => shownText('date-control')).toBe('30 September 2024');

    for (const id of ['date-control', 'time-control']) {
      const input = field(id);
      // An input whose content is wider than its visible box cuts off part of the text. The id is
      // passed along so that a failure tells which field it was.
      expect(input.scrollWidth, id).toBeLessThanOrEqual(input.clientWidth);
      const button = byTestId(`${id}-button`).getBoundingClientRect();
      // Both sides of the button must measure at least 44 pixels.
      expect(
        [button.width, button.height].every((side) => side >= 44),
        id,
      ).toBe(true);
    }
  });

  it('hands the date and the time to their own callbacks', async () => {
    const onDate = vi.fn<DateConfirm>();
    const onTime = vi.fn<TimeConfirm>();
    const picked = dateTimeEntry(onDate, onTime);
    await show(form(picked));

    const picker = await openDatePicker();
    await pressPickerButton(picker, 'confirm-button');
    // The date sheet has to be gone before the time field can be tapped, as it would otherwise lie
    // over the form.
    await expect.poll(datePicker).toBeNull();
    await openTimePicker();
    await pickTime(14, 7, 4);

    await expect.poll(() => onTime.mock.calls).toEqual([['14:07:04', picked.config]]);
    // Only the config is compared here, because the date depends on the day the test runs; the
    // shown text below covers the date.
    expect(onDate.mock.calls.map(([, config]) => config)).toEqual([picked.config]);
    expect([shownText('date-control'), shownText('time-control')]).toEqual([
      format(new Date(), 'd MMMM y'),
      '14:07:04',
    ]);
  });
});
