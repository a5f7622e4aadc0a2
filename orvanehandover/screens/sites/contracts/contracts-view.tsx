import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { Contract } from '../../../../common_widgets/localstorage/models/contract';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { ContractStore } from './contract-store';
import { ChoiceListPage, flowOf, type ChoiceKind } from '../../../widgets/choice-list-page';

const CONTRACTS: ChoiceKind<Contract> = {
  ownName: 'contracts',
  title: 'Contracts',
  progressTestId: 'contracts-progress',
  viewName: 'ContractsView',
  idField: 'contractId',
  titleField: 'contractName',
  subtitleField: 'contractNumber',
  searchPlaceholder: 'Search contracts..',
  sortLabel: 'Contract A to Z',
  row: (contract) => [contract.contractId, contract.name ?? '', contract.contractNumber ?? ''],
  choose: (params, contract) => {
    params.contractId = contract.contractId;
  },
};

/**
 * "/contracts": the contracts the chosen customer holds on the flow's site, stopped and paused ones
 * included; a single contract is chosen and the screen moves on by itself.
 */
export const ContractsView = observer(function ContractsView() {
  const args = useRouteArguments();
  const flow = flowOf(args);
  const customerId = args !== null && typeof args.customerId === 'string' ? args.customerId : null;
  const siteId = flow?.params?.siteId ?? null;
  const [store] = useState(() => new ContractStore());
  const load = useCallback(() => store.loadContracts(siteId, customerId), [store, siteId, customerId]);

  return (
    <ChoiceListPage
      kind={CONTRACTS}
      flow={flow}
      load={load}
      loaded={store.state === StoreState.loaded}
      loadFailed={store.loadFailed}
      items={store.contractData}
    />
  );
});
