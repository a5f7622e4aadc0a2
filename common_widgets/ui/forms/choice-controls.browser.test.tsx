/*
 * Renders the question, slider, toggle and drop-down controls in a real browser and checks what a
 * user sees and what reaches the config and its callbacks. Each suite has a factory that builds a
 * ControlConfig whose callbacks push into arrays; showForm puts that config into a form and waits
 * until its Ionic parts are drawn. The tests then act through clicks, keys or drags and compare
 * the arrays, the config fields and the DOM. Since the config is a plain mutable object, a test
 * plays the owning screen by writing config.value and calling rebuild. The log sink is shared
 * state, renewed around each test.
 */
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { installLogSink } from '../../log/log';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, type ControlConfigOptions } from './control-config';
import { FormControls } from './form-controls';
import { FormKey } from './form-key';
import { Forms } from './forms';
import { GroupedListSingleSelectItems } from './grouped-list-items';
import { QuestionConfig } from './question-config';
import { SliderConfig } from './slider-config';

/**
 * Long on purpose for the layout checks: one copy is compared as it stands, and twelve joined
 * copies must overflow the message box.
 */
const RISK_MESSAGE =
  'Following the handover inspection have you identified any matter that could give rise to a risk to the health and safety of any person?';

/**
 * Operation names received by the log sink during the current test; the message and the trace are
 * dropped.
 */
let logged: string[];

beforeAll(async () => {
  // As on a phone: the platform's back action reaches the app.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  // The dialog layout test relies on this width: it expects the dialog to be narrower than 390.
  await page.viewport(390, 844);
});

beforeEach(async () => {
  // A fresh array per test keeps entries apart. The sink below reads the variable when it is
  // called, so it pushes into the current array.
  logged = [];
  await installLogSink((_message, _trace, operation) => {
    logged.push(operation);
  });
});

afterEach(async () => {
  // Unmounts while the sink is still installed, so anything logged during unmounting does not go
  // past it.
  cleanup();
  await installLogSink(null);
});

/**
 * A form of these entries as a screen shows it, once its Ionic parts are drawn; `rebuild` renders
 * it again, as after a store change.
 */
