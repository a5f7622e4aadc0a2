import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import type { CreateScaffoldSpecificationData } from '../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { logError, logFailure } from '../../../../../common_widgets/log/log';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import {
  isDynamicTypesEnum,
  type DynamicTypesEnum,
} from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteAware, useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { AddDoneFooter, MissingDocument, EntryCard, EntryGroups } from './job-entry-list';
import { DeleteSheet } from '../../../../../common_widgets/ui/forms/delete-sheet';
import { ScaffoldSpecificationStore } from './store/scaffold-specification-store';
import { BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { ADD_SCAFFOLD_SPECIFICATION_ROUTE, SCAFFOLDS_TO_HANDOVER_ROUTE } from '../../../route-names';

const ADD = '_ScaffoldSpecificationView._addScaffoldSpecification()';

/** What the screen takes from its route: the document's ids, the flow and its job type. */
interface EntryRoute {
  handoverId: string | null;
  variationId: string | null;
  screens: NavScreens | null;
  jobType: DynamicTypesEnum | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads "extraParams" into the values taken so far; an absent value keeps the one before. */
function readRoute(args: Readonly<Record<string, unknown>> | null, taken: EntryRoute): void {
  const extra = args?.extraParams;
  if (typeof extra !== 'object' || extra === null) return;
  const params = extra as Record<string, unknown>;
  if ('handoverId' in params) taken.handoverId = text(params.handoverId);
  if ('variationId' in params) taken.variationId = text(params.variationId);
  if (params.screens instanceof NavScreens) taken.screens = params.screens;
  const jobType = taken.screens?.params?.dynamicTypesEnum;
  if (isDynamicTypesEnum(jobType)) taken.jobType = jobType;
}

function subtitleOf(entry: CreateScaffoldSpecificationData): string {
  const description = entry.description ?? '';
  const name = entry.scaffoldName;
  return name !== null && name !== '' ? `${name}, ${description}` : description;
}

/** The picker leaves out the listed scaffolds, then the chosen one gets a new scaffold entry. */
async function addScaffoldSpecification(store: ScaffoldSpecificationStore, route: EntryRoute): Promise<void> {
  const scaffoldsToExclude = (store.scaffoldSpecifications ?? []).map((item) => item.scaffoldId);
  const document = store.inspection;
  const params = route.screens?.params;
  if (document === null || params === null || params === undefined) {
    void logError('ADD needs a loaded document and a flow with its choices.', new Error().stack, ADD);
    return;
  }
  // The flow's choices are shared by its screens: the picker lists this document's scaffolds.
  params.siteId = document.siteId;
  params.customerId = document.customerId;
  params.contractId = document.contractId;
  try {
    const navigator = NavigationService.navigator(SCAFFOLDS_TO_HANDOVER_ROUTE);
    const picked = await navigator.pushNamed(SCAFFOLDS_TO_HANDOVER_ROUTE, {
      screens: route.screens,
      scaffoldsToExclude,
      ...(store.isVariationInspection
        ? { variationId: route.variationId }
        : { handoverId: route.handoverId }),
      popAfterSelecting: true,
      singleSelect: true,
    });
    const scaffoldId = Array.isArray(picked) ? (picked as unknown[])[0] : undefined;
    if (typeof scaffoldId !== 'string') return;
    const scaffold = await store.getScaffoldFromId(scaffoldId);
    const entry = await store.addSpecificationFromScaffold(scaffold);
    void navigator.pushNamed(ADD_SCAFFOLD_SPECIFICATION_ROUTE, {
      scaffoldSpecificationId: entry.scaffoldSpecificationId,
      handoverId: route.handoverId,
      variationId: route.variationId,
      scaffoldId,
      dynamicTypesEnum: route.jobType,
    });
  } catch (error) {
    void logFailure(error, ADD);
  }
}

function editScaffoldSpecification(
  store: ScaffoldSpecificationStore,
  route: EntryRoute,
  entry: CreateScaffoldSpecificationData,
): void {
  try {
    void NavigationService.navigator(ADD_SCAFFOLD_SPECIFICATION_ROUTE).pushNamed(
      ADD_SCAFFOLD_SPECIFICATION_ROUTE,
      {
        scaffoldSpecificationId: entry.scaffoldSpecificationId,
        ...(store.isVariationInspection
          ? { variationId: route.variationId }
          : { handoverId: route.handoverId }),
        dynamicTypesEnum: route.jobType,
      },
    );
  } catch (error) {
    void logFailure(error, '_ScaffoldSpecificationView._editScaffoldSpecification()');
  }
}

/** A new list of the items, so that the opener may empty and refill the document's own. */
function handedBack(store: ScaffoldSpecificationStore): CreateScaffoldSpecificationData[] | null {
  // Nothing when the document could not be read: an empty list would replace the job's own.
  if (store.isMissing) return null;
  return [...(store.scaffoldSpecifications ?? [])];
}

const EntriesBody = observer(function EntriesBody({
  store,
  route,
}: {
  store: ScaffoldSpecificationStore;
  route: EntryRoute;
}) {
  // `isActive` lives on the records, which are not observed: the page redraws itself for it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [sheetFor, setSheetFor] = useState<CreateScaffoldSpecificationData | null>(null);
  if (store.state !== StoreState.loaded) return <CentredProgress testId="progress" />;
  if (store.isMissing) return <MissingDocument />;

  const configuration = store.companyConfig;
  const items = store.scaffoldSpecifications ?? [];
  // Without a configuration nothing can be judged complete.
  const isIncomplete = (item: CreateScaffoldSpecificationData) =>
    configuration === null || item.isIncomplete(configuration);
  const card = (item: CreateScaffoldSpecificationData) => (
    <EntryCard
      key={item.scaffoldSpecificationId ?? item.scaffoldId ?? ''}
      icon="scaffold"
      title={item.title}
      subtitle={subtitleOf(item)}
      deleteLabel="Delete Scaffold Specification"
      isActive={item.isActive === true}
      onTap={() => editScaffoldSpecification(store, route, item)}
      onStatus={() => {
        item.isActive = true;
        setSheetFor(item);
        redraw();
      }}
    />
  );
  return (
    <>
      <EntryGroups
        complete={items.filter((item) => !isIncomplete(item)).map(card)}
        incomplete={items.filter(isIncomplete).map(card)}
        heading="Incomplete"
        emptyText="No scafold specifications found"
      />
      <DeleteSheet
        testId="scaffold-entry-delete"
        title="Delete Scaffold Specification?"
        isOpen={sheetFor !== null}
        onDelete={() => {
          if (sheetFor !== null) void store.removeScaffoldSpecification(sheetFor);
        }}
        onDidDismiss={() => {
          if (sheetFor !== null) sheetFor.isActive = false;
          setSheetFor(null);
        }}
      />
    </>
  );
});

const EntriesPage = observer(function EntriesPage({
  store,
  route,
}: {
  store: ScaffoldSpecificationStore;
  route: EntryRoute;
}) {
  const done = () => {
    try {
      NavigationService.navigator('DONE').pop(handedBack(store));
    } catch (error) {
      void logFailure(error, '_ScaffoldSpecificationView - DONE');
    }
  };
  const loaded = store.state === StoreState.loaded && !store.isMissing;
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar
          title="Scaffold Specification"
          showBackButton
          showSyncStatus
          backgroundColor={BRAND_GREEN}
          popResult={handedBack(store)}
        />
      }
      footer={
        loaded ? (
          <AddDoneFooter onAdd={() => void addScaffoldSpecification(store, route)} onDone={done} />
        ) : null
      }
    >
      <EntriesBody store={store} route={route} />
    </AppScaffold>
  );
});

/**
 * "/scaffoldSpecification": the scaffold entries of an unfinished handover or new-structure
 * variation. "DONE" and the back arrow hand back the list; the system back hands back nothing.
 */
export function ScaffoldSpecificationView() {
  const args = useRouteArguments();
  const [store] = useState(() => new ScaffoldSpecificationStore());
  const [taken] = useState<EntryRoute>(() => ({
    handoverId: null,
    variationId: null,
    screens: null,
    jobType: null,
  }));
  readRoute(args, taken);
  const route = taken;

  const load = () => void store.loadScaffoldSpecification(route.handoverId, route.variationId, route.jobType);
  useEffect(load, [store, route]);
  useRouteAware({ didPopNext: load });

  return <EntriesPage store={store} route={route} />;
}
