import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateHandoverIdentifiedRisk } from '../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateHandoverScaffoldSpecification } from '../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { HubForm, hubCommentsControl, hubInspectionValue, useHubPageShown } from '../../widgets/job-hub';
import { leaveHub } from '../../widgets/hub-footer';
import { saveFailedAlert } from '../../widgets/save-failed-alert';
import { hirePeriodFilter, hireWeeksOf } from '../../widgets/hire-period';
import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../common_widgets/ui/banners/header-banner';
import { ControlConfig, TextInputType } from '../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../common_widgets/ui/forms/date-time-picker-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { MediaFeatureLock } from '../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../common_widgets/ui/forms/time-picker-config';
import { CentredProgress } from '../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments, useRouteAware } from '../../../common_widgets/ui/navigation/route-context';
import { NavScreens } from '../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfHandover } from '../../../common_widgets/ui/navigation/out-of-handover';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HandoverStore } from './handover-store';
import { DoneOrSaveFooter } from '../../widgets/done-or-save-footer';
import { BRAND_GREEN } from '../../../common_widgets/ui/theme/colours';
import {
  ADDITIONAL_DETAILS_ROUTE,
  HANDOVER_INSPECTION_ROUTE,
  HANDOVER_SUMMARY_ROUTE,
  SCAFFOLD_SPECIFICATION_ROUTE,
} from '../route-names';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);
const WEEK_MS = 604_800_000;

export const HANDOVER_NOT_FOUND =
  'This handover could not be found on this device. It may have been submitted or deleted.';

/** A write the store could not make is told once per failure; the screen and its values stay. */
function toldIfUnsaved(store: HandoverStore, written: boolean): boolean {
  if (!written && store.hasUnsavedChanges) {
    void saveFailedAlert();
  }
  return written;
}

/** The additional-details card shows the answers given to the active settings, in the settings' order. */
function additionalDetailsValue(store: HandoverStore, record: CreateInitialHandoverData): string | null {
  const answers = record.handoverAdditionalData ?? [];
  const shown = (store.companyConfiguration?.handoverSettings ?? [])
    .filter((setting) => setting.active === true)
    .map(
      (setting) => answers.find((answer) => answer.handoverSettingId === setting.handoverSettingsId)?.value,
    )
    .filter((value): value is string => typeof value === 'string' && value !== '');
  return shown.length === 0 ? null : shown.join(', ');
}

function photosValidity(store: HandoverStore, photos: readonly unknown[]): boolean | null {
  if (store.site !== null && store.site.isCameraAllowed === false) return null;
  return photos.length > 0 ? true : null;
}

