import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../theme/vq-theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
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

// As on a phone: the sheets slide away, and a second tap can land on "Done" meanwhile.
setupIonicReact({ mode: 'md' });

beforeAll(async () => {
  await page.viewport(390, 844);
});

afterEach(() => cleanup());

const shown = (selector: string) => document.querySelector<HTMLElement>(selector);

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
  await expect.poll(() => document.querySelectorAll('ion-input input').length).toBe(2);

  await userEvent.click(shown('[data-testid="date-control"]')!);
  await expect.poll(() => shown('ion-datetime')?.classList.contains('datetime-ready')).toBe(true);
  await userEvent.dblClick(shown('ion-datetime')!.shadowRoot!.querySelector<HTMLElement>('#confirm-button')!);
  await expect.poll(() => shown('ion-datetime')).toBeNull();

  await userEvent.click(shown('[data-testid="time-control"]')!);
  await expect.poll(() => document.querySelectorAll('ion-picker-column.hydrated').length).toBe(3);
  await userEvent.dblClick(shown('[data-testid="time-picker-done"]')!);
  await expect.poll(() => shown('[data-testid="time-picker-wheels"]')).toBeNull();

  expect([onDate.mock.calls.length, onTime.mock.calls.length]).toEqual([1, 1]);
});
