import { useState } from 'react';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import {
  GroupedListMultiSelectItems,
  GroupedListSingleSelectItems,
} from '../../../../../common_widgets/ui/forms/grouped-list-items';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfOffHire } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED } from '../../../../../common_widgets/ui/theme/colours';
import { hubCommentsControl, hubDateTimeControl, hubPhotosControl } from '../../frame/job-hub';
import { JobHub, whenPhotosEntered, whenWritten, type HubParts } from '../../frame/job-frame';
import { OFFHIRE_SUMMARY_ROUTE } from '../../../route-names';
import { OffHireStore } from './offhire-store';

const JOB = 'off-hire';

const hasScaffolds = (record: CreateOffhireData) => ((record.scaffoldIds ?? []).length > 0 ? true : null);
const hasRequester = (record: CreateOffhireData) =>
  record.requestedBy !== null && record.requestedBy !== '' ? true : null;
const photosValidity = (record: CreateOffhireData) =>
  record.photos === null ? null : record.photos.length > 0;

/** The off-hire's entries, made afresh from the store at each drawing. */
export function offHireFormElements(store: OffHireStore, record: CreateOffhireData): FormControls[] {
  const ids = [...(record.scaffoldIds ?? [])];
  const dateTime = hubDateTimeControl(
    'Off-Hire Date',
    store.dateTime,
    (date) => void whenWritten(store, store.setDate(date), JOB, 'OffHireView - date'),
    (time) => void whenWritten(store, store.setTime(time), JOB, 'OffHireView - time'),
    'date',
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

  const photos = hubPhotosControl('Photos', record.photos ?? [], false, photosValidity(record), (list) => {
    void whenPhotosEntered(store, store.setOffHirePhotos(list ?? []), JOB, 'OffHireView - photos');
    return photosValidity(record);
  });
  return [dateTime, scaffolds, requestedBy, comments, photos];
}

/** The hub's parts, read from the store at each drawing. */
function offHireHub(store: OffHireStore, screens: NavScreens | null): HubParts {
  return {
    store,
    job: JOB,
    screen: 'OffHireView',
    get title() {
      return store.offhire === null ? 'Off-Hire' : store.pageTitle;
    },
    colour: ALERT_RED,
    doneColour: ALERT_RED,
    testId: 'offhire',
    get failed() {
      return store.loadFailed;
    },
    get complete() {
      return store.isOffhireComplete;
    },
    form() {
      const record = store.offhire;
      if (record === null) return null;
      return {
        banner: new BannerControls(
          store.customerName ?? '',
          store.siteName ?? '',
          store.offHireDate,
          'handover',
          'red',
        ),
        controls: offHireFormElements(store, record),
      };
    },
    write: () => store.updateOffHire(),
    summary() {
      const record = store.offhire;
      if (record === null) return null;
      const args = { offHireId: record.newOffhireId, headers: screens?.params ?? null };
      return { route: OFFHIRE_SUMMARY_ROUTE, args };
    },
    popOut: () => popOutOfOffHire(),
  };
}

/**
 * "/offhire": one unfinished full or partial off-hire. It loads when first shown, with the flow's
 * choices, and again from the box alone whenever a screen opened above it closes.
 */
export function OffHireView() {
  const args = useRouteArguments();
  const offHireId = typeof args?.offHireId === 'string' ? args.offHireId : null;
  const screens = args?.screens instanceof NavScreens ? args.screens : null;
  const [store] = useState(() => new OffHireStore());
  const [hub] = useState(() => offHireHub(store, screens));
  const params = screens?.params ?? null;
  const load = (first: boolean) =>
    store.loadOffHire(
      offHireId,
      first
        ? {
            customerName: params?.customerName ?? null,
            siteId: params?.siteId ?? null,
            scaffoldId: params?.scaffoldId ?? null,
          }
        : {},
    );
  return <JobHub hub={hub} load={load} />;
}
