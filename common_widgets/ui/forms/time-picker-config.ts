import type { ControlConfig } from './control-config';

export type TimeConfirm = (time: string, config: ControlConfig) => void;

/** The settings of a time control. A time control reads them once, when it is first shown. */
export class TimePickerConfig {
  placeholder: string;
  label: string;
  /** The time shown at first; null or "" mean none. */
  time: Date | '' | null;
  onConfirm: TimeConfirm | null;

  constructor({
    placeholder = 'select time',
    label = 'Time',
    time = null,
    onConfirm = null,
  }: {
    placeholder?: string;
    label?: string;
    time?: Date | '' | null;
    onConfirm?: TimeConfirm | null;
  } = {}) {
    this.placeholder = placeholder;
    this.label = label;
    this.time = time;
    this.onConfirm = onConfirm;
  }
}
