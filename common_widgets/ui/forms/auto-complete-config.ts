import type { ControlConfig } from './control-config';

/** One suggestion of an "autoComplete" control: texts to values; `title` names the one shown. */
export type AutoCompleteSuggestion = Readonly<Record<string, unknown>>;

/** The settings of an "autoComplete" or "addressAutoComplete" control. */
export class AutoCompleteConfig {
  /** "autoComplete": the suggestions for the typed text, now or later. */
  suggestionsCallback:
    ((text: string) => Promise<readonly AutoCompleteSuggestion[]> | readonly AutoCompleteSuggestion[]) | null;
  /** Called with the control's description once a suggestion was chosen, before `onChange`. */
  onSuggestionSelected: ((config: ControlConfig) => void) | null;
  /** "autoComplete": the member of a suggestion shown as its title and taken as the chosen value. */
  title: string | null;
  icon: string | null;
  /** True lets the field grow to five lines. */
  multiline: boolean;

  constructor({
    suggestionsCallback = null,
    onSuggestionSelected = null,
    title = null,
    icon = null,
    multiline = false,
  }: Partial<AutoCompleteConfig> = {}) {
    this.suggestionsCallback = suggestionsCallback;
    this.onSuggestionSelected = onSuggestionSelected;
    this.title = title;
    this.icon = icon;
    this.multiline = multiline;
  }
}
