import { IonButton } from '@ionic/react';
import type { ComponentType } from 'react';
import { logError } from '../../log/log';
import { AutoComplete } from './auto-complete';
import { ButtonList } from './button-list';
import { DateControl } from './date-control';
import { DateTimeControl } from './date-time-control';
import { DropDown } from './drop-down';
import { FormKeyContext, type FormKey } from './form-key';
import type { ControlProps, FormControls } from './form-controls';
import { GroupedList } from './grouped-list';
import { GroupedListSubform } from './grouped-list-subform';
import { MediaModal } from './media-modal';
import { QRCodeSubform } from './qr-code-subform';
import { Question } from './question';
import { Signature } from './signature';
import { SliderControl } from './slider-control';
import { SubformView } from './subform-view';
import { TextInput } from './text-input';
import { TimeControl } from './time-control';
import { ToggleSwitch } from './toggle-switch';
import { useOnePress } from './use-one-press';

/** The control of each type name, compared exactly (letter case counts). */
export const CONTROL_TYPES: ReadonlyMap<string, ComponentType<ControlProps>> = new Map<
  string,
  ComponentType<ControlProps>
>([
  ['textInput', TextInput],
  ['contactsAutoComplete', TextInput],
  ['password', TextInput],
  ['number', TextInput],
  ['decimal', TextInput],
  ['toggleSwitch', ToggleSwitch],
  ['dropDown', DropDown],
  ['media', MediaModal],
  ['signature', Signature],
  ['autoComplete', AutoComplete],
  ['addressAutoComplete', AutoComplete],
  ['buttonList', ButtonList],
  ['groupedList', GroupedList],
  ['groupedListSubForm', GroupedListSubform],
  ['subForm', SubformView],
  ['slider', SliderControl],
  ['datePicker', DateControl],
  ['timePicker', TimeControl],
  ['dateTimePicker', DateTimeControl],
  ['question', Question],
  ['qrCode', QRCodeSubform],
]);

// Each unknown name is reported once, however often its form is rebuilt.
const reportedTypes = new Set<string>();

function controlFor(entry: FormControls): ComponentType<ControlProps> | null {
  const control = CONTROL_TYPES.get(entry.controlType);
  if (control !== undefined) return control;
  if (!reportedTypes.has(entry.controlType)) {
    reportedTypes.add(entry.controlType);
    void logError(`Unknown control type "${entry.controlType}"`, null, 'Forms.buildForm()');
  }
  return null;
}

/**
 * A form: one control per entry in one column, then "Save" unless hidden. "Save" runs the
 * validation of every field and calls `onSave` with the form key only when all pass.
 */
export function Forms({
  controls,
  onSave,
  formKey,
  hideSaveButton = false,
}: {
  controls: readonly FormControls[];
  onSave?: ((formKey: FormKey) => unknown) | null;
  formKey: FormKey;
  hideSaveButton?: boolean;
}) {
  // A save that awaits its write takes one press however quickly the button is tapped again.
  const saving = useOnePress(() => (formKey.validate() ? onSave?.(formKey) : undefined), 'Forms - Save');
  return (
    <FormKeyContext.Provider value={formKey}>
      <form
        noValidate
        data-testid="form"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 8 }}
        onSubmit={(event) => event.preventDefault()}
      >
        {controls.map((entry, index) => {
          const Control = controlFor(entry);
          return Control === null ? null : <Control key={index} controls={entry} />;
        })}
        {!hideSaveButton && (
          <IonButton data-testid="form-save" style={{ minHeight: 44 }} onClick={saving.press}>
            Save
          </IonButton>
        )}
      </form>
    </FormKeyContext.Provider>
  );
}
