import { useState } from 'react';
import { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import {
  hubCommentsControl,
  hubDateTimeControl,
  hubInspectionControl,
  hubNextInspectionControl,
  hubPhotosControl,
  specificationsControl,
} from '../../frame/job-hub';
import { JobHub, toldIfUnsaved, whenPhotosEntered, whenWritten, type HubParts } from '../../frame/job-frame';
import { hirePeriodFilter, hireWeeksOf } from '../../frame/hire-period';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig, TextInputType } from '../../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfHandover } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { HandoverStore } from './handover-store';
import { BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { ADDITIONAL_DETAILS_ROUTE, HANDOVER_SUMMARY_ROUTE } from '../../../route-names';

const JOB = 'handover';
const OPERATION = 'HandoverView - write';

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

  const dateLabel = initial ? 'On Hire Date' : 'Date and Time';
  entries.push(
    hubDateTimeControl(
      dateLabel,
      store.dateTime,
      (date) => void whenWritten(store, store.setDate(date), JOB, OPERATION),
      (time) => void whenWritten(store, store.setTime(time), JOB, OPERATION),
    ),
  );

  const specificationValid = () =>
    configuration === null ? false : record.isScaffoldSpecificationValid(configuration);
  entries.push(
    specificationsControl(
      record.scaffoldSpecifications ?? [],
      CreateHandoverScaffoldSpecification,
      { handoverId: record.newHandoverId, screens },
      specificationValid,
      async (list) => toldIfUnsaved(store, await store.updateScaffoldSpecification(list), JOB),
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
          void whenWritten(store, store.updateHandover(), JOB, OPERATION);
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
            void whenWritten(store, store.updateHandover(), JOB, OPERATION);
          },
        }),
      ),
    );
  }

  entries.push(
    hubCommentsControl(record.comments, 'Enter your handover comments', (text) => {
      record.comments = text;
      // Written at once: the app may be ended before anything else is saved.
      void whenWritten(store, store.updateHandover(), JOB, OPERATION);
    }),
  );

  entries.push(
    hubPhotosControl(
      'Photo(s)',
      record.photos ?? [],
      store.isCameraRequired,
      photosValidity(store, record.photos ?? []),
      (list) => {
        void whenPhotosEntered(store, store.setHandoverPhotos(list), JOB, OPERATION);
        return photosValidity(store, list ?? []);
      },
    ),
    hubInspectionControl(
      record.identifiedRisk,
      { handoverId: record.newHandoverId, variationId: null, dynamicTypesEnum: null },
      () => store.isIdentifiedRisksComplete,
      async (risk) => toldIfUnsaved(store, await store.updateHandoverInspection(risk), JOB),
    ),
  );

  if (initial && store.canShowInspectionDate) {
    entries.push(
      hubNextInspectionControl(
        record.nextInspectionDate,
        store.nextInspectionDate,
        store.isNextInspectionDateValid ? true : null,
        hintDate,
        (date) => void whenWritten(store, store.updateNextInspectionDate(date), JOB, OPERATION),
      ),
    );
  }
  return entries;
}

/** The hub's parts, read from the store at each drawing. */
function handoverHub(store: HandoverStore, screens: NavScreens | null): HubParts {
  return {
    store,
    job: JOB,
    screen: 'HandoverView',
    title: 'Handover',
    colour: BRAND_GREEN,
    testId: 'handover',
    get failed() {
      return store.isRecordMissing;
    },
    get complete() {
      return store.isHandoverComplete;
    },
    form(hintDate) {
      const record = store.handover;
      if (record === null) return null;
      return {
        banner: new BannerControls(
          store.customerName ?? '',
          store.siteName ?? '',
          store.hireDate,
          'handover',
          'green',
        ),
        controls: handoverFormElements(store, record, screens, hintDate),
      };
    },
    write: () => store.updateHandover(),
    summary() {
      const record = store.handover;
      if (record === null) return null;
      const args = { handoverId: record.newHandoverId, headers: screens?.params ?? null };
      return { route: HANDOVER_SUMMARY_ROUTE, args };
    },
    popOut: () => popOutOfHandover(),
  };
}

/**
 * "/handover": the hub of one unfinished handover. It loads when first shown and again whenever a
 * screen opened above it closes; every load writes the record.
 */
export function HandoverView() {
  const args = useRouteArguments();
  const handoverId = typeof args?.handoverId === 'string' ? args.handoverId : null;
  const screens = args?.screens instanceof NavScreens ? args.screens : null;
  const [store] = useState(() => new HandoverStore());
  const [hub] = useState(() => handoverHub(store, screens));
  return <JobHub hub={hub} load={() => store.loadScaffold(handoverId)} />;
}
