import type { AutoCompleteConfig } from './auto-complete-config';
import type { ButtonListItems } from './button-list-items';
import type { DateTimePickerConfig } from './date-time-picker-config';
import type { ExtraValidationSubform } from './extra-validation-subform';
import type { GroupedListItems } from './grouped-list-items';
import { MediaFeatureLock } from './media-feature-lock';
import type { QuestionConfig } from './question-config';
import type { SliderConfig } from './slider-config';

/** The keyboard a text control asks for. */
export enum TextInputType {
  text = 'text',
  emailAddress = 'emailAddress',
  number = 'number',
  decimal = 'decimal',
}

/** An input filter of a text control: the text as it may stand after an edit. */
export type InputFormatter = (text: string) => string;

/** A place chosen in an address auto-complete. */
export interface PlaceGeometry {
  readonly location: { readonly lat: number; readonly lng: number };
}

/** What a `ControlConfig` is made with: every field optional, absent ones take the defaults. */
export interface ControlConfigOptions {
  isRequired?: boolean;
  isValid?: boolean | null;
  isEditable?: boolean;
  extraValidation?: ExtraValidationSubform | null;
  key?: string | null;
  label?: string | null;
  description?: unknown;
  icon?: string | null;
  iconColor?: string | null;
  value?: unknown;
  placeholder?: string | null;
  onChange?: ((value: unknown) => void) | null;
  onSave?: ((config: ControlConfig) => void) | null;
  isEnabled?: boolean;
  helpText?: string | null;
  dateTimePickerConfig?: DateTimePickerConfig | null;
  buttonListItems?: ButtonListItems[];
  inputType?: TextInputType | null;
  inputFormatters?: InputFormatter[] | null;
  maxCharacters?: number | null;
  maxLines?: number | null;
  /** The entry sheet's field takes several lines and grows with its text (a comment). */
  isMultiline?: boolean;
  alreadyExists?: string[];
  subFormValue?: unknown;
  extraParams?: unknown;
  routeName?: string | null;
  groupedListItems?: GroupedListItems[] | null;
  isGrouped?: boolean;
  showSubHeaderToggleSwitch?: boolean;
  isMultiselect?: boolean;
  selectedValues?: Array<string | null> | null;
  showMainHeader?: boolean;
  showGroupItemTitle?: boolean;
  questionConfig?: QuestionConfig | null;
  hideModalTitle?: boolean;
  sliderConfig?: SliderConfig | null;
  autoCompleteConfig?: AutoCompleteConfig | null;
  showCustomers?: boolean | null;
  customers?: Readonly<Record<string, string>> | null;
  selectedCustomer?: string | null;
  isSignatureRequired?: boolean | null;
  mediaFeatureLock?: MediaFeatureLock;
}

/**
 * The description and the live state of one form control. The screen fills it from its store on
 * every rebuild; the control writes what the user enters back into it and calls its callbacks.
 * Every control built from one form entry shares this one object.
 */
export class ControlConfig {
  isRequired: boolean;
  private _isValid: boolean | null;
  isEditable: boolean;
  extraValidation: ExtraValidationSubform | null;
  key: string | null;
  label: string | null;
  description: unknown;
  icon: string | null;
  iconColor: string | null;
  value: unknown;
  placeholder: string | null;
  onChange: ((value: unknown) => void) | null;
  onSave: ((config: ControlConfig) => void) | null;
  isEnabled: boolean;
  helpText: string | null;
  dateTimePickerConfig: DateTimePickerConfig | null;
  buttonListItems: ButtonListItems[];
  inputType: TextInputType | null;
  inputFormatters: InputFormatter[] | null;
  maxCharacters: number | null;
  maxLines: number | null;
  isMultiline: boolean;
  alreadyExists: string[];
  /** Address auto-complete: written by the control only. */
  name: string | null = null;
  formattedAddress: string | null = null;
  geometry: PlaceGeometry | null = null;
  subFormValue: unknown;
  extraParams: unknown;
  routeName: string | null;
  groupedListItems: GroupedListItems[] | null;
  isGrouped: boolean;
  showSubHeaderToggleSwitch: boolean;
  isMultiselect: boolean;
  selectedValues: Array<string | null> | null;
  showMainHeader: boolean;
  showGroupItemTitle: boolean;
  questionConfig: QuestionConfig | null;
  hideModalTitle: boolean;
  sliderConfig: SliderConfig | null;
  autoCompleteConfig: AutoCompleteConfig | null;
  showCustomers: boolean | null;
  customers: Readonly<Record<string, string>> | null;
  selectedCustomer: string | null;
  isSignatureRequired: boolean | null;
  mediaFeatureLock: MediaFeatureLock;

  constructor(options: ControlConfigOptions = {}) {
    this.isRequired = options.isRequired ?? false;
    this._isValid = null;
    this.isValid = options.isValid ?? null;
    this.isEditable = options.isEditable ?? true;
    this.extraValidation = options.extraValidation ?? null;
    this.key = options.key ?? null;
    this.label = options.label ?? null;
    this.description = options.description ?? null;
    this.icon = options.icon ?? null;
    this.iconColor = options.iconColor ?? null;
    this.value = options.value ?? null;
    this.placeholder = options.placeholder ?? null;
    this.onChange = options.onChange ?? null;
    this.onSave = options.onSave ?? null;
    this.isEnabled = options.isEnabled ?? true;
    this.helpText = options.helpText ?? null;
    this.dateTimePickerConfig = options.dateTimePickerConfig ?? null;
    // Fresh lists: a control that adds the first entry stores a new list, never one shared.
    this.buttonListItems = options.buttonListItems ?? [];
    this.inputType = options.inputType ?? null;
    this.inputFormatters = options.inputFormatters ?? null;
    this.maxCharacters = options.maxCharacters ?? null;
    this.maxLines = options.maxLines ?? null;
    this.isMultiline = options.isMultiline ?? false;
    this.alreadyExists = options.alreadyExists ?? [];
    this.subFormValue = options.subFormValue ?? null;
    this.extraParams = options.extraParams ?? null;
    this.routeName = options.routeName ?? null;
    this.groupedListItems = options.groupedListItems === undefined ? [] : options.groupedListItems;
    this.isGrouped = options.isGrouped ?? false;
    this.showSubHeaderToggleSwitch = options.showSubHeaderToggleSwitch ?? false;
    this.isMultiselect = options.isMultiselect ?? false;
    this.selectedValues = options.selectedValues === undefined ? [] : options.selectedValues;
    this.showMainHeader = options.showMainHeader ?? true;
    this.showGroupItemTitle = options.showGroupItemTitle ?? true;
    this.questionConfig = options.questionConfig ?? null;
    this.hideModalTitle = options.hideModalTitle ?? false;
    this.sliderConfig = options.sliderConfig ?? null;
    this.autoCompleteConfig = options.autoCompleteConfig ?? null;
    this.showCustomers = options.showCustomers ?? null;
    this.customers = options.customers ?? null;
    this.selectedCustomer = options.selectedCustomer ?? null;
    this.isSignatureRequired = options.isSignatureRequired ?? null;
    this.mediaFeatureLock = options.mediaFeatureLock ?? MediaFeatureLock.All;
  }

  /** True valid, false invalid, null not yet answered. */
  get isValid(): boolean | null {
    return this._isValid;
  }

  set isValid(value: boolean | null) {
    if (value !== null && value !== undefined && typeof value !== 'boolean') {
      throw new TypeError('isValid takes true, false or nothing.');
    }
    this._isValid = value ?? null;
  }
}