async function showForm(...entries: Array<[string, ControlConfig]>) {
  // Built once, outside form(), so a rebuild renders the same config objects and picks up whatever
  // a test has written to them in between.
  const controls = entries.map(([type, config]) => new FormControls(type, config));
  // Each call makes a new element with a new FormKey, so a rebuild cannot lean on the key of the
  // earlier render.
  const form = () => <Forms controls={controls} formKey={new FormKey()} hideSaveButton />;
  const screen = renderInIonic(form());
  // Ionic marks a component with the class hydrated once it has rendered. Without this wait, the
  // tests that look into shadow roots could find them empty. A form without Ionic elements passes
  // at once, because every() on an empty list is true.
  await expect
    .poll(() => [...byTestId('form').querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')))
    .toSatisfy((parts: Element[]) => parts.every((part) => part.classList.contains('hydrated')));
  // Unlike showForm, a rebuild does not wait for Ionic, so tests poll afterwards where a web
  // component draws the result.
  return { rebuild: () => screen.rerender(form()) };
}

/**
 * Searches the whole document rather than the form, so it also finds dialog content mounted
 * elsewhere, and it answers false for a missing element.
 */
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
const text = (id: string) => byTestId(id).textContent;
/**
 * Computed styles give colours in rgb form, which is why hex colours go through rgb() before they
 * are compared.
 */
const style = (id: string) => getComputedStyle(byTestId(id));
/**
 * closest() starts at the element itself, so a root that is a div is searched directly, otherwise
 * its nearest div ancestor. Null means there is no badge, which the toggle test expects.
 */
const badge = (root: Element) => root.closest('div')?.querySelector('[data-testid="validity-badge"]') ?? null;

// Covers the field that opens a Yes/No dialog. The answer lives in QuestionConfig.value as true,
// false or null for unanswered, apart from ControlConfig.value.
describe('Question', () => {
  // Returns the config together with the arrays its callbacks fill. The options are spread last,
  // so a test can override any default, for example hideModalTitle.
  function riskQuestion(options: ControlConfigOptions = {}, value: boolean | null = null) {
    const answers: string[] = [];
    const changes: unknown[] = [];
    const question = new QuestionConfig({
      message: RISK_MESSAGE,
      positiveText: 'Yes',
      negativeText: 'No',
      value,
      // Receives the button's text, not the boolean: a tap on "Yes" leaves "Yes" here and true in
      // question.value.
      onConfirm: (answer) => answers.push(answer),
    });
    const config = new ControlConfig({
      key: 'adverseWeather',
      label: 'Identified Risks',
      icon: 'question',
      placeholder: 'Please select Yes or No.',
      isRequired: true,
      hideModalTitle: false,
      value: '',
      questionConfig: question,
      // Recorded to prove a negative: answering a question must leave this list empty.
      onChange: (changed) => changes.push(changed),
      ...options,
    });
    return { answers, changes, question, config };
  }

  // The message element stands for the whole dialog, as it is in the document only while the
  // dialog is.
  const dialogOpen = () => shown('question-message');
  /** Resolves at the next time a dialog has finished opening or closing. */
  const next = (event: 'ionModalDidPresent' | 'ionModalDidDismiss') =>
    new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true }));
  // The listener is set before the click, since an event fired before anyone listens would be lost
  // and the wait would hang.
  const openDialog = async () => {
    const presented = next('ionModalDidPresent');
    await userEvent.click(page.getByTestId('question-field'));
    await presented;
    expect(dialogOpen()).toBe(true);
  };
  // Takes the way of closing as a function so that the listener is in place before it runs. The
  // dismiss event may come before React has removed the content, hence the extra poll.
  const closeBy = async (action: () => Promise<unknown>) => {
    const dismissed = next('ionModalDidDismiss');
    await action();
    await dismissed;
    await expect.poll(dialogOpen).toBe(false);
  };
  // With exact matching, "No" cannot match a longer button name that merely contains those
  // letters.
  const answer = (text: 'Yes' | 'No') =>
    closeBy(() => userEvent.click(page.getByRole('button', { name: text, exact: true })));

  it('unanswered shows only its hint, in the hint colour, under the icon and label', async () => {
    const { config } = riskQuestion();
    await showForm(['question', config]);
    expect(text('question-label')).toBe('Identified Risks');
    expect(byTestId('question').querySelector('[data-icon="question"]')).not.toBeNull();
    expect(text('question-answer')).toBe('Please select Yes or No.');
    // White at half opacity is the hint colour, which sets a placeholder apart from a real answer.
    expect(style('question-answer').color).toBe('rgba(255, 255, 255, 0.5)');
    expect(shown('question-help')).toBe(false);
    expect(badge(byTestId('question'))?.getAttribute('data-state')).toBe('unanswered');
    // 44 px is the smallest touch size these tests accept for a control.
    expect(byTestId('question-field').getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  // The false row matters most: false is an answer and must show "No", whereas a plain truthiness
  // check would treat it like null and show the hint.
  it.each([
    [true, 'Yes'],
    [false, 'No'],
  ])('with the answer %s already set shows "%s" at once', async (value, expected) => {
    // isValid drives the badge: true gives "valid" here, while the unset validity in the test
    // above gives "unanswered".
    const { config } = riskQuestion({ isValid: true, helpText: 'Tap to answer' }, value);
    await showForm(['question', config]);
    expect(text('question-answer')).toBe(expected);
    expect(text('question-help')).toBe('Tap to answer');
    expect(badge(byTestId('question'))?.getAttribute('data-state')).toBe('valid');
  });

  it('"Yes" sets the answer true, calls onConfirm with "Yes" and closes; the field shows "Yes"', async () => {
    const { answers, changes, question, config } = riskQuestion();
    await showForm(['question', config]);
    await openDialog();
    await answer('Yes');
    expect(answers).toEqual(['Yes']);
    expect(question.value).toBe(true);
    expect(text('question-answer')).toBe('Yes');
    // The owner sets the value and the validity in onConfirm; the question writes neither.
    expect([config.value, config.isValid, changes]).toEqual(['', null, []]);
  });

  it('answered twice calls onConfirm twice in order and shows the last answer, also after a rebuild', async () => {
    const { answers, question, config } = riskQuestion();
    const form = await showForm(['question', config]);
    await openDialog();
    await answer('Yes');
    await openDialog();
    await answer('No');
    expect(answers).toEqual(['Yes', 'No']);
    expect(question.value).toBe(false);
    expect(text('question-answer')).toBe('No');
    // The answer survives because it is kept on the question object, which the rebuilt form
    // shares, and not just in component state.
    form.rebuild();
    expect(text('question-answer')).toBe('No');
  });

  // Four ways out without an answer. The tap lands 4 px from the corner of the dialog element,
  // which is backdrop and not the visible box. The backbutton event on document is what Ionic
  // listens to for the hardware back action, and it needs hardwareBackButton from the setup above.
  it.each([
    ['the close button', () => userEvent.click(page.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () => userEvent.click(page.getByTestId('question-dialog'), { position: { x: 4, y: 4 } }),
    ],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
    ['the system back', () => Promise.resolve(document.dispatchEvent(new Event('backbutton')))],
  ])('closed by %s changes nothing', async (_way, close) => {
    const { answers, question, config } = riskQuestion();
    await showForm(['question', config]);
    await openDialog();
    await closeBy(close);
    // All three stay at their starting state: no callback, a null value and the hint still in the
    // field.
    expect([answers, question.value, text('question-answer')]).toEqual([
      [],
      null,
      'Please select Yes or No.',
    ]);
    // It opens again and still answers.
    await openDialog();
    await answer('No');
    expect(answers).toEqual(['No']);
  });

  // Pins down that isEditable and isEnabled do not block the dialog; openDialog itself asserts
  // that it opened.
  it('opens also when the control is marked not editable and not enabled', async () => {
    const { config } = riskQuestion({ isEditable: false, isEnabled: false });
    await showForm(['question', config]);
    await openDialog();
  });

  it('lays the dialog out: centred title, the message large and centred in a dark box, the answers apart', async () => {
    const { config } = riskQuestion();
    await showForm(['question', config]);
    await openDialog();
    expect(text('question-title')).toBe('Identified Risks');
    expect(style('question-title').textAlign).toBe('center');
    expect(byTestId('question-close').getAttribute('title')).toBe('Close');

    const box = byTestId('question-message');
    expect(box.textContent).toBe(RISK_MESSAGE);
    const message = getComputedStyle(box.querySelector('p')!);
    // The font size is reduced to a boolean so that one comparison covers both the alignment and
    // the lower limit of 20 px.
    expect([message.textAlign, parseFloat(message.fontSize) >= 20]).toEqual(['center', true]);
    expect(getComputedStyle(box).backgroundColor).toBe(rgb('#212121'));
    expect(getComputedStyle(box).overflowY).toBe('auto');

    const negative = byTestId('question-negative').getBoundingClientRect();
    const positive = byTestId('question-positive').getBoundingClientRect();
    // "No" must end before "Yes" begins, so the two targets cannot overlap.
    expect(negative.right).toBeLessThan(positive.left);
    for (const [id, colour, icon, answerText] of [
      ['question-negative', '#D0021B', 'close', 'No'],
      ['question-positive', '#45B975', 'check', 'Yes'],
    ] as const) {
      const circle = byTestId(`${id}-circle`);
      const rect = circle.getBoundingClientRect();
      expect(getComputedStyle(circle).backgroundColor).toBe(rgb(colour));
      expect(getComputedStyle(circle).borderRadius).toBe('50%');
      expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(44);
      // The icon is looked up inside its circle, so a swapped icon gives null and fails the next
      // line.
      const glyph = circle.querySelector<HTMLElement>(`[data-icon="${icon}"]`)!;
      expect(getComputedStyle(glyph).color).toBe(rgb('#FFFFFF'));
      // The answer text is the last span in the button; spans belonging to the circle or icon come
      // before it.
      const label = [...byTestId(id).querySelectorAll('span')].at(-1)!;
      expect(label.textContent).toBe(answerText);
      expect(label.getBoundingClientRect().top).toBeGreaterThanOrEqual(rect.bottom);
    }
    const close = byTestId('question-close').getBoundingClientRect();
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    // The ion-modal host covers the whole screen, so the size of the visible box has to be read
    // from the wrapper in its shadow root.
    const dialog = box
      .closest('ion-modal')!
      .shadowRoot!.querySelector('.modal-wrapper')!
      .getBoundingClientRect();
    expect(dialog.width).toBeLessThan(390);
    expect(close.right).toBeLessThanOrEqual(dialog.right);
  });

  it('keeps the message box at its height and scrolls a long message', async () => {
    const short = riskQuestion();
    // The message is changed before the form is shown, so the dialog opens with the short text.
    short.question.message = 'Is stock control managed?';
    await showForm(['question', short.config]);
    await openDialog();
    const height = byTestId('question-message').getBoundingClientRect().height;
    await answer('No');
    // Removes the first form, otherwise the ids of the second would match elements of both.
    cleanup();

    const long = riskQuestion();
    long.question.message = Array.from({ length: 12 }, () => RISK_MESSAGE).join(' ');
    await showForm(['question', long.config]);
    await openDialog();
    const box = byTestId('question-message');
    // Exact equality: the length of the text must not influence the height of the box.
    expect(box.getBoundingClientRect().height).toBe(height);
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    // An element that cannot scroll keeps scrollTop at 0, so a positive value afterwards proves
    // that the overflow can be reached.
    box.scrollTop = box.scrollHeight;
    expect(box.scrollTop).toBeGreaterThan(0);
  });

  it('with hideModalTitle shows no title and no empty heading, only the close button', async () => {
    const { config } = riskQuestion({ hideModalTitle: true });
    await showForm(['question', config]);
    await openDialog();
    const dialog = byTestId('question-dialog');
    expect(shown('question-title')).toBe(false);
    // Looks for heading tags and roles rather than for text, so an empty heading left in place
    // would fail too.
    expect([...dialog.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]).toEqual([]);
    // Still named for assistive technology, by the control's label.
    await expect.element(page.getByRole('dialog', { name: 'Identified Risks' })).toBeInTheDocument();
    expect(shown('question-close')).toBe(true);
  });

  it('without question settings opens nothing and reports it once', async () => {
    // No questionConfig is given, so there is no message or answer to show.
    const config = new ControlConfig({ label: 'Stock Control', placeholder: 'Please select Yes or No.' });
    await showForm(['question', config]);
    await userEvent.click(page.getByTestId('question-field'));
    await userEvent.click(page.getByTestId('question-field'));
    // Two taps but one expected entry: the list is compared whole, so a second report in it would
    // not match.
    await expect.poll(() => logged).toEqual(['Question._showModal()']);
    expect(dialogOpen()).toBe(false);
  });
});

// Covers the slider, which writes config.value while the handle moves and reports through two
// callbacks: one for each position passed, one when the handle is let go.
describe('SliderControl', () => {
  // The config is for a range of 0 to 100, so a position in percent equals the ratio of the track
  // times 100. The drag tests rely on that.
  function standing(value: unknown, options: ControlConfigOptions = {}) {
    const dragging: number[] = [];
    const completed: number[] = [];
    const config = new ControlConfig({
      key: 'percentageStanding',
      label: 'Amount(%) Standing',
      value,
      sliderConfig: new SliderConfig({
        min: 0,
        max: 100,
        unit: '%',
        onDragging: (position) => dragging.push(position),
        onDragCompleted: (position) => completed.push(position),
      }),
      ...options,
    });
    return { dragging, completed, config };
  }

  // These three look into ion-range's shadow root, so they work only after showForm has waited for
  // it to be drawn.
  const range = () => document.querySelector('ion-range')!;
  const track = () => range().shadowRoot!.querySelector('.range-slider')!.getBoundingClientRect();
  const handle = () => range().shadowRoot!.querySelector('[role="slider"]')!;

  /** Every whole step after `from` up to and including `to`, in the order a handle passes them. */
  function stepsBetween(from: number, to: number): number[] {
    // The start is left out and the end included: from 20 to 17 gives 19, 18, 17. Equal ends give
    // an empty list, as the length is 0.
    const direction = to > from ? 1 : -1;
    return Array.from({ length: Math.abs(to - from) }, (_, index) => from + direction * (index + 1));
  }

  /** Drags the handle from where it stands to the ratio of the track, with the mouse or a finger. */
  async function drag(pointer: 'mouse' | 'touch', toRatio: number): Promise<void> {
    const bar = track();
    // For a track starting at 40 and 300 px wide, a ratio of 0.3 gives 40 + 90 = 130.
    const targetX = bar.left + bar.width * toRatio;
    const y = bar.top + bar.height / 2;
    if (pointer === 'mouse') {
      // The target position of a drop counts from the corner of the target element, so the host's
      // own offset is taken off the page coordinates.
      const host = range().getBoundingClientRect();
      await userEvent.dragAndDrop(page.getByRole('slider', { name: 'Amount(%) Standing' }), range(), {
        targetPosition: { x: targetX - host.left, y: y - host.top },
        steps: 30,
      });
      return;
    }
    // A finger, through the browser's own touch input: the page runs in a scaled frame.
    const frame = window.frameElement!.getBoundingClientRect();
    // Converts page pixels to those of the outer window. If a 390 px page is drawn 195 px wide,
    // the scale is 0.5 and x = 100 lands 50 px right of the frame's edge.
    const scale = frame.width / innerWidth;
    const point = (x: number) => ({ x: frame.left + x * scale, y: frame.top + y * scale });
    const knob = handle().getBoundingClientRect();
    // The touch has to begin at the middle of the handle, wherever the current value has put it.
    const startX = knob.left + knob.width / 2;
    const session = cdp();
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(startX)] });
    // Twenty even moves, the last exactly on the target. From 100 to 80 the finger goes to 99, 98
    // and so on. One single jump would skip the positions in between that the tests expect to be
    // reported.
    for (let step = 1; step <= 20; step++) {
      const x = startX + ((targetX - startX) * step) / 20;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(x)] });
    }
    // An ending touch carries no points, because no finger is left on the screen.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // 99.9 shows 99, so fractions are cut off and not rounded. 0 stays 0, while null shows 100, so
  // zero is not mistaken for unset.
  it.each([
    [99.9, '99 %'],
    [37, '37 %'],
    [0, '0 %'],
    [null, '100 %'],
  ])('at the value %s shows "%s"', async (value, label) => {
    await showForm(['slider', standing(value).config]);
    expect(text('slider-value')).toBe(label);
    expect(text('slider-label')).toBe('Amount(%) Standing');
  });

  it('runs from min to max in steps of 1, the handle at the value, with no bubble and a 44 px handle', async () => {
    const { config } = standing(20);
    // Replaces the whole slider config, so the minimum, maximum and unit all differ from the
    // factory's and fixed values would be noticed.
    config.sliderConfig = new SliderConfig({ min: 5, max: 40, unit: 'm' });
    await showForm(['slider', config]);
    await expect.poll(() => handle().getAttribute('aria-valuenow')).toBe('20');
    expect([range().min, range().max, range().step, range().pin]).toEqual([5, 40, 1, false]);
    expect(text('slider-value')).toBe('20 m');
    const knob = handle().getBoundingClientRect();
    expect(Math.min(knob.width, knob.height)).toBeGreaterThanOrEqual(44);
    expect(parseFloat(style('slider-value').fontSize)).toBe(20);
  });

  it.each([
    ['mouse', 20, 0.3],
    ['touch', 30, 0.25],
  ] as const)(
    'a %s drag from %s writes and reports every position, then the last once',
    async (pointer, from, to) => {
      const { dragging, completed, config } = standing(from, { isRequired: true });
      await showForm(['slider', config]);
      await drag(pointer, to);
      // The end of the drag is reported asynchronously; the checks below need the final position.
      await expect.poll(() => completed.length).toBe(1);
      // The expected path is built from the position actually reached: a drag from 20 that ends at
      // 29 must have reported 21 to 29.
      const passed = stepsBetween(from, completed[0]!);
      // Where a pixel lands on the track decides the last step, within one of the aim.
      expect(Math.abs(completed[0]! - to * 100)).toBeLessThanOrEqual(1);
      // Comparing the full list rules out skipped, repeated and out-of-order positions.
      expect(dragging).toEqual(passed);
      expect(config.value).toBe(passed.at(-1));
      expect(text('slider-value')).toBe(`${String(passed.at(-1))} %`);
      // The slider never answers for the validity.
      expect(config.isValid).toBeNull();
      expect(badge(byTestId('slider'))?.getAttribute('data-state')).toBe('unanswered');
    },
  );

  it('unset starts at 100 and follows the handle, writing the value', async () => {
    const { dragging, completed, config } = standing(null);
    await showForm(['slider', config]);
    await drag('mouse', 0.9);
    await expect.poll(() => completed.length).toBe(1);
    const last = completed[0]!;
    expect(Math.abs(last - 90)).toBeLessThanOrEqual(1);
    // The list begins at 99: the 100 shown for an unset value is a starting point and is not
    // itself reported.
    expect(dragging).toEqual(stepsBetween(100, last));
    expect([config.value, text('slider-value')]).toEqual([last, `${String(last)} %`]);
  });

  it('takes a value the form sets on a rebuild without taking it for a drag', async () => {
    const { dragging, completed, config } = standing(20);
    const form = await showForm(['slider', config]);
    // Waits until the handle stands at the first value, so that the later move to 60 is clearly
    // caused by the rebuild.
    await expect.poll(() => handle().getAttribute('aria-valuenow')).toBe('20');
    config.value = 60;
    form.rebuild();
    await expect.poll(() => handle().getAttribute('aria-valuenow')).toBe('60');
    // Both callback lists stay empty, although the handle moved: a change made by the form must
    // not come back as user input.
    expect([text('slider-value'), dragging, completed]).toEqual(['60 %', [], []]);
    // The next drag starts from there.
    await drag('mouse', 0.62);
    await expect.poll(() => completed.length).toBe(1);
    expect(Math.abs(completed[0]! - 62)).toBeLessThanOrEqual(1);
    expect(dragging).toEqual(stepsBetween(60, completed[0]!));
  });
});

