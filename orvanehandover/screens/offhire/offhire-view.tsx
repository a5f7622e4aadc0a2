import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../common_widgets/ui/forms/date-time-picker-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import {
  GroupedListMultiSelectItems,
  GroupedListSingleSelectItems,
} from '../../../common_widgets/ui/forms/grouped-list-items';
import { MediaFeatureLock } from '../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../common_widgets/ui/forms/time-picker-config';
import { NavScreens } from '../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfOffHire } from '../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED } from '../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { DoneOrSaveFooter } from '../../widgets/done-or-save-footer';
import { HubForm, hubCommentsControl } from '../../widgets/job-hub';
import { finishHub, JobPage, useJobLoad, whenPhotosEntered, whenWritten } from '../../widgets/job-frame';
import { OFFHIRE_SUMMARY_ROUTE } from '../route-names';
import { OffHireStore } from './offhire-store';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);

const JOB = 'off-hire';

const hasScaffolds = (record: CreateOffhireData) => ((record.scaffoldIds ?? []).length > 0 ? true : null);
const hasRequester = (record: CreateOffhireData) =>
  record.requestedBy !== null && record.requestedBy !== '' ? true : null;
const photosValidity = (record: CreateOffhireData) =>
  record.photos === null ? null : record.photos.length > 0;

/** The off-hire's entries, made afresh from the store at each drawing. */
export function offHireFormElements(store: OffHireStore, record: CreateOffhireData): FormControls[] {
  const ids = [...(record.scaffoldIds ?? [])];
  const dateTime = new FormControls(
    'dateTimePicker',
    new ControlConfig({
      key: 'date',
      label: 'Off-Hire Date',
      dateTimePickerConfig: new DateTimePickerConfig(
        new DatePickerConfig(store.dateTime, 'Off-Hire Date', LAST_DATE, FIRST_DATE, (date) => {
          void whenWritten(store, store.setDate(date), JOB, 'OffHireView - date');
        }),
        // The record's own time of day, not the time the form was drawn.
        new TimePickerConfig({
          placeholder: 'select time',
          label: 'Time',
          time: store.dateTime,
          onConfirm: (time) => void whenWritten(store, store.setTime(time), JOB, 'OffHireView - time'),
        }),
      ),
    }),
  );

  const scaffolds = new FormControls(
    'groupedListSubForm',
    new ControlConfig({
      key: 'scaffoldsforoffhire',
      label: 'Scaffolds For Off-Hire',
      isRequired: true,
      isMultiselect: true,
      isGrouped: false,
      showMainHeader: false,
      showGroupItemTitle: false,
      value: [...ids],
      selectedValues: [...ids],
      isValid: hasScaffolds(record),
      groupedListItems: (store.scaffolds ?? []).map(
        (scaffold) =>
          new GroupedListMultiSelectItems({
            key: scaffold.scaffoldId,
            label: scaffold.number,
            description: scaffold.name,
            value: scaffold.scaffoldId !== null && ids.includes(scaffold.scaffoldId),
            icon: 'scaffold',
          }),
      ),
      onSave: (config) => {
        const chosen = (config.selectedValues ?? []).filter((id): id is string => typeof id === 'string');
        void (async () => {
          await whenWritten(store, store.updateScaffolds(chosen), JOB, 'OffHireView - scaffolds');
          config.isValid = hasScaffolds(record);
        })();
      },
    }),
  );

  const requestedBy = new FormControls(
    'groupedListSubForm',
    new ControlConfig({
      key: 'requestedBy',
      label: 'Requested By',
      isRequired: true,
      isMultiselect: false,
      isGrouped: true,
      showMainHeader: false,
      showGroupItemTitle: false,
      value: record.requestedBy,
      isValid: hasRequester(record),
      groupedListItems: Object.entries(store.customerList).map(
        ([personId, name]) =>
          new GroupedListSingleSelectItems({
            key: personId,
            value: personId,
            label: name,
            description: '',
            icon: 'customers',
            group: 'Customer',
            isOther: false,
          }),
      ),
      onSave: (config) => {
        const personId = typeof config.value === 'string' ? config.value : null;
        void (async () => {
          await whenWritten(store, store.updateRequestedBy(personId), JOB, 'OffHireView - requested by');
          config.isValid = hasRequester(record);
        })();
      },
    }),
  );

  const comments = hubCommentsControl(record.comments, 'Please enter your comments', (text) => {
    record.comments = text;
    // Written at once: the app may be ended before anything else is saved.
    void whenWritten(store, store.updateOffHire(), JOB, 'OffHireView - comments');
  });

  const photos = new FormControls(
    'media',
    new ControlConfig({
      key: 'photos',
      label: 'Photos',
      description: 'Take photos or add from library',
      mediaFeatureLock: MediaFeatureLock.PhotosOnly,
      isRequired: false,
      isValid: photosValidity(record),
      value: [...(record.photos ?? [])],
      onChange: (value) => {
        const config = value as ControlConfig;
        const list = Array.isArray(config.value)
          ? config.value.filter((item): item is MediaData => item instanceof MediaData)
          : [];
        void whenPhotosEntered(store, store.setOffHirePhotos(list), JOB, 'OffHireView - photos');
        config.isValid = photosValidity(record);
      },
    }),
  );
  return [dateTime, scaffolds, requestedBy, comments, photos];
}

