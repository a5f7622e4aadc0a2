import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../common_widgets/log/log';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig, TextInputType } from '../../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../../common_widgets/ui/forms/date-time-picker-config';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../common_widgets/ui/forms/forms';
import { GroupedListSingleSelectItems } from '../../../../common_widgets/ui/forms/grouped-list-items';
import { QuestionConfig } from '../../../../common_widgets/ui/forms/question-config';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens } from '../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { DateTimeUtils } from '../../../../common_widgets/utils/date-time-utils';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { saveFailedAlert } from '../../../widgets/save-failed-alert';
import { ADD_EDIT_SCAFFOLD_ROUTE, SCAFFOLD_DETAILS_ROUTE } from '../../route-names';
import { AddEditScaffoldStore, tonnageFilter } from './add-edit-scaffold-store';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);

/** Whether a choice or text is there: set and not blank. */
function present(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return value !== null && value !== undefined;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function validity(value: unknown): boolean | null {
  return present(value) ? true : null;
}

/** The form's entries, made afresh from the store's fields at each drawing. */
export function scaffoldFormElements(store: AddEditScaffoldStore, rebuild: () => void): FormControls[] {
  const adding = store.isAdd === true;
  const choice = (
    key: string,
    label: string,
    value: string | null,
    options: GroupedListSingleSelectItems[],
    onValue: (value: string) => void,
    editable = true,
  ) =>
    new FormControls(
      'groupedListSubForm',
      new ControlConfig({
        key,
        label,
        isMultiselect: false,
        isGrouped: false,
        showMainHeader: false,
        isRequired: true,
        isEditable: editable,
        value,
        selectedValues: [value],
        isValid: value === null ? null : true,
        groupedListItems: options,
        onSave: (config) => {
          config.isValid = present(config.value);
          if (present(config.value)) onValue(String(config.value));
          rebuild();
        },
      }),
    );
  const tonnage = (key: 'maximumTonnage' | 'standingTonnage', label: string) =>
    new FormControls(
      'decimal',
      new ControlConfig({
        key,
        label,
        placeholder: 'Enter a value',
        inputType: TextInputType.decimal,
        inputFormatters: [tonnageFilter],
        value: store[key] === null ? '' : String(store[key]),
        onChange: (value) => {
          store.setTonnage(key, textOf((value as ControlConfig).value) ?? '');
        },
      }),
    );
  const entries: FormControls[] = [
    choice(
      'Contract',
      'Contract',
      store.contractId,
      store.contracts.map(
        (contract) =>
          new GroupedListSingleSelectItems({
            key: contract.contractId,
            value: contract.contractId,
            label: contract.customer?.customerName ?? '',
            description: contract.name ?? contract.customer?.customerName ?? '',
            icon: '',
            isOther: false,
          }),
      ),
      (value) => (store.contractId = value),
      adding,
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'scaffoldName',
        label: 'Scaffold Name',
        placeholder: 'Enter the scaffold name',
        isRequired: true,
        value: store.name,
        isValid: validity(store.name),
        onChange: (value) => {
          const config = value as ControlConfig;
          config.isValid = present(config.value);
          store.name = textOf(config.value);
          rebuild();
        },
      }),
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'scaffoldDescription',
        label: 'Scaffold Description',
        placeholder: 'Enter the scaffold description',
        isRequired: false,
        value: store.description,
        onChange: (value) => {
          const config = value as ControlConfig;
          config.isValid = present(config.value);
          store.description = textOf(config.value);
          rebuild();
        },
      }),
    ),
    choice(
      'scaffoldingSystem',
      'Scaffolding System',
      store.scaffoldingSystemId,
      store.scaffoldingSystems.map(
        (system) =>
          new GroupedListSingleSelectItems({
            key: system.id,
            value: system.id,
            label: system.title,
            isOther: false,
          }),
      ),
      (value) => (store.scaffoldingSystemId = value),
    ),
  ];
  if (store.hasManageStockControl) {
    entries.push(
      tonnage('maximumTonnage', 'Maximum Tonnage'),
      tonnage('standingTonnage', 'Standing Tonnage'),
    );
  }
  entries.push(
    choice(
      'area',
      'Area',
      store.areaId,
      store.areas.map(
        (area) =>
          new GroupedListSingleSelectItems({
            key: area.areaId,
            value: area.areaId,
            label: area.areaName,
            icon: '',
            isOther: false,
          }),
      ),
      (value) => (store.areaId = value),
    ),
  );
  if (!adding) {
    entries.push(
      new FormControls(
        'question',
        new ControlConfig({
          key: 'adverseWeather',
          label: 'Affected by Adverse Weather',
          placeholder: 'Please select Yes or No.',
          icon: 'question',
          hideModalTitle: true,
          isRequired: true,
          value: store.affectedByAdverseWeather,
          isValid: store.affectedByAdverseWeather === null ? null : true,
          questionConfig: new QuestionConfig({
            message: 'Could this scaffold be affected by adverse weather?',
            positiveText: 'Yes',
            negativeText: 'No',
            value: store.affectedByAdverseWeather,
            onConfirm: (answer) => {
              store.affectedByAdverseWeather = answer === 'Yes';
              rebuild();
            },
          }),
        }),
      ),
      new FormControls(
        'datePicker',
        new ControlConfig({
          dateTimePickerConfig: new DateTimePickerConfig(
            new DatePickerConfig(
              DateTimeUtils.convertStringToDateTime(store.nextInspectionDate),
              'Inspection Date',
              LAST_DATE,
              FIRST_DATE,
              (date) => {
                void store.setDate(date).then(rebuild);
              },
              { showCardBackground: true },
            ),
          ),
        }),
      ),
    );
  }
  entries.push(
    new FormControls(
      'qrCode',
      new ControlConfig({
        key: 'qrcode',
        label: 'QR Code',
        value: [...store.qrCodes],
        onChange: (value) => {
          if (Array.isArray(value))
            store.qrCodes = value.filter((code): code is string => typeof code === 'string');
          rebuild();
        },
      }),
    ),
  );
  return entries;
}

