import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverIdentifiedRisk } from '../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateVariationNewStructureData } from '../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../common_widgets/ui/forms/date-time-picker-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { MediaFeatureLock } from '../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../common_widgets/ui/forms/time-picker-config';
import { isDynamicTypesEnum } from '../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens } from '../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfVariation } from '../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HubForm, hubCommentsControl } from '../../widgets/job-hub';
import { DoneOrSaveFooter } from '../../widgets/done-or-save-footer';
import {
  finishHub,
  JobPage,
  toldIfUnsaved,
  useJobLoad,
  whenPhotosEntered,
  whenWritten,
} from '../../widgets/job-frame';
import {
  HANDOVER_INSPECTION_ROUTE,
  VARIATION_INSTRUCTION_ROUTE,
  VARIATION_SUMMARY_ROUTE,
} from '../route-names';
import { VariationStore, type VariationLoadOptions, type VariationRecord } from './variation-store';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);
const WEEK_MS = 604_800_000;

export const NO_RISK_IDENTIFIED = 'No Risk Identified';

const OPERATION = 'VariationView - write';

function jobOf(store: VariationStore): string {
  return store.isAdaption ? 'adaption' : 'variation';
}

function written(store: VariationStore, done: Promise<boolean>): void {
  void whenWritten(store, done, jobOf(store), OPERATION);
}

function inspectionValue(record: VariationRecord): Array<{ title: string }> | string {
  const risk = record.identifiedRisk;
  if (risk === null || risk.isIdentifiedRisk === null) return '';
  if (!risk.isIdentifiedRisk) return NO_RISK_IDENTIFIED;
  return (risk.risks ?? []).map((item) => ({ title: item.title ?? '' }));
}

function photosValidity(store: VariationStore, photos: readonly unknown[]): boolean | null {
  return store.isCameraRequired && photos.length > 0 ? true : null;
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
            written(store, store.setDate(date));
          }),
          new TimePickerConfig({
            placeholder: 'select time',
            label: 'Time',
            time: new Date(),
            onConfirm: (time) => written(store, store.setTime(time)),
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
        subFormValue: store.variationInstructionDescription,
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
      written(store, store.editComments(text));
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
          void whenPhotosEntered(store, store.setVariationPhotos(list), jobOf(store), OPERATION);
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
        subFormValue: inspectionValue(record),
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
              toldIfUnsaved(store, await store.updateHandoverInspection(first), jobOf(store));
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
              (date) => written(store, store.updateNextInspectionDate(date)),
              { hintDate, showCardBackground: true },
            ),
          ),
        }),
      ),
    );
  }
  return entries;
}

function finish(store: VariationStore, screens: NavScreens | null): Promise<void> {
  const record = store.variation;
  if (record === null) return Promise.resolve();
  return finishHub(
    store,
    () => store.updateVariation(),
    () => store.isVariationComplete,
    {
      job: jobOf(store),
      route: VARIATION_SUMMARY_ROUTE,
      args: { variationId: record.newVariationId, headers: screens?.params ?? null },
      popOut: () => popOutOfVariation(),
    },
    'VariationView - footer',
  );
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
  const appBar = (
    <HeaderAppBar title={store.pageTitle} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
  );
  return (
    <JobPage
      appBar={appBar}
      loaded={store.scaffoldState === StoreState.loaded}
      failed={store.loadFailure !== null}
      progressTestId="variation-progress"
      footer={
        <DoneOrSaveFooter
          complete={store.isVariationComplete}
          testId="variation-footer"
          onClick={() => finish(store, screens)}
        />
      }
    >
      <VariationForm store={store} screens={screens} />
    </JobPage>
  );
});

/**
 * A job resumed from the In Progress list comes with a flow that has no job type; the flow's later
 * screens (the scaffold entries' picker among them) read it from there.
 */
function carryJobType(params: NavScreens['params'] | null, store: VariationStore): void {
  if (params !== null && store.variation !== null) params.dynamicTypesEnum = store.dynamicTypesEnum;
}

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

  useJobLoad(
    store,
    async (first) => {
      const written = await store.loadScaffold(id.current, first ? options : {});
      id.current = store.variation?.newVariationId ?? id.current;
      carryJobType(params, store);
      return written;
    },
    () => jobOf(store),
    'VariationView - load',
  );

  return <VariationBody store={store} screens={screens} />;
}
