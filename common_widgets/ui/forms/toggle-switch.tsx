import { IonCard, IonItem, IonToggle } from '@ionic/react';
import type { ControlProps } from './form-controls';

/** On exactly when the value, as text in lower case, is "true"; unset is off. */
export function isSwitchedOn(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'boolean') && String(value).toLowerCase() === 'true';
}

/**
 * The "toggleSwitch" control: the label and a switch at the end of the row. A flip hands the new
 * flag to `onChange` and writes nothing: the switch moves once the form's owner has stored the
 * flag in `value` and rebuilt the form.
 */
export function ToggleSwitch({ controls }: ControlProps) {
  const config = controls.config;
  const on = isSwitchedOn(config.value);
  return (
    <IonCard data-testid="toggle-switch" style={{ margin: '4px 0' }}>
      <IonItem lines="none">
        <IonToggle
          data-testid="toggle-switch-toggle"
          checked={on}
          justify="space-between"
          style={{ minHeight: 48, fontSize: 16 }}
          onIonChange={(event) => {
            // The switch turns itself; it shows `value` until the owner stores the new flag.
            event.target.checked = on;
            config.onChange?.(event.detail.checked);
          }}
        >
          {config.label}
        </IonToggle>
      </IonItem>
    </IonCard>
  );
}
