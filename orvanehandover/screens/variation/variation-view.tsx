import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../../common_widgets/log/log';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverIdentifiedRisk } from '../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateVariationNewStructureData } from '../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { NavigationService } from '../../../common_widgets/services/navigation-service';
import { getSaveForLaterAlert } from '../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../common_widgets/ui/forms/date-time-picker-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { MediaFeatureLock } from '../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../common_widgets/ui/forms/time-picker-config';
import { CentredProgress } from '../../../common_widgets/ui/navigation/centred-progress';
import { isDynamicTypesEnum } from '../../../common_widgets/ui/navigation/dynamic-types-enum';
import { LoadFailure } from '../../../common_widgets/ui/navigation/load-failure';
import { NavScreens } from '../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfVariation } from '../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments, useRouteAware } from '../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HubForm, hubCommentsControl, hubInspectionValue, useHubPageShown } from '../../widgets/job-hub';
import { DoneOrSaveFooter } from '../../widgets/done-or-save-footer';
import { saveFailedAlert } from '../../widgets/save-failed-alert';
import {
  HANDOVER_INSPECTION_ROUTE,
  VARIATION_INSTRUCTION_ROUTE,
  VARIATION_SUMMARY_ROUTE,
} from '../route-names';
import { VariationStore, type VariationLoadOptions, type VariationRecord } from './variation-store';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);
const WEEK_MS = 604_800_000;

/** A write the store could not make is told; the screen and what was entered stay. */
function told(written: boolean): boolean {
  if (!written) void saveFailedAlert();
  return written;
}

function photosValidity(store: VariationStore, photos: readonly unknown[]): boolean | null {
  return store.isCameraRequired && photos.length > 0 ? true : null;
}

function instructionValue(description: string | null): Array<{ title: string }> {
  return description === null ? [] : [{ title: description }];
}

/** The hub's controls, made afresh from the store at each drawing. */
export function variationFormElements(
  store: VariationStore,
  record: VariationRecord,
  screens: NavScreens | null,
  hintDate: Date,
): FormControls[] {
  const adaption = record instanceof CreateAdaptionData;
  const dateLabel = adaption ? 'Date and Time' : 'On Hire Date';
  const entries: FormControls[] = [
    new FormControls(
      'dateTimePicker',
      new ControlConfig({
        key: 'date',
        label: dateLabel,
        dateTimePickerConfig: new DateTimePickerConfig(
          new DatePickerConfig(store.dateTime, dateLabel, LAST_DATE, FIRST_DATE, (date) => {
            void store.setDate(date).then(told);
          }),
          new TimePickerConfig({
            placeholder: 'select time',
            label: 'Time',
            time: new Date(),
            onConfirm: (time) => void store.setTime(time).then(told),
          }),
        ),
      }),
    ),
    new FormControls(
      'subForm',
      new ControlConfig({
        key: 'variationInstruction',
        label: `${store.pageTitle} Instruction`,
        isRequired: true,
        isValid: store.isVariationInstructionComplete,
        // A list of one titled line, as the instruction screen hands back a list of the instruction.
        subFormValue: instructionValue(store.variationInstructionDescription),
        routeName: VARIATION_INSTRUCTION_ROUTE,
        extraParams: {
          variationId: record.newVariationId,
          screens,
          dynamicTypesEnum: store.dynamicTypesEnum,
        },
        onChange: (value) => {
          (value as ControlConfig).isValid = store.isVariationInstructionComplete;
        },
      }),
    ),
    // Written at once: the app may be ended before anything else is saved.
    hubCommentsControl(record.comments, 'Enter your handover comments', (text) => {
      void store.editComments(text).then(told);
    }),
  ];

  const photos = [...(record.photos ?? [])];
  entries.push(
    new FormControls(
      'media',
      new ControlConfig({
        key: 'photos',
        label: 'Photos',
        description: 'Take photos or add from library',
        mediaFeatureLock: MediaFeatureLock.PhotosOnly,
        isRequired: store.isCameraRequired,
        isValid: photosValidity(store, photos),
        value: photos,
        onChange: (value) => {
          const config = value as ControlConfig;
          const list = Array.isArray(config.value)
            ? config.value.filter((item): item is MediaData => item instanceof MediaData)
            : null;
          void store.setVariationPhotos(list).then(told);
          config.isValid = photosValidity(store, list ?? []);
        },
      }),
    ),
    new FormControls(
      'subForm',
      new ControlConfig({
        key: 'handoverInspection',
        label: 'Inspection',
        isRequired: true,
        isValid: store.isIdentifiedRiskComplete ? true : null,
        subFormValue: hubInspectionValue(record.identifiedRisk),
        routeName: HANDOVER_INSPECTION_ROUTE,
        extraParams: {
          handoverId: null,
          variationId: record.newVariationId,
          dynamicTypesEnum: store.dynamicTypesEnum,
        },
        onChange: (value) => {
          const config = value as ControlConfig;
          const result = config.subFormValue;
          void (async () => {
            const first: unknown = Array.isArray(result) ? result[0] : undefined;
            if (first instanceof CreateHandoverIdentifiedRisk)
              told(await store.updateHandoverInspection(first));
            config.isValid = store.isIdentifiedRiskComplete ? true : null;
          })();
        },
      }),
    ),
  );

  if (record instanceof CreateVariationNewStructureData && store.canShowInspectionDate) {
    entries.push(
      new FormControls(
        'datePicker',
        new ControlConfig({
          label: 'Next Inspection Date',
          isRequired: true,
          isValid: store.isNextInspectionDateValid,
          value: record.nextInspectionDate,
          dateTimePickerConfig: new DateTimePickerConfig(
            new DatePickerConfig(
              store.nextInspectionDate,
              'Next Inspection Date',
              LAST_DATE,
              FIRST_DATE,
              (date) => void store.updateNextInspectionDate(date).then(told),
              { hintDate, showCardBackground: true },
            ),
          ),
        }),
      ),
    );
  }
  return entries;
}

