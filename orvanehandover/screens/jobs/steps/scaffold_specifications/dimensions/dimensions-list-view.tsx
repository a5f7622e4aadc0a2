import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../../common_widgets/log/log';
import { NavigationService } from '../../../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { CentredProgress } from '../../../../../../common_widgets/ui/navigation/centred-progress';
import {
  isDynamicTypesEnum,
  type DynamicTypesEnum,
} from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import {
  useRouteAware,
  useRouteArguments,
} from '../../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { AddDoneFooter, MissingDocument, EntryCard, EntryGroups } from '../job-entry-list';
import { DeleteSheet } from '../../../../../../common_widgets/ui/forms/delete-sheet';
import { DimensionsStore } from './state/dimensions-store';
import { BRAND_GREEN } from '../../../../../../common_widgets/ui/theme/colours';
import { ADD_DIMENSION_ROUTE } from '../../../../route-names';

interface DimensionsRoute {
  variationId: string | null;
  scaffoldSpecificationId: string | null;
  dynamicTypesEnum: DynamicTypesEnum | null;
}

function readRoute(args: Readonly<Record<string, unknown>> | null, taken: DimensionsRoute): void {
  const extra = args?.extraParams;
  if (args === null || typeof extra !== 'object' || extra === null) return;
  const params = extra as Record<string, unknown>;
  taken.variationId = typeof params.variationId === 'string' ? params.variationId : null;
  taken.scaffoldSpecificationId =
    typeof params.scaffoldSpecificationId === 'string' ? params.scaffoldSpecificationId : null;
  taken.dynamicTypesEnum = isDynamicTypesEnum(params.dynamicTypesEnum) ? params.dynamicTypesEnum : null;
}

/** Opens the dimension form; a row it hands back goes to `then`, nothing else is taken. */
async function openForm(
  dimensionId: string | null,
  then: (row: DimensionData) => Promise<void>,
): Promise<void> {
  try {
    const row = await NavigationService.navigator(ADD_DIMENSION_ROUTE).pushNamed(ADD_DIMENSION_ROUTE, {
      dimensionId,
    });
    if (row instanceof DimensionData) await then(row);
  } catch (error) {
    void logFailure(error, '_DimensionsListView - /add-dimension');
  }
}

const DimensionsBody = observer(function DimensionsBody({ store }: { store: DimensionsStore }) {
  // `isActive` lives on the rows, which are not observed: the page redraws itself for it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [sheetFor, setSheetFor] = useState<DimensionData | null>(null);
  if (store.state !== StoreState.loaded) return <CentredProgress testId="progress" />;
  if (store.isMissing) return <MissingDocument />;

  const card = (row: DimensionData) => (
    <EntryCard
      key={row.key ?? ''}
      icon="dimensions"
      title={row.title}
      deleteLabel="Delete Dimension"
      isActive={row.isActive === true}
      onTap={() => void openForm(row.key, (edited) => store.editDimension(edited))}
      onStatus={() => {
        row.isActive = true;
        setSheetFor(row);
        redraw();
      }}
    />
  );
  return (
    <>
      <EntryGroups
        complete={store.dimension.filter((row) => row.isComplete).map(card)}
        incomplete={store.dimension.filter((row) => row.isIncomplete).map(card)}
        heading="Incomplete Dimensions"
        emptyText="No dimensions found"
      />
      <DeleteSheet
        testId="dimension-delete"
        title="Delete Dimension?"
        isOpen={sheetFor !== null}
        onDelete={() => {
          if (sheetFor !== null) void store.removeDimension(sheetFor);
        }}
        onDidDismiss={() => {
          if (sheetFor !== null) sheetFor.isActive = false;
          setSheetFor(null);
        }}
      />
    </>
  );
});

const DimensionsPage = observer(function DimensionsPage({ store }: { store: DimensionsStore }) {
  const loaded = store.state === StoreState.loaded && !store.isMissing;
  const done = () => {
    try {
      NavigationService.navigator('DONE').pop([...store.dimension]);
    } catch (error) {
      void logFailure(error, '_DimensionsListView - DONE');
    }
  };
  return (
    <AppScaffold
      appBar={
        <HeaderAppBar title="Dimensions List" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
      }
      footer={
        loaded ? (
          <AddDoneFooter onAdd={() => void openForm(null, (row) => store.addDimension(row))} onDone={done} />
        ) : null
      }
    >
      <DimensionsBody store={store} />
    </AppScaffold>
  );
});

/**
 * "/dimensions-list": the dimension rows of a new-structure specification or of an adaption.
 * "DONE" hands back the rows in the document's order; back hands back nothing.
 */
export function DimensionsListView() {
  const args = useRouteArguments();
  const [store] = useState(() => new DimensionsStore());
  const [taken] = useState<DimensionsRoute>(() => ({
    variationId: null,
    scaffoldSpecificationId: null,
    dynamicTypesEnum: null,
  }));
  readRoute(args, taken);
  const route = taken;

  const load = () =>
    void store.load(route.variationId, route.scaffoldSpecificationId, route.dynamicTypesEnum);
  useEffect(load, [store, route]);
  useRouteAware({ didPopNext: load });

  return <DimensionsPage store={store} />;
}
