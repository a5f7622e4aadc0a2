import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../../common_widgets/log/log';
import { NavigationService } from '../../../../../../common_widgets/services/navigation-service';
import { getSaveForLaterAlert } from '../../../../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig } from '../../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../../common_widgets/ui/forms/forms';
import { CentredProgress } from '../../../../../../common_widgets/ui/navigation/centred-progress';
import {
  useRouteAware,
  useRouteArguments,
} from '../../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { DoneOrSaveFooter } from '../../../../../widgets/done-or-save-footer';
import { MissingDocument } from '../job-entry-list';
import { AddEditDimensionsStore } from './state/add-edit-dimensions-store';
import { BRAND_GREEN } from '../../../../../../common_widgets/ui/theme/colours';

type RowField = Exclude<
  keyof DimensionData,
  'key' | 'isActive' | 'title' | 'isIncomplete' | 'isComplete' | 'toJson'
>;

/** The controls in their order: key, label, placeholder and the row field each writes. */
const FIELDS: ReadonlyArray<readonly [string, string, string, RowField]> = [
  ['description', 'Description', 'Please enter a description of the scaffold', 'description'],
  ['quantity', 'Quantity', 'Please enter the quantity', 'quantity'],
  ['length', 'Length', 'Please enter the length of the scaffold', 'length'],
  ['width', 'Width', 'Please enter the width of the scaffold', 'width'],
  ['height', 'Height', 'Please enter the height of the scaffold', 'height'],
  ['heightBand', 'Height Band', 'Please enter the height band', 'heightBand'],
  [
    'totalNumberOfLifts',
    'Total Number Of Lifts',
    'Please enter the total number of lifts',
    'totalNumberOfLift',
  ],
  [
    'totalNumberOfBoardedLifts',
    'Total Number Of Boarded Lifts',
    'Please enter the total number of boarded lifts',
    'totalNumberOfBoardedLift',
  ],
];

/** A check once there is a description, otherwise no verdict: never false. */
function isDescriptionValid(row: DimensionData): boolean | null {
  return row.description !== null && row.description !== '' ? true : null;
}

function dimensionFormElements(store: AddEditDimensionsStore, row: DimensionData): FormControls[] {
  return FIELDS.map(([key, label, placeholder, field]) => {
    const isDescription = field === 'description';
    return new FormControls(
      'textInput',
      new ControlConfig({
        key,
        label,
        placeholder,
        icon: 'textfield',
        value: row[field],
        isRequired: isDescription,
        isValid: isDescription ? isDescriptionValid(row) : null,
        onChange: (config) => {
          const control = config as ControlConfig;
          const text = typeof control.value === 'string' ? control.value : null;
          row[field] = text;
          if (isDescription) {
            control.isValid = isDescriptionValid(row);
            row.title = text;
          }
          void store.update();
        },
      }),
    );
  });
}

const DimensionForm = observer(function DimensionForm({
  store,
  formKey,
}: {
  store: AddEditDimensionsStore;
  formKey: FormKey;
}) {
  if (store.state !== StoreState.loaded) return <CentredProgress testId="progress" />;
  const row = store.dimension;
  if (store.isMissing || row === null) return <MissingDocument />;
  // Read so that the description's mark follows the completeness.
  void store.isComplete;
  return <Forms controls={dimensionFormElements(store, row)} formKey={formKey} hideSaveButton />;
});

const DimensionFormPage = observer(function DimensionFormPage({
  store,
  formKey,
}: {
  store: AddEditDimensionsStore;
  formKey: FormKey;
}) {
  const row = store.dimension;
  const loaded = store.state === StoreState.loaded && !store.isMissing && row !== null;
  const finish = async () => {
    const complete = store.isComplete;
    try {
      NavigationService.navigator('/add-dimension').pop(row);
    } catch (error) {
      void logFailure(error, '_AddDimensionsForm - footer');
      return;
    }
    if (!complete) await getSaveForLaterAlert();
  };
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title={`${store.isAdd ? 'Add' : 'Edit'} Dimension`}
          showBackButton
          showSyncStatus
          backgroundColor={BRAND_GREEN}
        />
      }
      footer={
        loaded ? <DoneOrSaveFooter complete={store.isComplete} testId="step-footer" onClick={finish} /> : null
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <DimensionForm store={store} formKey={formKey} />
      </div>
    </AppScaffold>
  );
});

/** Takes "dimensionId" when the route has arguments; without them the id taken before stays. */
function readRoute(
  args: Readonly<Record<string, unknown>> | null,
  taken: { dimensionId: string | null },
): void {
  if (args !== null) taken.dimensionId = typeof args.dimensionId === 'string' ? args.dimensionId : null;
}

/**
 * "/add-dimension": adds a dimension row ("dimensionId" null) or edits one. The footer hands the
 * row back, complete or not; back hands back nothing.
 */
export function AddDimensionsForm() {
  const args = useRouteArguments();
  const [store] = useState(() => new AddEditDimensionsStore());
  const [formKey] = useState(() => new FormKey());
  const [taken] = useState<{ dimensionId: string | null }>(() => ({ dimensionId: null }));
  readRoute(args, taken);
  const route = taken;

  const load = () => void store.load(route.dimensionId);
  useEffect(load, [store, route]);
  useRouteAware({ didPopNext: load });

  return <DimensionFormPage store={store} formKey={formKey} />;
}
