import { useRef, useState } from 'react';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { isDynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { popOutOfVariation } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import {
  hubCommentsControl,
  hubDateTimeControl,
  hubInspectionControl,
  hubNextInspectionControl,
  hubPhotosControl,
} from '../../frame/job-hub';
import { JobHub, toldIfUnsaved, whenPhotosEntered, whenWritten, type HubParts } from '../../frame/job-frame';
import { VARIATION_INSTRUCTION_ROUTE, VARIATION_SUMMARY_ROUTE } from '../../../route-names';
import type { VariationRecord } from '../variation-record';
import { VariationStore, type VariationLoadOptions } from './variation-store';

const OPERATION = 'VariationView - write';

function jobOf(store: VariationStore): string {
  return store.isAdaption ? 'adaption' : 'variation';
}

function written(store: VariationStore, done: Promise<boolean>): void {
  void whenWritten(store, done, jobOf(store), OPERATION);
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
    hubDateTimeControl(
      dateLabel,
      store.dateTime,
      (date) => written(store, store.setDate(date)),
      (time) => written(store, store.setTime(time)),
      'date',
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
      written(store, store.editComments(text));
    }),
  ];

  entries.push(
    hubPhotosControl(
      'Photos',
      record.photos ?? [],
      store.isCameraRequired,
      photosValidity(store, record.photos ?? []),
      (list) => {
        void whenPhotosEntered(store, store.setVariationPhotos(list), jobOf(store), OPERATION);
        return photosValidity(store, list ?? []);
      },
    ),
    hubInspectionControl(
      record.identifiedRisk,
      { handoverId: null, variationId: record.newVariationId, dynamicTypesEnum: store.dynamicTypesEnum },
      () => store.isIdentifiedRiskComplete,
      async (risk) => toldIfUnsaved(store, await store.updateHandoverInspection(risk), jobOf(store)),
    ),
  );

  if (record instanceof CreateVariationNewStructureData && store.canShowInspectionDate) {
    entries.push(
      hubNextInspectionControl(
        record.nextInspectionDate,
        store.nextInspectionDate,
        store.isNextInspectionDateValid,
        hintDate,
        (date) => written(store, store.updateNextInspectionDate(date)),
      ),
    );
  }
  return entries;
}

/** The hub's parts, read from the store at each drawing. */
function variationHub(store: VariationStore, screens: NavScreens | null): HubParts {
  const params = screens?.params ?? null;
  return {
    store,
    get job() {
      return jobOf(store);
    },
    screen: 'VariationView',
    get title() {
      return store.pageTitle;
    },
    colour: BRAND_GREEN,
    testId: 'variation',
    get failed() {
      return store.loadFailure !== null;
    },
    get complete() {
      return store.isVariationComplete;
    },
    form(hintDate) {
      const record = store.variation;
      if (record === null) return null;
      return {
        banner: new BannerControls(
          store.customerName ?? params?.customerName ?? '',
          store.siteName ?? params?.siteName ?? '',
          store.dateText,
          'variation',
          'green',
        ),
        controls: variationFormElements(store, record, screens, hintDate),
      };
    },
    write: () => store.updateVariation(),
    summary() {
      const record = store.variation;
      if (record === null) return null;
      const args = { variationId: record.newVariationId, headers: params };
      return { route: VARIATION_SUMMARY_ROUTE, args };
    },
    popOut: () => popOutOfVariation(),
  };
}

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
  const [hub] = useState(() => variationHub(store, screens));
  const id = useRef<string | null>(typeof args?.variationId === 'string' ? args.variationId : null);
  const [options] = useState<VariationLoadOptions>(() => ({
    source: params?.source ?? null,
    dynamicType: isDynamicTypesEnum(params?.dynamicTypesEnum) ? params.dynamicTypesEnum : null,
    scaffoldId: params?.scaffoldId ?? null,
    customerName: params?.customerName ?? null,
    customerId: params?.customerId ?? null,
    siteId: params?.siteId ?? null,
  }));
  const load = async (first: boolean) => {
    const written = await store.loadScaffold(id.current, first ? options : {});
    id.current = store.variation?.newVariationId ?? id.current;
    carryJobType(params, store);
    return written;
  };
  return <JobHub hub={hub} load={load} />;
}