// Covers the switch, which is driven by its owner: a flip is a request passed to onChange, and the
// shown state follows config.value.
describe('ToggleSwitch', () => {
  function toggle(value: unknown, options: ControlConfigOptions = {}) {
    const changes: unknown[] = [];
    const config = new ControlConfig({
      label: 'Stock Control Managed',
      value,
      // Records the flag without storing it, so the tests can see what the switch does while the
      // owner has not reacted.
      onChange: (flag) => changes.push(flag),
      ...options,
    });
    return { changes, config };
  }
  const toggleElement = () => byTestId('toggle-switch-toggle') as HTMLIonToggleElement;

  // The word "true" counts in any of these spellings; other text, an empty string and null mean
  // off.
  it.each([
    ['TRUE', true],
    ['True', true],
    ['true', true],
    ['yes', false],
    ['false', false],
    ['', false],
    [null, false],
  ])('with the value %j is on: %s', async (value, on) => {
    await showForm(['toggleSwitch', toggle(value).config]);
    expect(toggleElement().checked).toBe(on);
    expect(toggleElement().textContent).toBe('Stock Control Managed');
  });

  it('a flip hands the new flag to onChange and moves only once the owner stored it', async () => {
    const { changes, config } = toggle('false', { isRequired: true });
    const form = await showForm(['toggleSwitch', config]);
    // Even a required toggle has no validity badge, unlike the other controls here.
    expect(badge(byTestId('toggle-switch'))).toBeNull();
    expect(toggleElement().getBoundingClientRect().height).toBeGreaterThanOrEqual(44);

    await userEvent.click(page.getByTestId('toggle-switch-toggle'));
    await expect.poll(() => changes).toEqual([true]);
    // The value is still the string "false" and the switch has not moved, because nothing has
    // stored the new flag.
    expect([config.value, toggleElement().checked]).toEqual(['false', false]);

    config.value = 'true';
    form.rebuild();
    expect(toggleElement().checked).toBe(true);
    await userEvent.click(page.getByTestId('toggle-switch-toggle'));
    // The second flip asks for false, the opposite of the stored "true", and again the switch
    // stays where it was.
    await expect.poll(() => changes).toEqual([true, false]);
    expect([config.value, toggleElement().checked]).toEqual(['true', true]);
  });
});