/** "Done" opens the summary; "Save For Later" leaves the flow, then says the document was saved. */
async function finish(store: VariationStore, screens: NavScreens | null): Promise<void> {
  const complete = store.isVariationComplete;
  const record = store.variation;
  if (record === null) return;
  if (!told(await store.updateVariation())) return;
  try {
    if (complete) {
      await NavigationService.navigator(VARIATION_SUMMARY_ROUTE).pushNamed(VARIATION_SUMMARY_ROUTE, {
        variationId: record.newVariationId,
        headers: screens?.params ?? null,
      });
      return;
    }
    await popOutOfVariation();
    void getSaveForLaterAlert();
  } catch (error) {
    void logFailure(error, 'VariationView - footer');
  }
}

const VariationForm = observer(function VariationForm({
  store,
  screens,
}: {
  store: VariationStore;
  screens: NavScreens | null;
}) {
  const [formKey] = useState(() => new FormKey());
  // The next inspection picker opens a week after the page was drawn.
  const [hintDate] = useState(() => new Date(Date.now() + WEEK_MS));
  const record = store.variation;
  if (record === null) return null;
  const params = screens?.params ?? null;
  return (
    <HubForm
      banner={
        new BannerControls(
          store.customerName ?? params?.customerName ?? '',
          store.siteName ?? params?.siteName ?? '',
          store.dateText,
          'variation',
          'green',
        )
      }
      controls={variationFormElements(store, record, screens, hintDate)}
      formKey={formKey}
    />
  );
});

const VariationBody = observer(function VariationBody({
  store,
  screens,
}: {
  store: VariationStore;
  screens: NavScreens | null;
}) {
  const shown = useHubPageShown(store.scaffoldState === StoreState.loaded);
  const appBar = (
    <HeaderAppBar title={store.pageTitle} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
  );
  if (store.loadFailure !== null) {
    return (
      <AppScaffold appBar={appBar}>
        <LoadFailure />
      </AppScaffold>
    );
  }
  if (!shown) {
    return (
      <AppScaffold appBar={null}>
        <CentredProgress testId="variation-progress" />
      </AppScaffold>
    );
  }
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <DoneOrSaveFooter
          complete={store.isVariationComplete}
          testId="variation-footer"
          onClick={() => finish(store, screens)}
        />
      }
    >
      <VariationForm store={store} screens={screens} />
    </AppScaffold>
  );
});

/**
 * "/variation" and "/adaption": the hub of one unfinished variation or adaption. Opened without an
 * id for an adaption, it makes the adaption once; from then on it reloads that one by its id. It
 * loads when first shown and whenever a screen opened above it closes; every load writes the record.
 */
export function VariationView() {
  const args = useRouteArguments();
  const screens = args?.screens instanceof NavScreens ? args.screens : null;
  const params = screens?.params ?? null;
  const [store] = useState(() => new VariationStore());
  const id = useRef<string | null>(typeof args?.variationId === 'string' ? args.variationId : null);
  const [options] = useState<VariationLoadOptions>(() => ({
    source: params?.source ?? null,
    dynamicType: isDynamicTypesEnum(params?.dynamicTypesEnum) ? params.dynamicTypesEnum : null,
    scaffoldId: params?.scaffoldId ?? null,
    customerName: params?.customerName ?? null,
    customerId: params?.customerId ?? null,
    siteId: params?.siteId ?? null,
  }));

  const load = (withOptions: boolean) => {
    void store
      .loadScaffold(id.current, withOptions ? options : {})
      .then((written) => {
        id.current = store.variation?.newVariationId ?? id.current;
        // A job resumed from the In Progress list comes with a flow that has no job type; the
        // flow's later screens (the scaffold entries' picker among them) read it from there.
        if (params !== null && store.variation !== null) params.dynamicTypesEnum = store.dynamicTypesEnum;
        if (!written && store.loadFailure === null && store.variation !== null) void saveFailedAlert();
      })
      .catch((error: unknown) => logFailure(error, 'VariationView - load'));
  };

  useEffect(() => {
    load(true);
    // The first load only: returns reload through the route observer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  useRouteAware({ didPopNext: () => load(false) });

  return <VariationBody store={store} screens={screens} />;
}
