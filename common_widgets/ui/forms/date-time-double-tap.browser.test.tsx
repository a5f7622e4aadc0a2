/*
 * Renders the date, time and date-and-time controls with Ionic's styles at phone size and taps
 * them with real clicks. The first set of cases checks that a single tap opens the right picker;
 * it needs Ionic's input shims running before the field exists, so it draws an empty app, waits,
 * and only then draws the form into it. The last test goes through the date sheet and then the
 * time sheet, letting each close fully, and counts the confirm callbacks.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../theme/vq-theme.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ControlConfig } from './control-config';
import { DatePickerConfig, type DateConfirm } from './date-picker-config';
import { DateTimePickerConfig } from './date-time-picker-config';
import { FormControls } from './form-controls';
import { FormKey } from './form-key';
import { Forms } from './forms';
import { TimePickerConfig, type TimeConfirm } from './time-picker-config';

// As on a phone: the sheets slide away, and a second tap can land on "Done" meanwhile. A phone's
// browser also gets Ionic's input shims, whose scroll assist moves a focused field away from the
// keyboard.
setupIonicReact({ mode: 'md', inputShims: true });

beforeAll(async () => {
  await page.viewport(390, 844);
});

afterEach(() => cleanup());

const shown = (selector: string) => document.querySelector<HTMLElement>(selector);

/** Resolves once the input shims of the app drawn next take each field drawn after it. */
function inputShimsStarted(): Promise<void> {
  // An own property on `document` shadows the prototype's `addEventListener`. Each call is still
  // passed on first, so the listener for `ionInputDidLoad` is in place before the promise
  // resolves. Call this before rendering the app, or the registration can go by unseen and the
  // wait never ends.
  return new Promise((resolve) => {
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      Document.prototype.addEventListener.apply(this, args);
      if (args[0] === 'ionInputDidLoad') resolve();
    };
  });
}

afterEach(() => {
  // Back to the prototype's own.
  Reflect.deleteProperty(document, 'addEventListener');
});

it.each([
  ['date-control', 'datePicker', 'ion-datetime'],
  ['date-control-button', 'datePicker', 'ion-datetime'],
  ['time-control', 'timePicker', '[data-testid="time-picker-wheels"]'],
])('one tap on the %s of a field low on a scrolling page opens its picker', async (tapped, type, picker) => {
  // Months count from zero, so the bounds are 31 December 3000 and 1 January 1900. No confirm
  // callback is given because these cases only open the picker.
  const pickers = new DateTimePickerConfig(
    new DatePickerConfig(null, 'Next Inspection Date', new Date(3000, 11, 31), new Date(1900, 0, 1), null),
    new TimePickerConfig({}),
  );
  const controls = [new FormControls(type, new ControlConfig({ dateTimePickerConfig: pickers }))];
  const shims = inputShimsStarted();
  const screen = render(<IonApp />);
  await shims;
  // The field sits where the keyboard would come up, on a page that can scroll it higher.
  screen.rerender(
    <IonApp>
      <IonContent>
        <div style={{ height: 620 }} />
        <Forms controls={controls} formKey={new FormKey()} hideSaveButton />
        <div style={{ height: 1200 }} />
      </IonContent>
    </IonApp>,
  );
  // The native input appears only once `ion-input` has rendered itself, so its presence shows that
  // the field can be tapped.
  await expect.poll(() => shown('ion-input input')).not.toBeNull();

  await userEvent.click(shown(`[data-testid="${tapped}"]`)!);
  await expect.poll(() => shown(picker)).not.toBeNull();
});

it('a double tap on "Done" while a sheet slides away is one pick', async () => {
  const onDate = vi.fn<DateConfirm>();
  const onTime = vi.fn<TimeConfirm>();
  const pickers = new DateTimePickerConfig(
    new DatePickerConfig(null, 'Date', new Date(3000, 11, 31), new Date(1900, 0, 1), onDate),
    new TimePickerConfig({ onConfirm: onTime }),
  );
  const controls = [new FormControls('dateTimePicker', new ControlConfig({ dateTimePickerConfig: pickers }))];
  render(
    <IonApp>
      <Forms controls={controls} formKey={new FormKey()} hideSaveButton />
    </IonApp>,
  );
  // One input belongs to the date and one to the time.
  await expect.poll(() => document.querySelectorAll('ion-input input').length).toBe(2);

  await userEvent.click(shown('[data-testid="date-control"]')!);
  await expect.poll(() => shown('ion-datetime')?.classList.contains('datetime-ready')).toBe(true);
  // The confirm button lives in the shadow root of `ion-datetime`, where a query on the document
  // does not reach it.
  await userEvent.dblClick(shown('ion-datetime')!.shadowRoot!.querySelector<HTMLElement>('#confirm-button')!);
  // The date sheet has to be gone before the next tap, which could otherwise land on it instead of
  // the time control.
  await expect.poll(() => shown('ion-datetime')).toBeNull();

  await userEvent.click(shown('[data-testid="time-control"]')!);
  await expect.poll(() => document.querySelectorAll('ion-picker-column.hydrated').length).toBe(3);
  await userEvent.dblClick(shown('[data-testid="time-picker-done"]')!);
  await expect.poll(() => shown('[data-testid="time-picker-wheels"]')).toBeNull();

  // Comparing both counts at once shows which picker failed: a 2 means the second tap counted as
  // well, a 0 that the pick was lost.
  expect([onDate.mock.calls.length, onTime.mock.calls.length]).toEqual([1, 1]);
});
