import { IonCard, IonItem, IonSelect, IonSelectOption } from '@ionic/react';
import type { GroupedListItems } from './grouped-list-items';
import type { ControlProps } from './form-controls';
import { Validate } from './validate';

/**
 * The entries of a drop-down: the labels of the control's `groupedListItems`, in list order,
 * each once; an option without a label is left out.
 */
export function dropDownEntries(items: readonly GroupedListItems[] | null): string[] {
  const entries: string[] = [];
  for (const item of items ?? []) {
    const label = item.label;
    if (label !== null && label !== '' && !entries.includes(label)) entries.push(label);
  }
  return entries;
}

/**
 * The "dropDown" control: the label over a list whose entries are the labels of
 * `groupedListItems`. A choice hands the chosen text to `onChange` and writes nothing: the list
 * shows `value`, which the form's owner stores.
 */
export function DropDown({ controls }: ControlProps) {
  const config = controls.config;
  const current = typeof config.value === 'string' ? config.value : null;
  const entries = dropDownEntries(config.groupedListItems);
  return (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <IonCard data-testid="drop-down" style={{ margin: '4px 0' }}>
        <IonItem lines="none">
          <div
            style={{ display: 'flex', flexDirection: 'column', width: '100%', paddingTop: 8, minWidth: 0 }}
          >
            <span data-testid="drop-down-label" style={{ fontSize: 16, fontWeight: 700 }}>
              {config.label}
            </span>
            <IonSelect
              data-testid="drop-down-select"
              aria-label={config.label ?? undefined}
              placeholder="Select from the list"
              interface="action-sheet"
              interfaceOptions={{ header: config.label ?? undefined }}
              value={current}
              // Shown even when the value is not one of the entries.
              selectedText={current ?? undefined}
              style={{ width: '100%', minHeight: 44 }}
              onIonChange={(event) => {
                const chosen: unknown = event.detail.value;
                // The list keeps showing `value` until the owner stores the choice.
                event.target.value = current;
                if (typeof chosen === 'string') config.onChange?.(chosen);
              }}
            >
              {entries.map((entry) => (
                <IonSelectOption key={entry} value={entry}>
                  {entry}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        </IonItem>
      </IonCard>
    </Validate>
  );
}
