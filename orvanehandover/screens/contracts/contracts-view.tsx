import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { Contract } from '../../../common_widgets/localstorage/models/contract';
import { useRouteArguments, useRouteAware } from '../../../common_widgets/ui/navigation/route-context';
import {
  BindItem,
  NavigationListData,
  NavScreens,
  ScreenParams,
  type NavRow,
} from '../../../common_widgets/ui/navigation/nav-screens';
import { useMoveOn, type MoveOn } from '../../../common_widgets/ui/navigation/use-move-on';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { ContractStore } from './contract-store';
import { KeyboardDismissingList, ListPage } from '../../widgets/list-page';

const OWN_NAME = 'contracts';
/** Where a contract goes when the flow names no step after the contracts list. */
const DEFAULT_ROUTE = '/sites';

export function contractRows(contracts: readonly Contract[]): NavRow[] {
  return contracts.map((contract) => ({
    contractId: contract.contractId,
    contractName: contract.name ?? '',
    contractNumber: contract.contractNumber ?? '',
    image: 'customers',
  }));
}

export function contractsListData(
  rows: NavRow[],
  flow: NavScreens | null,
  route: string,
): NavigationListData {
  return new NavigationListData({
    items: rows,
    bindItem: new BindItem({
      id: 'contractId',
      title: 'contractName',
      subtitle: 'contractNumber',
      image: 'image',
    }),
    searchPlaceholder: 'Search contracts..',
    showSortButton: true,
    sortOptions: [{ label: 'Contract A to Z', field: 'contractName' }],
    routeName: route,
    idArgumentName: 'contractId',
    screens: flow,
  });
}

/** The only contract becomes the flow's choice for the screens after this one. */
function chooseOnly(flow: NavScreens, contract: Contract): void {
  flow.params ??= new ScreenParams();
  flow.params.contractId = contract.contractId;
}

/**
 * "/contracts": the contracts the chosen customer holds on the flow's site, stopped and paused ones
 * included; a single contract is chosen and the screen moves on by itself. Loads when opened and
 * again when a page above it goes.
 */
export const ContractsView = observer(function ContractsView() {
  const args = useRouteArguments();
  const flow = args !== null && args.screens instanceof NavScreens ? args.screens : null;
  const customerId = args !== null && typeof args.customerId === 'string' ? args.customerId : null;
  const siteId = flow?.params?.siteId ?? null;
  const [store] = useState(() => new ContractStore());

  useEffect(() => {
    void store.loadContracts(siteId, customerId);
  }, [store, siteId, customerId]);

  useRouteAware({ didPopNext: () => void store.loadContracts(siteId, customerId) });

  const route = flow?.nextRoute(OWN_NAME) ?? DEFAULT_ROUTE;
  const contracts = store.contractData;
  const loaded = store.state === StoreState.loaded;
  const only = loaded && flow !== null && contracts.length === 1 ? (contracts[0] ?? null) : null;
  const moveOn = useMemo<MoveOn | null>(() => {
    if (only === null || flow === null) return null;
    return {
      route,
      args: { screens: flow, contractId: only.contractId },
      choose: () => chooseOnly(flow, only),
    };
  }, [only, flow, route]);
  useMoveOn(moveOn, `ContractsView - ${route}`);
  const data = useMemo(
    () => contractsListData(contractRows(contracts), flow, route),
    [contracts, flow, route],
  );

  return (
    <ListPage
      title="Contracts"
      loadFailed={store.loadFailed}
      waiting={!loaded || only !== null}
      progressTestId="contracts-progress"
    >
      <KeyboardDismissingList data={data} />
    </ListPage>
  );
});
