import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateVariationScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import {
  DimensionData,
  titleDimensions,
} from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../common_widgets/log/log';
import { getSaveForLaterAlert } from '../../../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig, TextInputType } from '../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import {
  isDynamicTypesEnum,
  type DynamicTypesEnum,
} from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { useRouteAware, useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { DoneOrSaveFooter } from '../../../../widgets/done-or-save-footer';
import { MissingDocument } from './job-entry-list';
import { popOutOfScaffoldSingleSelection } from './pop-out-of-scaffold-single-selection';
import { getGroupedListScaffoldSystems, getList, twoDecimals } from '../specification-options';
import { AddEditScaffoldSpecificationStore } from './store/add-edit-scaffold-specification-store';
import { BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { DIMENSIONS_LIST_ROUTE } from '../../../route-names';

/** The route values taken so far; each is taken only when present and not null. */
interface FormRoute {
  scaffoldSpecificationId: string | null;
  handoverId: string | null;
  variationId: string | null;
  scaffoldId: string | null;
  jobType: DynamicTypesEnum | null;
}

function readRoute(args: Readonly<Record<string, unknown>> | null, taken: FormRoute): void {
  if (args === null) return;
  const take = (key: keyof Omit<FormRoute, 'jobType'>) => {
    const value = args[key];
    if (typeof value === 'string') taken[key] = value;
  };
  take('scaffoldSpecificationId');
  take('handoverId');
  take('variationId');
  take('scaffoldId');
  if (isDynamicTypesEnum(args.dynamicTypesEnum)) taken.jobType = args.dynamicTypesEnum;
  const flow = args.screens instanceof NavScreens ? args.screens.params : null;
  if (taken.handoverId === null && flow !== null) {
    if (flow.handoverId !== null) taken.handoverId = flow.handoverId;
    if (taken.scaffoldId === null && flow.scaffoldId !== null) taken.scaffoldId = flow.scaffoldId;
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function decimalText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** Logs a change that failed; the scaffold entry keeps what it had at that point. */
function started(change: Promise<void>, operation: string): void {
  change.catch((error: unknown) => logFailure(error, operation));
}

/** The form's controls, in their order, from the scaffold entry as it is now. */
export function addScaffoldSpecificationFormElements(
  store: AddEditScaffoldSpecificationStore,
  route: FormRoute,
): FormControls[] {
  const specification = store.scaffoldSpecification;
  if (specification === null) return [];
  const configuration = store.companyConfig;
  const op = (member: string) => `_AddScaffoldSpecificationForm.${member}`;
  const text = (
    key: string,
    label: string,
    options: { value: string | null; required: boolean; isValid: boolean | null },
    onChange: (value: string | null) => void,
  ) =>
    new FormControls(
      'textInput',
      new ControlConfig({
        key,
        label,
        icon: 'textfield',
        placeholder: '',
        value: options.value,
        isRequired: options.required,
        isValid: options.isValid,
        onChange: (config) => onChange(textOf((config as ControlConfig).value)),
      }),
    );
  const choice = (
    key: string,
    label: string,
    value: string | null,
    isValid: boolean | null,
    items: ControlConfig['groupedListItems'],
    onSave: (config: ControlConfig) => void,
  ) =>
    new FormControls(
      'groupedListSubForm',
      new ControlConfig({
        key,
        label,
        value,
        isRequired: true,
        isValid,
        groupedListItems: items,
        isGrouped: false,
        isMultiselect: false,
        showMainHeader: false,
        showGroupItemTitle: false,
        onSave,
      }),
    );
  // A choice the store judges again after every save.
  const judgedChoice = (
    key: string,
    label: string,
    value: string | null,
    items: ControlConfig['groupedListItems'],
    set: (config: ControlConfig) => void,
    judge: () => boolean | null,
  ) =>
    choice(key, label, value, judge(), items, (config) => {
      set(config);
      config.isValid = judge();
    });

  const controls: FormControls[] = [
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'scaffoldReference',
        label: 'Scaffold Reference',
        icon: 'textfield',
        placeholder: '',
        value: specification.scaffoldReference,
        isEditable: false,
        isEnabled: false,
      }),
    ),
    judgedChoice(
      'scaffoldType',
      'Scaffold Type',
      specification.scaffoldType?.scaffoldTypeId ?? null,
      getList(configuration?.scaffoldTypes ?? null, specification.scaffoldType?.scaffoldTypeName ?? null),
      (config) => store.setScaffoldType(config),
      () => store.isScaffoldTypeValid(),
    ),
    text(
      'description',
      'Description',
      {
        value: specification.description,
        required: true,
        isValid: store.isValid(specification.description) ? true : null,
      },
      (value) => started(store.updateDescription(value), op('updateDescription')),
    ),
  ];

  if (specification instanceof CreateVariationScaffoldSpecification) {
    controls.push(
      new FormControls(
        'subForm',
        new ControlConfig({
          key: 'dimensionsForm',
          label: 'Dimensions',
          routeName: DIMENSIONS_LIST_ROUTE,
          subFormValue: titleDimensions(specification.dimensions ?? []),
          extraParams: {
            variationId: route.variationId,
            scaffoldSpecificationId: specification.scaffoldSpecificationId ?? route.scaffoldSpecificationId,
          },
          isRequired: true,
          isValid: store.areDimensionsValid,
          onChange: (config) => {
            const control = config as ControlConfig;
            const rows = control.subFormValue;
            if (!Array.isArray(rows)) return;
            const returned = (rows as unknown[]).filter(
              (row): row is DimensionData => row instanceof DimensionData,
            );
            void store
              .updateDimensions(returned)
              .then(() => {
                control.isValid = store.areDimensionsValid;
              })
              .catch((error: unknown) => logFailure(error, op('updateDimensions')));
          },
        }),
      ),
    );
  }

  if (specification instanceof CreateHandoverScaffoldSpecification) {
    const whole = store.isQuoteItemNumberComplete;
    const quote = (
      key: string,
      label: string,
      value: string | null,
      update: (text: string | null) => Promise<void>,
      member: string,
    ) =>
      text(
        key,
        label,
        { value, required: !whole, isValid: whole || store.isValid(value) ? true : null },
        (next) => started(update(next), op(member)),
      );
    controls.push(
      quote(
        'quoteNumber',
        'Quote Number',
        specification.quoteNumber,
        (value) => store.updateQuoteNumber(value),
        'updateQuoteNumber',
      ),
      quote(
        'itemNumber',
        'Item Number',
        specification.quoteItemNumber,
        (value) => store.updateItemNumber(value),
        'updateItemNumber',
      ),
      quote(
        'itemName',
        'Item Name',
        specification.quoteItemName,
        (value) => store.updateItemName(value),
        'updateItemName',
      ),
    );
  }

  if (store.showTonnages) {
    const tonnage = (
      key: string,
      label: string,
      value: number | null,
      update: (text: string | null) => Promise<void>,
      member: string,
    ) =>
      new FormControls(
        'decimal',
        new ControlConfig({
          key,
          label,
          icon: 'textfield',
          placeholder: 'Enter a value',
          value: decimalText(value),
          inputType: TextInputType.decimal,
          inputFormatters: [twoDecimals],
          isRequired: true,
          isValid: value !== null ? true : null,
          onChange: (config) => started(update(textOf((config as ControlConfig).value)), op(member)),
        }),
      );
    controls.push(
      tonnage(
        'maximumTonnage',
        'Maximum Tonnage',
        specification.maximumTonnage,
        (value) => store.updateMaximumTonnage(value),
        'updateMaximumTonnage',
      ),
      tonnage(
        'standingTonnage',
        'Standing Tonnage',
        specification.standingTonnage,
        (value) => store.updateStandingTonnage(value),
        'updateStandingTonnage',
      ),
    );
  }

  controls.push(
    choice(
      'scaffoldingSystem',
      'Scaffolding System',
      specification.scaffoldingSystemId,
      store.isValid(specification.scaffoldingSystemId),
      getGroupedListScaffoldSystems(configuration?.scaffoldingSystems ?? null),
      (config) => {
        const id = textOf(config.value);
        started(store.updateScaffoldingSystem(id), op('updateScaffoldingSystem'));
        config.isValid = store.isValid(id);
      },
    ),
    judgedChoice(
      'designNumber',
      'Design Number',
      specification.designNumber?.designTypeId ?? null,
      getList(
        configuration?.designTypes ?? null,
        specification.designNumber?.designTypeFurtherInformation ?? null,
      ),
      (config) => store.setDesignNumber(config),
      () => store.isDesignValid(),
    ),
    judgedChoice(
      'loadingLimit',
      'Loading Limit',
      specification.loadingLimit?.loadingLimitId ?? null,
      getList(
        configuration?.loadingLimits ?? null,
        specification.loadingLimit?.loadingLimitFurtherInformation ?? null,
      ),
      (config) => store.setLoadingLimit(config),
      () => store.isLoadingValid(),
    ),
    judgedChoice(
      'methodOfTying',
      'Method of Tying',
      specification.methodOfTying?.methodOfTyingId ?? null,
      getList(
        configuration?.methodOfTyings ?? null,
        specification.methodOfTying?.methodOfTyingFurtherInformation ?? null,
      ),
      (config) => store.setMethodOfTying(config),
      () => store.isTyingValid(),
    ),
    judgedChoice(
      'methodOfCladding',
      'Cladding',
      specification.methodOfCladding?.methodOfCladdingId ?? null,
      getList(
        configuration?.methodOfCladdings ?? null,
        specification.methodOfCladding?.methodOfCladdingFurtherInformation ?? null,
      ),
      (config) => store.setMethodOfCladding(config),
      () => store.isCladdingValid(),
    ),
  );
  return controls;
}

const SpecificationForm = observer(function SpecificationForm({
  store,
  route,
  formKey,
}: {
  store: AddEditScaffoldSpecificationStore;
  route: FormRoute;
  formKey: FormKey;
}) {
  if (store.state !== StoreState.loaded) return <CentredProgress testId="progress" />;
  if (store.scaffoldSpecification === null) return <MissingDocument />;
  // Read so that every save draws the fields again.
  void store._revision;
  return (
    <Forms controls={addScaffoldSpecificationFormElements(store, route)} formKey={formKey} hideSaveButton />
  );
});

const SpecificationFormPage = observer(function SpecificationFormPage({
  store,
  route,
  formKey,
}: {
  store: AddEditScaffoldSpecificationStore;
  route: FormRoute;
  formKey: FormKey;
}) {
  const loaded = store.state === StoreState.loaded && store.scaffoldSpecification !== null;
  const finish = async () => {
    const complete = store.isComplete;
    await popOutOfScaffoldSingleSelection();
    if (!complete) await getSaveForLaterAlert();
  };
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title={`${store.isAdd === true ? 'Add' : 'Edit'} Scaffold Specification`}
          showBackButton
          showSyncStatus
          backgroundColor={BRAND_GREEN}
          onBack={() => void popOutOfScaffoldSingleSelection()}
        />
      }
      footer={
        loaded ? <DoneOrSaveFooter complete={store.isComplete} testId="step-footer" onClick={finish} /> : null
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <SpecificationForm store={store} route={route} formKey={formKey} />
      </div>
    </AppScaffold>
  );
});

/**
 * "/addScaffoldSpecification": one scaffold entry of an unfinished handover or new-structure
 * variation. Every change is stored at once; the footer only says whether it is complete, and the
 * screen hands nothing back.
 */
export function AddScaffoldSpecificationForm() {
  const args = useRouteArguments();
  const [store] = useState(() => new AddEditScaffoldSpecificationStore());
  const [formKey] = useState(() => new FormKey());
  const [taken] = useState<FormRoute>(() => ({
    scaffoldSpecificationId: null,
    handoverId: null,
    variationId: null,
    scaffoldId: null,
    jobType: null,
  }));
  readRoute(args, taken);
  const route = taken;

  const load = () =>
    void store.loadScaffoldSpecification(
      route.handoverId,
      route.scaffoldSpecificationId,
      route.scaffoldId,
      route.variationId,
      route.jobType,
    );
  useEffect(load, [store, route]);
  useRouteAware({ didPopNext: load });

  return <SpecificationFormPage store={store} route={route} formKey={formKey} />;
}