function finish(store: OffHireStore, screens: NavScreens | null): Promise<void> {
  const record = store.offhire;
  if (record === null) return Promise.resolve();
  return finishHub(
    store,
    () => store.updateOffHire(),
    () => store.isOffhireComplete,
    {
      job: JOB,
      route: OFFHIRE_SUMMARY_ROUTE,
      args: { offHireId: record.newOffhireId, headers: screens?.params ?? null },
      popOut: () => popOutOfOffHire(),
    },
    'OffHireView - footer',
  );
}

const Footer = observer(function Footer({
  store,
  screens,
}: {
  store: OffHireStore;
  screens: NavScreens | null;
}) {
  return (
    <DoneOrSaveFooter
      complete={store.isOffhireComplete}
      doneColour={ALERT_RED}
      testId="offhire-footer"
      onClick={() => finish(store, screens)}
    />
  );
});

const OffHireForm = observer(function OffHireForm({ store }: { store: OffHireStore }) {
  const [formKey] = useState(() => new FormKey());
  const record = store.offhire;
  if (record === null) return null;
  return (
    <HubForm
      banner={
        new BannerControls(
          store.customerName ?? '',
          store.siteName ?? '',
          store.offHireDate,
          'handover',
          'red',
        )
      }
      controls={offHireFormElements(store, record)}
      formKey={formKey}
    />
  );
});

const OffHireBody = observer(function OffHireBody({
  store,
  screens,
}: {
  store: OffHireStore;
  screens: NavScreens | null;
}) {
  const title = store.offhire === null ? 'Off-Hire' : store.pageTitle;
  const appBar = <HeaderAppBar title={title} showBackButton showSyncStatus backgroundColor={ALERT_RED} />;
  return (
    <JobPage
      appBar={appBar}
      loaded={store.scaffoldState === StoreState.loaded}
      failed={store.loadFailed}
      progressTestId="offhire-progress"
      footer={<Footer store={store} screens={screens} />}
    >
      <OffHireForm store={store} />
    </JobPage>
  );
});

/**
 * "/offhire": one unfinished full or partial off-hire. It loads when first shown, with the flow's
 * choices, and again from the box alone whenever a screen opened above it closes.
 */
export function OffHireView() {
  const args = useRouteArguments();
  const offHireId = typeof args?.offHireId === 'string' ? args.offHireId : null;
  const screens = args?.screens instanceof NavScreens ? args.screens : null;
  const [store] = useState(() => new OffHireStore());

  useJobLoad(
    store,
    (first) => {
      const params = screens?.params ?? null;
      return store.loadOffHire(
        offHireId,
        // Returns reload from the box alone.
        first
          ? {
              customerName: params?.customerName ?? null,
              siteId: params?.siteId ?? null,
              scaffoldId: params?.scaffoldId ?? null,
            }
          : {},
      );
    },
    () => JOB,
    'OffHireView - load',
  );

  return <OffHireBody store={store} screens={screens} />;
}
