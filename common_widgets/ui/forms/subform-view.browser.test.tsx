/*
 * Runs the sub-form cards in a real browser inside a routed form, from tap to result. A test
 * builds configs through `showCards`, opens the sub-form screen with a click, closes it by popping
 * the navigator with a result, then looks at the config, the `onChange` mock, the log and the
 * card's lines. The navigator, mock and log are shared variables: `beforeEach` renews the last
 * two, and `showCards` sets the navigator, so it must run before any helper that reads routes.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { ExtraValidationSubform } from './extra-validation-subform';
import { FormControls } from './form-controls';
import { FORM_ROUTE, pageShown, removeControls, showRoutedForm, SUBFORM_ROUTE } from './testing/routed-form';

let navigator: RouteStackNavigator;
let onChange: ReturnType<typeof vi.fn<(value: unknown) => void>>;
let logged: string[];

// The mock has to be renewed before `showCards` runs, as that reads `onChange` while building the
// configs.
beforeEach(async () => {
  await page.viewport(390, 844);
  onChange = vi.fn<(value: unknown) => void>();
  logged = [];
  // Entries are stored as "operation: message", the form the log expectations below compare
  // against.
  await installLogSink((message, _trace, operation) => void logged.push(`${operation}: ${message}`));
});

afterEach(async () => {
  cleanup();
  // The navigator is held in a static place that outlives a test, so it is emptied here to keep
  // one test's routes out of the next.
  NavigationService.navigationKey.currentState = null;
  await installLogSink(null);
});

/**
 * The options are spread last and so override the defaults: `{ routeName: null }` really removes
 * the route. The configs returned are the very objects the form was given, which lets a test read
 * what a card has written into them.
 */
async function showCards(...options: ControlConfigOptions[]): Promise<ControlConfig[]> {
  const configs = options.map(
    (option) =>
      new ControlConfig({ label: 'Identified risks', routeName: SUBFORM_ROUTE, onChange, ...option }),
  );
  navigator = await showRoutedForm(configs.map((config) => new FormControls('subForm', config)));
  return configs;
}

/**
 * A function rather than a stored list, so that each call sees the cards as they are now drawn.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="subform-view-card"]')];
const subtitleLines = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-testid="card-subtitle-line"]')].map((line) => line.textContent);
const routeNames = () => navigator.routes.map((route) => route.name);

async function openSubform(card: HTMLElement): Promise<void> {
  await userEvent.click(card);
  await pageShown('subform-screen');
}

/** The sub-form screen closes with this result, as its own "DONE" would. */
async function subformCloses(result: unknown): Promise<void> {
  // Waiting for the form page does not prove that the card has dealt with the result; tests
  // therefore poll for its effect afterwards.
  navigator.pop(result);
  await pageShown('form-screen');
}

