import type { DatePickerConfig } from './date-picker-config';
import type { TimePickerConfig } from './time-picker-config';

/** The date part and the time part of the date, time and date-and-time controls. */
export class DateTimePickerConfig {
  constructor(
    public datePickerConfig: DatePickerConfig | null = null,
    public timePickerConfig: TimePickerConfig | null = null,
  ) {}
}