describe('DropDown', () => {
  const MATERIALS = ['Tube', 'Fitting', 'Board'];
  // Five options go in but three entries are expected: the one without a label and the second
  // "Tube" must not appear.
  function materials(value: unknown, options: ControlConfigOptions = {}) {
    const changes: unknown[] = [];
    const config = new ControlConfig({
      label: 'Material',
      value,
      groupedListItems: [
        ...MATERIALS.map(
          (label, index) => new GroupedListSingleSelectItems({ key: `m${String(index)}`, label }),
        ),
        // Without a label, or a second time, an option adds no entry.
        new GroupedListSingleSelectItems({ key: 'none' }),
        new GroupedListSingleSelectItems({ key: 'again', label: 'Tube' }),
      ],
      onChange: (chosen) => changes.push(chosen),
      ...options,
    });
    return { changes, config };
  }
  const select = () => byTestId('drop-down-select') as HTMLIonSelectElement;
  // Reads what the closed select displays, placeholder or chosen text. The ~= selector matches one
  // word of a part list, and null is returned as long as neither part exists.
  const shownText = () => {
    const part = select().shadowRoot?.querySelector('[part~="placeholder"], [part~="text"]');
    return part?.textContent ?? null;
  };
  // Button texts of the open sheet in document order, including its Cancel button; an empty list
  // means no sheet is open.
  const sheetButtons = () =>
    [...document.querySelectorAll('ion-action-sheet button')].map((button) => button.textContent.trim());

  // "Ledger" is not among the options and is still shown, so a stored value that has left the list
  // does not vanish from the screen.
  it.each([
    [null, 'Select from the list'],
    ['Fitting', 'Fitting'],
    ['Ledger', 'Ledger'],
  ])('with the value %j shows "%s"', async (value, expected) => {
    await showForm(['dropDown', materials(value).config]);
    await expect.poll(shownText).toBe(expected);
    expect(text('drop-down-label')).toBe('Material');
    expect(style('drop-down-label').fontWeight).toBe('700');
    expect(style('drop-down-label').fontSize).toBe('16px');
  });

  it('lists the labels of its options in order; a choice goes to onChange and is shown once stored', async () => {
    const { changes, config } = materials(null, { isRequired: true, isValid: false });
    const form = await showForm(['dropDown', config]);
    expect(badge(byTestId('drop-down'))?.getAttribute('data-state')).toBe('invalid');
    expect(select().getBoundingClientRect().height).toBeGreaterThanOrEqual(44);

    await userEvent.click(page.getByTestId('drop-down-select'));
    await expect.poll(sheetButtons).toEqual([...MATERIALS, 'Cancel']);
    await userEvent.click(page.getByRole('radio', { name: 'Board' }));
    await expect.poll(() => changes).toEqual(['Board']);
    // The sheet has to be gone before the field is read, so the check sees the state after the
    // choice.
    await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
    // The choice was only handed to onChange; nothing was stored, so the hint is still there.
    expect([config.value, shownText()]).toEqual([null, 'Select from the list']);

    config.value = 'Board';
    form.rebuild();
    await expect.poll(shownText).toBe('Board');
  });

  it('cancelled calls nothing; without options it shows its hint alone', async () => {
    const { changes, config } = materials('Tube');
    // The two drop-downs share one test id, so the first is picked with first() and the empty one
    // by index 1.
    await showForm(['dropDown', config], ['dropDown', new ControlConfig({ label: 'Empty' })]);
    await userEvent.click(page.getByTestId('drop-down-select').first());
    await expect.poll(sheetButtons).toEqual([...MATERIALS, 'Cancel']);
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
    expect([changes, config.value]).toEqual([[], 'Tube']);

    const empty = document.querySelectorAll<HTMLIonSelectElement>('[data-testid="drop-down-select"]')[1]!;
    expect(empty.querySelectorAll('ion-select-option').length).toBe(0);
    expect(empty.shadowRoot?.querySelector('[part~="placeholder"]')?.textContent).toBe(
      'Select from the list',
    );
  });
});
