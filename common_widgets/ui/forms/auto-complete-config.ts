import type { ControlConfig } from './control-config';

/** The suggestions and selection callbacks of an auto-complete control. */
export class AutoCompleteConfig {
  suggestionsCallback: ((text: string) => Promise<unknown[]> | unknown[]) | null;
  onSelected: ((config: ControlConfig) => void) | null;
  /** The member of a suggestion shown as its title. */
  titleField: string | null;
  icon: string | null;
  isMultiline: boolean;

  constructor({
    suggestionsCallback = null,
    onSelected = null,
    titleField = null,
    icon = null,
    isMultiline = false,
  }: Partial<AutoCompleteConfig> = {}) {
    this.suggestionsCallback = suggestionsCallback;
    this.onSelected = onSelected;
    this.titleField = titleField;
    this.icon = icon;
    this.isMultiline = isMultiline;
  }
}
