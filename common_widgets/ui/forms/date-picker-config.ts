import type { ControlConfig } from './control-config';

export type DateConfirm = (date: Date, config: ControlConfig) => void;

/** The settings of a date control. A date control reads them once, when it is first shown. */
export class DatePickerConfig {
  readonly placeholder = 'select date';
  hintDate: Date | null;
  showCardBackground: boolean;

  constructor(
    /** The date shown at first; null or "" mean none. */
    public dateTime: Date | '' | null,
    public label: string | null,
    public lastDate: Date,
    public firstDate: Date,
    public onConfirm: DateConfirm | null,
    {
      hintDate = null,
      showCardBackground = false,
    }: { hintDate?: Date | null; showCardBackground?: boolean } = {},
  ) {
    this.hintDate = hintDate;
    this.showCardBackground = showCardBackground;
  }
}