/**
 * Saves when the name, contract and scaffolding system are there: a new scaffold replaces the form
 * by its details, an edit goes back. A failed save is told; the form stays with what was entered.
 */
async function save(store: AddEditScaffoldStore, flow: NavScreens | null): Promise<void> {
  if (!present(store.name) || store.contractId === null || store.scaffoldingSystemId === null) return;
  const adding = store.isAdd === true;
  try {
    if (adding) await store.addScaffold();
    else await store.editScaffold();
  } catch (error) {
    await logFailure(error, adding ? 'AddScaffoldForm - add' : 'AddScaffoldForm - edit');
    await saveFailedAlert('scaffold');
    return;
  }
  const navigator = NavigationService.navigator(ADD_EDIT_SCAFFOLD_ROUTE);
  if (!adding) {
    navigator.pop();
    return;
  }
  void navigator.pushReplacementNamed(SCAFFOLD_DETAILS_ROUTE, {
    screens: flow,
    scaffoldId: store.scaffold?.scaffoldId ?? null,
  });
}

/**
 * "/add-edit-scaffold": a new scaffold for the flow's site and area, or the flow's scaffold to edit.
 * Loads once per opening, so what was entered survives a redraw.
 */
export const AddScaffoldForm = observer(function AddScaffoldForm() {
  const args = useRouteArguments();
  const [flow] = useState(() => (args?.screens instanceof NavScreens ? args.screens : null));
  const [store] = useState(() => new AddEditScaffoldStore());
  const [formKey] = useState(() => new FormKey());
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((revision) => revision + 1);
  const params = flow?.params ?? null;

  useEffect(() => {
    void store.loadScaffold({
      siteId: params?.siteId ?? null,
      areaId: params?.areaId ?? null,
      scaffoldId: params?.scaffoldId ?? null,
      customerId: params?.customerId ?? null,
    });
    // Once per opening: the flow's choices are those it was opened with.
  }, [store, params]);

  let body;
  if (store.loadFailed) body = <LoadFailure />;
  else if (store.state !== StoreState.loaded) body = <CentredProgress testId="add-edit-scaffold-progress" />;
  else {
    const banner = new BannerControls({
      title: store.scaffold?.number ?? '',
      subtitle: params?.customerName ?? '',
      description: params?.dateTime ?? store.dateTime,
      icon: 'scaffold',
      color: 'green',
    });
    body = (
      <>
        <HeaderBanner controls={banner} />
        <Forms
          controls={scaffoldFormElements(store, rebuild)}
          formKey={formKey}
          onSave={() => save(store, flow)}
        />
      </>
    );
  }
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title={store.state === StoreState.loaded ? store.title : ''}
          showBackButton
          backgroundColor={BRAND_GREEN}
        />
      }
    >
      <div data-testid="add-edit-scaffold" onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        {body}
      </div>
    </AppScaffold>
  );
});