/** The hub's entries, made afresh from the store at each drawing. */
export function handoverFormElements(
  store: HandoverStore,
  record: CreateInitialHandoverData,
  screens: NavScreens | null,
  hintDate: Date,
): FormControls[] {
  const initial = store.isFullHandover;
  const configuration = store.companyConfiguration;
  const entries: FormControls[] = [];

  entries.push(
    new FormControls(
      'dateTimePicker',
      new ControlConfig({
        label: initial ? 'On Hire Date' : 'Date and Time',
        dateTimePickerConfig: new DateTimePickerConfig(
          new DatePickerConfig(
            store.dateTime,
            initial ? 'On Hire Date' : 'Date and Time',
            LAST_DATE,
            FIRST_DATE,
            (date) => void store.setDate(date),
          ),
          new TimePickerConfig({
            placeholder: 'select time',
            label: 'Time',
            time: store.dateTime,
            onConfirm: (time) => void store.setTime(time),
          }),
        ),
      }),
    ),
  );

  const specificationValid = () =>
    configuration === null ? false : record.isScaffoldSpecificationValid(configuration);
  entries.push(
    new FormControls(
      'subForm',
      new ControlConfig({
        key: 'scaffoldSpecification',
        label: 'Scaffold Specification(s)',
        isRequired: true,
        isValid: specificationValid(),
        subFormValue: record.scaffoldSpecifications ?? [],
        routeName: SCAFFOLD_SPECIFICATION_ROUTE,
        extraParams: { handoverId: record.newHandoverId, screens },
        onChange: (value) => {
          const config = value as ControlConfig;
          const list = config.subFormValue;
          void (async () => {
            if (
              Array.isArray(list) &&
              list.every((item) => item instanceof CreateHandoverScaffoldSpecification)
            ) {
              toldIfUnsaved(store, await store.updateScaffoldSpecification(list));
            }
            config.isValid = specificationValid();
          })();
        },
      }),
    ),
  );

  entries.push(
    new FormControls(
      'subForm',
      new ControlConfig({
        key: 'additionalDetails',
        label: 'Additional Details',
        isRequired: store.isAdditionalDetailsRequired,
        isValid: store.isAdditionalDetailsValid,
        subFormValue: additionalDetailsValue(store, record),
        routeName: ADDITIONAL_DETAILS_ROUTE,
        extraParams: record.newHandoverId,
        onChange: () => {
          void store.updateHandover().then((written) => toldIfUnsaved(store, written));
        },
      }),
    ),
  );

  if (initial) {
    entries.push(
      new FormControls(
        'number',
        new ControlConfig({
          key: 'hirePeriod',
          label: 'Hire Period (wks)',
          placeholder: 'Enter a value',
          inputType: TextInputType.number,
          inputFormatters: [hirePeriodFilter],
          value: record.hirePeriod === null ? null : String(record.hirePeriod),
          onChange: (value) => {
            const config = value as ControlConfig;
            const weeks = hireWeeksOf(typeof config.value === 'string' ? config.value : '', 'roundUp');
            if (weeks === undefined) {
              // No number (a lone "."): the field shows the period it had.
              config.value = record.hirePeriod === null ? null : String(record.hirePeriod);
              return;
            }
            record.hirePeriod = weeks;
            config.value = weeks === null ? null : String(weeks);
            void store.updateHandover().then((written) => toldIfUnsaved(store, written));
          },
        }),
      ),
    );
  }

  entries.push(
    hubCommentsControl(record.comments, 'Enter your handover comments', (text) => {
      record.comments = text;
      // Written at once: the app may be ended before anything else is saved.
      void store.updateHandover();
    }),
  );

  const photos = [...(record.photos ?? [])];
  entries.push(
    new FormControls(
      'media',
      new ControlConfig({
        key: 'photos',
        label: 'Photo(s)',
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
          void store.setHandoverPhotos(list).then((written) => toldIfUnsaved(store, written));
          config.isValid = photosValidity(store, list ?? []);
        },
      }),
    ),
  );

  entries.push(
    new FormControls(
      'subForm',
      new ControlConfig({
        key: 'handoverInspection',
        label: 'Inspection',
        isRequired: true,
        isValid: store.isIdentifiedRisksComplete ? true : null,
        subFormValue: hubInspectionValue(record.identifiedRisk),
        routeName: HANDOVER_INSPECTION_ROUTE,
        extraParams: { handoverId: record.newHandoverId, variationId: null, dynamicTypesEnum: null },
        onChange: (value) => {
          const config = value as ControlConfig;
          const result = config.subFormValue;
          void (async () => {
            const first: unknown = Array.isArray(result) ? result[0] : undefined;
            if (first instanceof CreateHandoverIdentifiedRisk) {
              toldIfUnsaved(store, await store.updateHandoverInspection(first));
            }
            config.isValid = store.isIdentifiedRisksComplete ? true : null;
          })();
        },
      }),
    ),
  );

  if (initial && store.canShowInspectionDate) {
    entries.push(
      new FormControls(
        'datePicker',
        new ControlConfig({
          label: 'Next Inspection Date',
          isRequired: true,
          isValid: store.isNextInspectionDateValid ? true : null,
          value: record.nextInspectionDate,
          dateTimePickerConfig: new DateTimePickerConfig(
            new DatePickerConfig(
              store.nextInspectionDate,
              'Next Inspection Date',
              LAST_DATE,
              FIRST_DATE,
              (date) => {
                void store.updateNextInspectionDate(date).then((written) => toldIfUnsaved(store, written));
              },
              { hintDate, showCardBackground: true },
            ),
          ),
        }),
      ),
    );
  }
  return entries;
}

