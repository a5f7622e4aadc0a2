import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import { HandoverSettingsType } from '../../../../../common_widgets/localstorage/enums/handover-settings-type';
import type { HandoverSettingData } from '../../../../../common_widgets/localstorage/models/handover-setting-data';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { getSaveForLaterAlert } from '../../../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { GroupedListSingleSelectItems } from '../../../../../common_widgets/ui/forms/grouped-list-items';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { AdditionalSpecificationStore } from './additional-specification-store';
import { DoneOrSaveFooter } from '../../../../widgets/done-or-save-footer';
import { saveFailedAlert } from '../../../../widgets/save-failed-alert';

const MAX_CHARACTERS = 24;

export const ADDITIONAL_DETAILS_NOT_LOADED =
  'The additional details could not be loaded on this device. Please go back and try again.';

/** Refuses every character beyond the 24th. */
const limitTo24 = (text: string): string => text.slice(0, MAX_CHARACTERS);

/** Required: true for an answer of 1 to 24 characters, false otherwise; not required: not judged. */
function answerValidity(required: boolean, value: unknown): boolean | null {
  if (!required) return null;
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_CHARACTERS;
}

/** The screen leaves with the empty text, whichever of its ways out is taken. */
function leave(): void {
  try {
    NavigationService.navigator('back').pop('');
  } catch (error) {
    void logFailure(error, 'AdditionalDetailsForm - leave');
  }
}

function textInput(
  store: AdditionalSpecificationStore,
  setting: HandoverSettingData,
  onChange: (config: ControlConfig) => void,
): FormControls {
  const value = store.findValue(setting.handoverSettingsId);
  const required = setting.mandatory === true;
  return new FormControls(
    'textInput',
    new ControlConfig({
      key: setting.handoverSettingsId,
      label: setting.name,
      placeholder: '',
      icon: 'textfield',
      isRequired: required,
      maxCharacters: MAX_CHARACTERS,
      inputFormatters: [limitTo24],
      value,
      isValid: required && typeof value === 'string' && value.length >= 1 ? true : null,
      onChange: (config) => onChange(config as ControlConfig),
    }),
  );
}

function groupedList(
  store: AdditionalSpecificationStore,
  setting: HandoverSettingData,
  onChange: (config: ControlConfig) => void,
): FormControls {
  const value = store.findValue(setting.handoverSettingsId);
  const required = setting.mandatory === true;
  const answers = setting.type === HandoverSettingsType.YesNoNA ? ['Yes', 'No', 'N/A'] : ['Yes', 'No'];
  return new FormControls(
    'groupedListSubForm',
    new ControlConfig({
      key: setting.handoverSettingsId,
      label: setting.name,
      isRequired: required,
      value,
      isMultiselect: false,
      isGrouped: false,
      showMainHeader: false,
      groupedListItems: answers.map(
        (answer) =>
          new GroupedListSingleSelectItems({
            key: setting.handoverSettingsId,
            label: answer,
            value: answer,
            description: '',
            isOther: false,
          }),
      ),
      isValid: required && value !== null ? true : null,
      onSave: onChange,
    }),
  );
}

/**
 * One control per active setting, in the settings' order: a choice for the yes/no kinds, a text
 * otherwise. A mandatory setting of no known kind gets a text too, so that it can be answered.
 */
export function addSiteFormElements(
  store: AdditionalSpecificationStore,
  onChange: (config: ControlConfig) => void,
): FormControls[] {
  const controls: FormControls[] = [];
  for (const setting of store.handoverSettingsList) {
    if (setting.active !== true) continue;
    switch (setting.type) {
      case HandoverSettingsType.Text:
        controls.push(textInput(store, setting, onChange));
        break;
      case HandoverSettingsType.YesNo:
      case HandoverSettingsType.YesNoNA:
        controls.push(groupedList(store, setting, onChange));
        break;
      default:
        if (setting.mandatory === true) controls.push(textInput(store, setting, onChange));
    }
  }
  return controls;
}

/**
 * The page in each of its states. Every state is the one scaffold at the same place, so its page
 * stays the same element: Ionic leaves a page that takes the place of the one it is showing in
 * unseen.
 */
const AdditionalDetailsBody = observer(function AdditionalDetailsBody({
  store,
  failed,
}: {
  store: AdditionalSpecificationStore;
  failed: boolean;
}) {
  const [formKey] = useState(() => new FormKey());
  // An answer changes the record in place: the page is drawn again for it.
  const [, setRevision] = useState(0);
  if (failed) {
    return (
      <AppScaffold
        appBar={<HeaderAppBar title="Additional Details" showBackButton showSyncStatus popResult="" />}
        drawer={null}
      >
        <p data-testid="additional-details-failed" style={{ padding: 16, textAlign: 'center' }}>
          {ADDITIONAL_DETAILS_NOT_LOADED}
        </p>
      </AppScaffold>
    );
  }
  if (store.state !== StoreState.loaded) {
    return (
      <AppScaffold appBar={null} drawer={null}>
        <CentredProgress testId="additional-details-progress" />
      </AppScaffold>
    );
  }
  const onChange = (config: ControlConfig) => {
    store.update(config);
    config.isValid = answerValidity(config.isRequired, config.value);
    setRevision((revision) => revision + 1);
  };
  const complete = store.isComplete;
  return (
    <AppScaffold
      appBar={<HeaderAppBar title="Additional Details" showBackButton showSyncStatus popResult="" />}
      drawer={null}
      footer={
        <DoneOrSaveFooter
          complete={complete}
          testId="additional-details-footer"
          onClick={async () => {
            // On disk before the page goes or says so; else the user stays with the answers.
            if (!(await store.updateHandover())) {
              await saveFailedAlert();
              return;
            }
            leave();
            if (!complete) void getSaveForLaterAlert();
          }}
        />
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <Forms controls={addSiteFormElements(store, onChange)} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
});

/** "/additional-details": the answers to the company's handover settings for one handover. */
export function AdditionalDetailsForm() {
  const args = useRouteArguments();
  const handoverId = typeof args?.extraParams === 'string' ? args.extraParams : null;
  const [store] = useState(() => new AdditionalSpecificationStore());
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    store.loadAdditionalDetails(handoverId).catch((error: unknown) => {
      void logFailure(error, 'AdditionalDetailsForm.loadAdditionalDetails()');
      setFailed(true);
    });
  }, [store, handoverId]);

  return <AdditionalDetailsBody store={store} failed={failed} />;
}
