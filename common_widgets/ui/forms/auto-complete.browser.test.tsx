import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { LocactionService } from '../../services/locaction-service';
import {
  FAILING_INPUT,
  MAPS_STAND_IN_PATH,
  NAMELESS_PLACE,
  UNKNOWN_PLACE,
  standInDetails,
} from '../../services/maps/testing/maps-stand-in';
import { byTestId, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { AutoCompleteConfig, type AutoCompleteSuggestion } from './auto-complete-config';
import { SUGGESTION_DELAY_MS } from './auto-complete';
import type { ControlConfig, ControlConfigOptions } from './control-config';
import { REQUIRED_FIELD } from './form-validation';
import {
  allWithin,
  at,
  captureLog,
  entry,
  renderForm,
  within,
  type LoggedEntry,
} from './testing/form-test-kit';

/**
 * Distinctive enough to be searched for in the captured log, where it must not appear.
 */
const MAPS_KEY = 'browser-test-maps-key-5f0c2a9e';

let logged: LoggedEntry[];

// A phone-sized page; the test of the cut label depends on the card being narrow.
beforeAll(async () => {
  await page.viewport(390, 844);
});

beforeEach(async () => {
  logged = await captureLog();
  LocactionService.setMapsConfig({ baseUrl: `${location.origin}${MAPS_STAND_IN_PATH}`, apiKey: MAPS_KEY });
});

// Real timers come back first, so that a test that failed while they were faked does not hand them
// on to the next one. The log sink and the maps settings outlive a render, so they are cleared
// here as well.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await installLogSink(null);
  LocactionService.setMapsConfig(null);
});

/** What the control reported, in order: each `onChange` and `onSuggestionSelected` with a copy of the state. */
interface Heard {
  readonly call: 'onChange' | 'onSuggestionSelected';
  readonly value: unknown;
  readonly isValid: boolean | null;
  readonly received: unknown;
}

/**
 * The config is one object changed in place, so its members are read out at the moment of the
 * call. Keeping only the config would show the final value in every entry, while a chosen "  Acme
 * Ltd " must be seen first with its blanks and then as "Acme Ltd".
 */
function snapshot(call: Heard['call'], config: ControlConfig, received: unknown): Heard {
  return { call, value: config.value, isValid: config.isValid, received };
}

/**
 * Renders one control and returns it with its config, its card and the record of its calls.
 * `options` may replace the label and `settings` the recording selection callback, but an
 * `autoCompleteConfig` inside `options` is overwritten.
 */
function show(
  controlType: 'autoComplete' | 'addressAutoComplete',
  options: ControlConfigOptions = {},
  settings: Partial<AutoCompleteConfig> = {},
) {
  const heard: Heard[] = [];
  const controls = entry(controlType, {
    label: controlType === 'autoComplete' ? 'Company' : 'Site Address',
    ...options,
    autoCompleteConfig: new AutoCompleteConfig({
      onSuggestionSelected: (config) => heard.push(snapshot('onSuggestionSelected', config, config)),
      ...settings,
    }),
  });
  // Set after `entry` because the snapshot reads `controls.config`, which exists only then. What
  // the control passed is kept apart as `received`, so that a test can check it is that same
  // object. An `onChange` given in `options` is replaced.
  controls.config.onChange = (received) => heard.push(snapshot('onChange', controls.config, received));
  const view = renderForm([controls]);
  const card = byTestId('auto-complete');
  return { ...view, controls, config: controls.config, heard, card, field: () => fieldOf(card) };
}

/** The native text field inside the Ionic one. */
function fieldOf(card: HTMLElement): HTMLInputElement | HTMLTextAreaElement {
  const field = within(card, 'auto-complete-field').querySelector<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  );
  if (field === null) throw new Error('The field has no native input yet.');
  return field;
}

/**
 * Waits until the native field is in place; fieldOf alone throws when it is called too early.
 */
async function nativeField(card: HTMLElement): Promise<HTMLInputElement | HTMLTextAreaElement> {
  await expect
    .poll(() => within(card, 'auto-complete-field').querySelector('input, textarea'))
    .not.toBeNull();
  return fieldOf(card);
}

/**
 * Searches the whole document again on each call, so a poll sees rows added or removed since.
 */