/** "Done" opens the summary; "Save For Later" leaves the flow and then says the document was saved. */
async function finish(store: HandoverStore, screens: NavScreens | null): Promise<void> {
  const complete = store.isHandoverComplete;
  const record = store.handover;
  if (record === null) return;
  if (!toldIfUnsaved(store, await store.updateHandover())) return;
  await leaveHub(
    complete,
    {
      route: HANDOVER_SUMMARY_ROUTE,
      args: { handoverId: record.newHandoverId, headers: screens?.params ?? null },
    },
    () => popOutOfHandover(),
    'HandoverView - footer',
  );
}

const Footer = observer(function Footer({
  store,
  screens,
}: {
  store: HandoverStore;
  screens: NavScreens | null;
}) {
  return (
    <DoneOrSaveFooter
      complete={store.isHandoverComplete}
      testId="handover-footer"
      onClick={() => finish(store, screens)}
    />
  );
});

function HandoverPage({ store, screens }: { store: HandoverStore; screens: NavScreens | null }) {
  const [formKey] = useState(() => new FormKey());
  // The next inspection picker opens a week after the page was drawn.
  const [hintDate] = useState(() => new Date(Date.now() + WEEK_MS));
  return <HandoverForm store={store} screens={screens} formKey={formKey} hintDate={hintDate} />;
}

const HandoverForm = observer(function HandoverForm({
  store,
  screens,
  formKey,
  hintDate,
}: {
  store: HandoverStore;
  screens: NavScreens | null;
  formKey: FormKey;
  hintDate: Date;
}) {
  const record = store.handover;
  if (record === null) return null;
  return (
    <HubForm
      banner={
        new BannerControls(
          store.customerName ?? '',
          store.siteName ?? '',
          store.hireDate,
          'handover',
          'green',
        )
      }
      controls={handoverFormElements(store, record, screens, hintDate)}
      formKey={formKey}
    />
  );
});

const HandoverBody = observer(function HandoverBody({
  store,
  screens,
}: {
  store: HandoverStore;
  screens: NavScreens | null;
}) {
  const shown = useHubPageShown(store.scaffoldState === StoreState.loaded);
  const appBar = (
    <HeaderAppBar title="Handover" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
  );
  if (store.isRecordMissing) {
    return (
      <AppScaffold appBar={appBar}>
        <p data-testid="handover-missing" style={{ padding: 16, textAlign: 'center' }}>
          {HANDOVER_NOT_FOUND}
        </p>
      </AppScaffold>
    );
  }
  if (!shown) {
    return (
      <AppScaffold appBar={null}>
        <CentredProgress testId="handover-progress" />
      </AppScaffold>
    );
  }
  return (
    <AppScaffold appBar={appBar} footer={<Footer store={store} screens={screens} />}>
      <HandoverPage store={store} screens={screens} />
    </AppScaffold>
  );
});

/**
 * "/handover": the hub of one unfinished handover. It loads when first shown and again whenever a
 * screen opened above it closes; every load writes the record.
 */
export function HandoverView() {
  const args = useRouteArguments();
  const handoverId = typeof args?.handoverId === 'string' ? args.handoverId : null;
  const screens = args?.screens instanceof NavScreens ? args.screens : null;
  const [store] = useState(() => new HandoverStore());

  useEffect(() => {
    void store.loadScaffold(handoverId).then((written) => toldIfUnsaved(store, written));
  }, [store, handoverId]);

  useRouteAware({
    didPopNext: () => void store.loadScaffold(handoverId).then((written) => toldIfUnsaved(store, written)),
  });

  return <HandoverBody store={store} screens={screens} />;
}