describe('the sub-form card', () => {
  it('shows the book icon, the label, the subtitle lines in `description`, the badge and the arrow', async () => {
    const configs = await showCards(
      { subFormValue: 'No Risk Identified', isRequired: true, isValid: true },
      { subFormValue: [] },
      { subFormValue: [{ title: 'Loose boards' }, { title: 'Missing toe board' }, { title: 'Open edge' }] },
      { subFormValue: { titles: ['Inspection', '', 'Photos'] } },
      { subFormValue: null },
    );
    expect(cards().map(subtitleLines)).toEqual([
      ['No Risk Identified'],
      ['Tap to add'],
      ['Loose boards', 'Missing toe board', 'Open edge'],
      ['Inspection', 'Photos'],
      ['Tap to add'],
    ]);
    // Showing a card also fills its config's `description` with the same lines, joined by line
    // breaks.
    expect(configs.map((config) => config.description)).toEqual([
      'No Risk Identified',
      'Tap to add',
      'Loose boards\nMissing toe board\nOpen edge',
      'Inspection\nPhotos',
      'Tap to add',
    ]);
    expect(cards()[0]!.textContent).toContain('Identified risks');
    for (const card of cards()) {
      expect(card.querySelector('[data-testid="card-arrow"]')).not.toBeNull();
      expect(card.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
    // This reads the first badge in the document; the first config is the one that sets
    // `isRequired` and `isValid`.
    expect(document.querySelector('[data-testid="validity-badge"]')!.getAttribute('data-state')).toBe(
      'valid',
    );
  });

  // The last column holds the expected argument keys in order. Both rows set an extra rule, so the
  // difference comes from `extraParams` alone.
  it.each<[string, ControlConfigOptions, string[]]>([
    [
      'without extra parameters: only "subformValue", even with an extra rule',
      {
        extraValidation: new ExtraValidationSubform({ isCameraAllowed: true }),
      },
      ['subformValue'],
    ],
    [
      'with extra parameters: those and the extra rule too',
      {
        extraParams: { handoverId: 'h-1', variationId: null, isCameraAllowed: true },
        extraValidation: new ExtraValidationSubform({ isCameraAllowed: true }),
      },
      ['subformValue', 'extraParams', 'extraValidation'],
    ],
  ])('opens its route %s', async (_case, options, keys) => {
    const value = [{ title: 'Loose boards' }];
    const [config] = await showCards({ subFormValue: value, ...options });
    await openSubform(cards()[0]!);

    expect(routeNames()).toEqual([FORM_ROUTE, SUBFORM_ROUTE]);
    const args = navigator.current!.arguments!;
    expect(Object.keys(args)).toEqual(keys);
    // Identity, not equality: the screen gets the value itself rather than a copy.
    expect(args.subformValue).toBe(value);
    if (keys.length > 1) {
      expect(args.extraParams).toBe(config!.extraParams);
      expect(args.extraValidation).toBe(config!.extraValidation);
    }
    // The test screen prints the keys it received, which shows that the arguments reached the page
    // and not just the navigator's entry.
    expect(document.querySelector('[data-testid="subform-arguments"]')!.textContent).toBe(keys.join(','));
  });

  it("takes the screen's result as its value, reports the config and shows the new titles", async () => {
    const [config] = await showCards({ subFormValue: [] });
    await openSubform(cards()[0]!);
    const result = [{ title: 'Loose boards' }, { title: 'Open edge' }];
    await subformCloses(result);

    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    // The callback receives the whole config, not the new value, so a listener reads the result
    // from `subFormValue`.
    expect(onChange).toHaveBeenCalledWith(config);
    expect(config!.subFormValue).toBe(result);
    await expect.poll(() => subtitleLines(cards()[0]!)).toEqual(['Loose boards', 'Open edge']);
  });

  it('left by the system back, keeps its value and calls nothing, and opens again', async () => {
    const value = [{ title: 'Loose boards' }];
    const [config] = await showCards({ subFormValue: value });
    await openSubform(cards()[0]!);
    // Goes through the browser's history instead of `navigator.pop`, so no result is handed over.
    history.back();
    await pageShown('form-screen');
    await expect.poll(routeNames).toEqual([FORM_ROUTE]);
    expect(config!.subFormValue).toBe(value);
    expect(onChange).not.toHaveBeenCalled();

    // The next visit is the first to hand back a result.
    await openSubform(cards()[0]!);
    await subformCloses([{ title: 'Open edge' }]);
    // The mock is not reset between the visits, so this count of 1 covers both of them.
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    expect(config!.subFormValue).toEqual([{ title: 'Open edge' }]);
  });

  // The last row starts from an empty list, which still counts as a list and so turns a map away.
  it.each<[string, unknown, unknown]>([
    ['a text where it holds a list', [{ title: 'Loose boards' }], 'No risks identified.'],
    ['a list where it holds a text', 'No risks identified.', [{ title: 'Loose boards' }]],
    ['a map where it holds a list', [], { titles: ['A'] }],
  ])('ignores and logs %s', async (_case, value, result) => {
    const [config] = await showCards({ subFormValue: value });
    await openSubform(cards()[0]!);
    await subformCloses(result);

    // The log entry is the sign that the result has been handled. Without waiting for it, the two
    // checks that nothing changed could pass too early.
    await expect.poll(() => logged).toHaveLength(1);
    // The pattern fixes the operation, the route and the start of the message, leaving the rest of
    // the wording free.
    expect(logged[0]).toMatch(/^SubformView\._openSubformDialog\(\): "\/test-subform" handed back a/);
    expect(config!.subFormValue).toBe(value);
    expect(onChange).not.toHaveBeenCalled();
  });

  // A null value has no kind to match, so a text is accepted here although a list holder would
  // refuse it.
  it('takes a result of any kind while it holds none', async () => {
    const [config] = await showCards({ subFormValue: null });
    await openSubform(cards()[0]!);
    await subformCloses('No risks identified.');
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    expect(config!.subFormValue).toBe('No risks identified.');
    await expect.poll(() => subtitleLines(cards()[0]!)).toEqual(['No risks identified.']);
  });

  it('drops a result that arrives after the card has left the screen', async () => {
    const value = [{ title: 'Loose boards' }];
    const [config] = await showCards({ subFormValue: value });
    await openSubform(cards()[0]!);
    removeControls();
    // The cards must be gone before the result is popped, or it could still reach a mounted card
    // and be kept.
    await expect.poll(() => cards().length).toBe(0);
    await subformCloses([{ title: 'Open edge' }]);

    await expect
      .poll(() => logged)
      .toEqual([
        'SubformView._openSubformDialog(): The result of "/test-subform" came after its card had left the screen',
      ]);
    // The config outlives its card, so a late write would show up here even with nothing on
    // screen.
    expect(config!.subFormValue).toBe(value);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each<[string, ControlConfigOptions]>([
    ['not editable', { isEditable: false }],
    ['without a route name', { routeName: null }],
  ])('%s: a tap opens nothing', async (_case, options) => {
    await showCards({ subFormValue: 'Text', ...options });
    const card = cards()[0]!;
    // The arrow depends on `isEditable` alone. The row without a route name leaves that option
    // undefined, so its card is expected to show an arrow although a tap does nothing.
    expect(card.querySelector('[data-testid="card-arrow"]') !== null).toBe(options.isEditable !== false);
    await userEvent.click(card);
    // A tap pushes the route at once, in the click itself.
    expect(routeNames()).toEqual([FORM_ROUTE]);
    expect(onChange).not.toHaveBeenCalled();
  });
});
