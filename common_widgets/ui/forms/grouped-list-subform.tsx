import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark, list } from 'ionicons/icons';
import { useState } from 'react';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { FullScreenDialogHeader, useLeavePage } from '../navigation/full-screen-dialog';
import type { ControlConfig } from './control-config';
import type { ControlProps, FormControls } from './form-controls';
import { useEditorCard } from './use-editor-card';
import { GroupedList } from './grouped-list';
import {
  backupSelectedValues,
  groupedListSubtitle,
  restoreSelectedValues,
  TAP_TO_SELECT,
} from './grouped-list-rules';
import { SubformCard } from './subform-card';
import { DONE_GREEN } from '../theme/colours';

/** The name the full-screen list is pushed under. */
export const GROUPED_LIST_SUBFORM_ROUTE = '/grouped-list-subform';

/** What "DONE" hands back: the chosen keys of several choices, the value of one. */
function dialogResult(config: ControlConfig): unknown {
  return config.isMultiselect ? config.selectedValues : config.value;
}

/**
 * The full-screen list: the label as title, the grouped list of the same entry, "DONE" below.
 * Only "DONE" hands back a result; the close button and the system back leave without one.
 */
function GroupedListSubformDialog({
  controls,
  label,
  onDone,
}: {
  controls: FormControls;
  label: string;
  onDone: () => void;
}) {
  const { leave, hasLeft } = useLeavePage();

  const finish = () => {
    if (hasLeft()) return;
    const config = controls.config;
    onDone();
    if (leave(dialogResult(config))) config.onSave?.(config);
  };

  return (
    <IonPage data-testid="grouped-list-subform-dialog">
      <FullScreenDialogHeader title={label} bold onClose={() => leave()} />
      <IonContent>
        <GroupedList controls={controls} />
      </IonContent>
      <IonFooter>
        <IonButton
          data-testid="dialog-done"
          expand="full"
          style={{ '--background': DONE_GREEN, '--color': '#FFFFFF', margin: 0, minHeight: 52 }}
          onClick={finish}
        >
          <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
          DONE
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * A card with the current choice; a tap opens the grouped list of the same entry on a page of its
 * own. Leaving that page without "DONE", or "DONE" with nothing chosen, puts back the choice and
 * the options as they were before the tap.
 */
export function GroupedListSubform({ controls }: ControlProps) {
  const config = controls.config;
  const [subtitle, setSubtitle] = useState(TAP_TO_SELECT);
  const { redraw, mountedRef, openingRef } = useEditorCard(controls);

  const shown = config.value !== null && config.value !== undefined ? groupedListSubtitle(config) : subtitle;

  const open = async () => {
    if (!config.isEditable || openingRef.current) return;
    openingRef.current = true;
    const backup = backupSelectedValues(config);
    try {
      const label = config.label ?? '';
      const result = await NavigationService.navigator(GROUPED_LIST_SUBFORM_ROUTE).push(
        GROUPED_LIST_SUBFORM_ROUTE,
        () => (
          <GroupedListSubformDialog
            controls={controls}
            label={label}
            onDone={() => {
              if (mountedRef.current) setSubtitle(groupedListSubtitle(config));
            }}
          />
        ),
      );
      if (result === null || result === undefined) {
        restoreSelectedValues(config, backup);
        if (mountedRef.current) redraw();
      } else if (mountedRef.current) {
        setSubtitle(groupedListSubtitle(config));
      }
    } catch (error) {
      void logFailure(error, 'GroupedListSubform._openSubformDialog()');
    } finally {
      openingRef.current = false;
    }
  };

  return (
    <SubformCard
      testId="grouped-list-subform"
      icon={list}
      config={config}
      lines={shown.split('\n')}
      onTap={() => void open()}
    />
  );
}
