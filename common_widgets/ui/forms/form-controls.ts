import type { ControlConfig } from './control-config';

/** One entry of a form: the control's type name and its description. */
export class FormControls {
  constructor(
    readonly controlType: string,
    readonly config: ControlConfig,
  ) {}
}

/** What every control view of the form engine is given: the entry it was built from. */
export interface ControlProps {
  readonly controls: FormControls;
}