const rows = () => allWithin(document, 'auto-complete-suggestion');
const rowTexts = () => rows().map((row) => row.textContent);

describe('AutoComplete', () => {
  it.each<[string, 'autoComplete' | 'addressAutoComplete', ControlConfigOptions, string, boolean]>([
    ['the default hint and a plus mark', 'autoComplete', {}, 'Enter a value', true],
    [
      'its own hint and no plus mark',
      'addressAutoComplete',
      { placeholder: 'Start typing' },
      'Start typing',
      false,
    ],
  ])('shows the label, the icon and %s', async (_, controlType, options, hint, plus) => {
    const { card } = show(controlType, {
      icon: 'location',
      iconColor: 'orange',
      isRequired: true,
      ...options,
    });
    expect(within(card, 'auto-complete-label').textContent).toBe(
      controlType === 'autoComplete' ? 'Company' : 'Site Address',
    );
    const icon = card.querySelector<HTMLElement>('[data-icon="location"]')!;
    expect(icon.style.fontSize).toBe('15px');
    await expect.poll(() => getComputedStyle(icon).color).toBe(rgb('#FF9800'));
    const field = await nativeField(card);
    expect(field.placeholder).toBe(hint);
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    expect(card.querySelector('[data-testid="auto-complete-plus"]') !== null).toBe(plus);
    expect(within(card, 'validity-badge').dataset.state).toBe('unanswered');
  });

  it('shows the initial value and cuts a long label with an ellipsis on one line', async () => {
    const label = 'A label far too long to stand on one line of a phone-sized card without being cut';
    const { card } = show('autoComplete', { label, value: 'Acme Scaffolding' });
    expect((await nativeField(card)).value).toBe('Acme Scaffolding');
    const shown = within(card, 'auto-complete-label');
    expect(getComputedStyle(shown).textOverflow).toBe('ellipsis');
    // The text is wider than its box, so it really is cut; the height below 30 px then rules out a
    // second line.
    expect(shown.scrollWidth).toBeGreaterThan(shown.clientWidth);
    expect(shown.getBoundingClientRect().height).toBeLessThan(30);
  });

  it.each<[string, string, { value: string; isValid: boolean; badge: string }]>([
    ['text, trimmed', '  Bay 4 ', { value: 'Bay 4', isValid: true, badge: 'valid' }],
    ['only blanks', '   ', { value: '', isValid: false, badge: 'invalid' }],
  ])('commits %s at every keystroke', async (_, typed, outcome) => {
    const { card, config, heard } = show('addressAutoComplete', { isRequired: true });
    await userEvent.type(await nativeField(card), typed);
    const changes = heard.filter((h) => h.call === 'onChange');
    // For "  Bay 4 " that is eight reports: "", "", "B", "Ba", "Bay", "Bay", "Bay 4", "Bay 4". A
    // blank is reported too, even when the trimmed value stays the same.
    expect(changes).toHaveLength(typed.length);
    // Each keystroke reported the text so far, trimmed, with the control's description.
    expect(changes.map((h) => h.value)).toEqual([...typed].map((_, i) => typed.slice(0, i + 1).trim()));
    expect(changes.every((h) => h.received === config)).toBe(true);
    expect(config.value).toBe(outcome.value);
    expect(config.isValid).toBe(outcome.isValid);
    await expect.poll(() => within(card, 'validity-badge').dataset.state).toBe(outcome.badge);
    // Typing alone must not produce a place; these members are filled by commitPlace, on a choice.
    expect([config.name, config.formattedAddress, config.geometry]).toEqual([null, null, null]);
  });

  it('asks for suggestions once typing has paused for 300 ms, with the text then typed', async () => {
    const asked: string[] = [];
    const suggestions: AutoCompleteSuggestion[] = [{ name: 'Acme Ltd' }, { name: 'Acorn Access' }];
    const { card } = show(
      'autoComplete',
      {},
      {
        title: 'name',
        suggestionsCallback: (text) => {
          asked.push(text);
          return suggestions;
        },
      },
    );
    const field = await nativeField(card);
    // Faked after the field has appeared and before the first keystroke, so that the delay's timer
    // is created on the clock the test advances. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.click(field);
    await userEvent.type(field, 'Ac');
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS - 1);
    expect(asked).toEqual([]);
    await userEvent.type(field, 'o');
    // The third letter must restart the wait: 299 ms after "Ac" and 299 ms after "o" make 598 ms,
    // yet nothing has been asked. One more millisecond completes 300 since the last key, and the
    // callback runs once, with "Aco".
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['Aco']);
    vi.useRealTimers();
    await expect.poll(rowTexts).toEqual(['Acme Ltd', 'Acorn Access']);
    // A title above an empty second line.
    const lines = at(rows(), 0).querySelectorAll('ion-label > *');
    expect([...lines].map((line) => [line.tagName, line.textContent])).toEqual([
      ['H3', 'Acme Ltd'],
      ['P', ''],
    ]);
    for (const row of rows()) expect(row.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('commits a chosen suggestion without its blanks, after telling the selection callback', async () => {
    const { card, config, heard } = show(
      'autoComplete',
      { isRequired: true },
      {
        title: 'name',
        suggestionsCallback: () => [{ name: '  Acme Ltd ', id: 7 }],
      },
    );
    const field = await nativeField(card);
    await userEvent.click(field);
    await userEvent.type(field, 'Ac');
    await expect.poll(rowTexts).toEqual(['  Acme Ltd ']);
    // Empties the record in place to drop the reports from typing; a new array would not do, as
    // the callbacks push into this one.
    heard.length = 0;
    await userEvent.click(at(rows(), 0));
    await expect.poll(() => heard.map((h) => h.call)).toEqual(['onSuggestionSelected', 'onChange']);
    // commitSuggestion puts the raw text into `value` before the selection callback, and only the
    // commit after it trims.
    expect(heard[0]!.value).toBe('  Acme Ltd ');
    expect(heard[1]).toMatchObject({ value: 'Acme Ltd', isValid: true, received: config });
    // The field shows what was chosen, which is what is saved, and the list closes.
    await expect.poll(() => field.value).toBe('Acme Ltd');
    await expect.poll(() => rows().length).toBe(0);
  });

  it('lists places for the typed text and takes over the chosen place', async () => {
    const { card, config, heard } = show('addressAutoComplete', { isRequired: true });
    const field = await nativeField(card);
    await userEvent.click(field);
    await userEvent.type(field, 'Lee');
    await expect.poll(rowTexts).toEqual(['Lee Road, Leeds, UK', 'Lee Street, York, UK']);
    heard.length = 0;
    await userEvent.click(at(rows(), 0));
    await expect.poll(() => heard.map((h) => h.call)).toEqual(['onSuggestionSelected', 'onChange']);
    const place = standInDetails('road:Lee')!;
    expect(heard[0]!.value).toBe(place.formatted_address);
    expect(heard[1]).toMatchObject({ value: place.formatted_address, isValid: true, received: config });
    expect(config.name).toBe('Lee Road');
    expect(config.formattedAddress).toBe('1 Lee Road, Leeds LS1 1AA, UK');
    expect(config.geometry).toEqual({ location: { lat: 53.8, lng: -1.55 } });
    // The field keeps what was typed while `value` holds the address, so the two differ here,
    // unlike after an "autoComplete" suggestion.
    expect(field.value).toBe('Lee');
    await expect.poll(() => within(card, 'validity-badge').dataset.state).toBe('valid');

    // Typing on replaces the value and keeps the place.
    await userEvent.type(field, 'ds');
    // The typing continues from the "Lee" still in the field, which gives "Leeds" and not the
    // address with "ds" added.
    expect(config.value).toBe('Leeds');
    expect(config.name).toBe('Lee Road');
    expect(config.formattedAddress).toBe('1 Lee Road, Leeds LS1 1AA, UK');
    expect(config.geometry).toEqual({ location: { lat: 53.8, lng: -1.55 } });
  });

  it.each<[string, string, Partial<ControlConfig> | null]>([
    [
      'a place without a name: taken by its address, with no name',
      NAMELESS_PLACE,
      {
        value: '1 Nameless Lane, Leeds, UK',
        isValid: true,
        name: null,
        formattedAddress: '1 Nameless Lane, Leeds, UK',
      },
    ],
    ['no details at all: nothing changes', UNKNOWN_PLACE, null],
  ])('chooses %s', async (_, input, outcome) => {
    const { card, config, heard } = show('addressAutoComplete');
    const field = await nativeField(card);
    await userEvent.click(field);
    await userEvent.type(field, input);
    await expect.poll(() => rows().length).toBe(1);
    heard.length = 0;
    await userEvent.click(at(rows(), 0));
    if (outcome === null) {
      // No callback marks a choice that came to nothing, so the test waits for the log entry;
      // checking `heard` sooner could pass before the lookup had finished.
      await expect.poll(() => logged.map((e) => e.operation)).toContain('AutoComplete.getDetails()');
      expect(heard).toEqual([]);
      expect(config.value).toBe(input);
      expect(config.formattedAddress).toBeNull();
      return;
    }
    await expect.poll(() => heard.map((h) => h.call)).toEqual(['onSuggestionSelected', 'onChange']);
    expect(config).toMatchObject(outcome);
  });

  it('shows no suggestions when the place search fails, and logs it without the maps key', async () => {
    const { card } = show('addressAutoComplete');
    const field = await nativeField(card);
    await userEvent.click(field);
    await userEvent.type(field, FAILING_INPUT);
    // The focus may first look for places near a position the test device does not have.
    const failed = () => logged.find((e) => e.message.includes('place/autocomplete/json answered 500'));
    await expect.poll(() => failed()?.operation).toBe('searchPlaces()');
    // The failure is logged before the list of an earlier prefix's places is taken away.
    await expect.poll(() => card.querySelector('[data-testid="auto-complete-suggestions"]')).toBeNull();
    expect(rows()).toEqual([]);
    // Covers each captured entry and not just the failure found above, since the key must not show
    // up in the others either.
    for (const entry of logged) {
      for (const text of [entry.message, entry.stackTrace, entry.operation])
        expect(text).not.toContain(MAPS_KEY);
    }
  });

  it.each<[string, boolean]>([
    ['stays on one line', false],
    ['grows to five lines, no more', true],
  ])('with multiline %s', async (_, multiline) => {
    const { card } = show('autoComplete', {}, { multiline });
    const field = await nativeField(card);
    const oneLine = field.getBoundingClientRect().height;
    await userEvent.click(field);
    await userEvent.type(field, 'one{Enter}two{Enter}three{Enter}four{Enter}five{Enter}six{Enter}seven');
    if (!multiline) {
      expect(field.tagName).toBe('INPUT');
      // Enter adds no line break to an input, so the seven words run together and the height stays
      // as measured before typing.
      expect(field.value).toBe('onetwothreefourfivesixseven');
      expect(field.getBoundingClientRect().height).toBe(oneLine);
      return;
    }
    expect(field.value.split('\n')).toHaveLength(7);
    const style = getComputedStyle(field);
    const lineHeight = parseFloat(style.lineHeight);
    // clientHeight includes the padding, so that is taken off before dividing. With a line height
    // of 20 and 5 px of padding above and below, a clientHeight of 110 makes (110 - 10) / 20 = 5
    // lines.
    const lines = () =>
      (field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / lineHeight;
    await expect.poll(lines).toBeGreaterThan(4.5);
    expect(lines()).toBeLessThanOrEqual(5);
    // The value holds seven lines but at most five are in view, so the rest is reached by
    // scrolling.
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
  });

  it('shows the validation under the field when the form is saved', async () => {
    const saved: unknown[] = [];
    const controls = entry('autoComplete', {
      label: 'Company',
      isRequired: true,
      autoCompleteConfig: new AutoCompleteConfig(),
    });
    renderForm([controls], { onSave: (key) => saved.push(key) });
    await userEvent.click(byTestId('form-save'));
    await expect.poll(() => document.querySelector('[data-testid="auto-complete-error"]')).not.toBeNull();
    const message = byTestId('auto-complete-error');
    expect(message.textContent).toBe(REQUIRED_FIELD);
    const style = getComputedStyle(message);
    expect([style.fontSize, style.fontWeight]).toEqual(['13px', '700']);
    // The message alone would not prove that the save was stopped; the empty list does.
    expect(saved).toEqual([]);
  });
});
