import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import type { LookupData } from '../../../../../common_widgets/localstorage/models/lookup-data';
import { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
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
import { MediaFeatureLock } from '../../../../../common_widgets/ui/forms/media-feature-lock';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { LoadFailure } from '../../../../../common_widgets/ui/navigation/load-failure';
import { StepFooterButton } from '../../../../widgets/step-footer';
import { NO_RISK_CONFIGURATION } from '../risk-block';
import { AddEditIdentifiedRiskStore } from './add-edit-identified-risk-store';
import { BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { saveFailedAlert } from '../../../../widgets/save-failed-alert';
import { ADD_EDIT_IDENTIFIED_RISK_ROUTE } from '../../../route-names';
import { toldIfRefused } from '../../frame/job-frame';

/** A choice titled "other", in any letter case: its free text goes into the risk's title. */
export function isOtherTitle(title: string | null): boolean {
  return title?.toLowerCase() === 'other';
}

/**
 * One choice per configured item, in order. An item titled "other" or asking for further
 * information offers the free-text field, so that every configured choice can be completed; the
 * chosen one carries the risk's current free text.
 */
export function choiceItems(
  items: readonly LookupData[],
  chosenId: string | null,
  freeText: string | null,
): GroupedListSingleSelectItems[] {
  return items.map((item) => {
    const offersText = isOtherTitle(item.title) || item.requireFurtherInformation === true;
    return new GroupedListSingleSelectItems({
      key: item.id,
      value: item.id,
      label: item.title ?? 'title',
      description: '',
      group: item.groupTitle ?? '',
      isOther: offersText,
      userValue: offersText && item.id === chosenId ? freeText : null,
    });
  });
}

/** The saved choice of the control, or null when its value matches none. */
function chosen(config: ControlConfig): GroupedListSingleSelectItems | null {
  const item = (config.groupedListItems ?? []).find((candidate) => candidate.key === config.value);
  return item instanceof GroupedListSingleSelectItems ? item : null;
}

function failed(operation: string) {
  return (error: unknown) => void logFailure(error, operation);
}

function photosAreValid(store: AddEditIdentifiedRiskStore): boolean | null {
  if (!store.isCameraAllowed) return true;
  return (store.risk?.photos ?? []).length > 0 ? true : null;
}

function addSiteFormElements(store: AddEditIdentifiedRiskStore, risk: IdentifiedRisk): FormControls[] {
  const configuration = store.companyConfig ?? NO_RISK_CONFIGURATION;
  /** A required single choice: a saved choice goes to `save`, then the control is judged again. */
  const choice = (
    key: string,
    label: string,
    value: string | null,
    items: GroupedListSingleSelectItems[],
    isValid: () => boolean | null,
    save: (id: string | null, item: GroupedListSingleSelectItems) => Promise<void>,
    operation: string,
  ) =>
    new FormControls(
      'groupedListSubForm',
      new ControlConfig({
        key,
        label,
        value,
        isRequired: true,
        isMultiselect: false,
        isGrouped: false,
        showMainHeader: false,
        groupedListItems: items,
        isValid: isValid(),
        onSave: (config) => {
          const item = chosen(config);
          if (item === null) return;
          const id = typeof config.value === 'string' ? config.value : null;
          save(id, item).catch(failed(operation));
          config.isValid = isValid();
        },
      }),
    );
  const types = choice(
    'riskTypes',
    'Identified Risk',
    risk.identifiedRiskTypeId,
    choiceItems(store.IdentifiedRiskTypes, risk.identifiedRiskTypeId, risk.identifiedRiskType),
    () => risk.isIdentifiedRiskTypeValid(configuration),
    (id, item) => store.updateIdentifiedRiskType(id, isOtherTitle(item.label), item.userValue),
    '_AddIdentifiedRiskForm.updateIdentifiedRiskType()',
  );
  const reasons = choice(
    'reasonTypes',
    'Reason',
    risk.identifiedRiskReasonId,
    choiceItems(store.ReasonTypes, risk.identifiedRiskReasonId, risk.identifiedRiskReason),
    () => risk.isReasonTypeValid(configuration),
    (id, item) => store.updateReasonType(id, item.userValue),
    '_AddIdentifiedRiskForm.updateReasonType()',
  );
  const notes = new FormControls(
    'textInput',
    new ControlConfig({
      key: 'notes',
      label: 'Notes',
      placeholder: 'Please enter any comments related to the risk found',
      icon: 'textfield',
      value: risk.notes,
      isRequired: false,
      onChange: (value) => {
        const text = (value as ControlConfig).value;
        store
          .updateNotes(typeof text === 'string' ? text : null)
          .catch(failed('_AddIdentifiedRiskForm - notes'));
      },
    }),
  );
  const photos = new FormControls(
    'media',
    new ControlConfig({
      key: 'photos',
      label: 'Photos',
      description: 'Take photos or add from library',
      mediaFeatureLock: MediaFeatureLock.PhotosOnly,
      value: [...(risk.photos ?? [])],
      isRequired: store.isCameraAllowed,
      isValid: photosAreValid(store),
      onChange: (value) => {
        const config = value as ControlConfig;
        if (!Array.isArray(config.value)) return;
        const list = config.value.filter((item): item is MediaData => item instanceof MediaData);
        store
          .updateMedia(list)
          .then(toldIfRefused)
          .catch(failed('_AddIdentifiedRiskForm.updateRiskPhotos()'));
        config.isValid = photosAreValid(store);
      },
    }),
  );
  return [types, reasons, notes, photos];
}

const RiskPage = observer(function RiskPage({
  store,
  adding,
}: {
  store: AddEditIdentifiedRiskStore;
  adding: boolean;
}) {
  const [formKey] = useState(() => new FormKey());
  // Edits are made in place: the count of them redraws the form.
  void store._revision;
  const title = `${(store.isAdd ?? adding) ? 'Add' : 'Edit'} Risk`;
  const appBar = <HeaderAppBar title={title} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />;
  const risk = store.risk;
  if (store.state !== StoreState.loaded || risk === null) {
    return (
      <AppScaffold appBar={appBar}>
        {store.loadFailure !== null ? <LoadFailure /> : <CentredProgress testId="progress" />}
      </AppScaffold>
    );
  }
  const complete = store.isComplete;
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label={complete ? 'Done' : 'Save For Later'}
          complete={complete}
          onPress={async () => {
            // The risk is written before the screen closes: a failed write keeps it open.
            if (!(await store.save())) {
              await saveFailedAlert();
              return;
            }
            try {
              NavigationService.navigator(ADD_EDIT_IDENTIFIED_RISK_ROUTE).pop(store.risk ?? risk);
            } catch (error) {
              void logFailure(error, '_AddIdentifiedRiskForm - footer');
              return;
            }
            if (!complete) void getSaveForLaterAlert();
          }}
        />
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <Forms controls={addSiteFormElements(store, risk)} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
});

/**
 * "/add-edit-identified-risks": one risk's type, reason, notes and photos, kept in the job named by
 * "handoverId" or "variationId" from the first change on. Its footer writes the job and hands the
 * risk back to the list; the back button and the system back hand back nothing.
 */
export function AddIdentifiedRiskForm() {
  const args = useRouteArguments();
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const defectId = text(args?.defectId);
  const handoverId = text(args?.handoverId);
  const variationId = text(args?.variationId);
  const isCameraAllowed = args?.isCameraAllowed === true;
  const [store] = useState(() => new AddEditIdentifiedRiskStore());

  useEffect(() => {
    void store.loadIdentifiedRisk(defectId, isCameraAllowed, { handoverId, variationId });
  }, [store, defectId, isCameraAllowed, handoverId, variationId]);

  return <RiskPage store={store} adding={defectId === null} />;
}
