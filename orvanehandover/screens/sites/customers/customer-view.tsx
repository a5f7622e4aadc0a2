import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { Customer } from '../../../../common_widgets/localstorage/models/customer';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { CustomerStore } from './customer-store';
import { ChoiceListPage, flowOf, type ChoiceKind } from '../../../widgets/choice-list-page';

const CUSTOMERS: ChoiceKind<Customer> = {
  ownName: 'customers',
  title: 'Customers',
  progressTestId: 'customers-progress',
  viewName: 'CustomerView',
  idField: 'customerId',
  titleField: 'customerName',
  subtitleField: 'customerNumber',
  searchPlaceholder: 'Search customers..',
  sortLabel: 'Customer A to Z',
  row: (customer) => [customer.customerId, customer.customerName ?? '', customer.customerNumber],
  choose: (params, customer) => {
    params.customerId = customer.customerId;
    params.customerName = customer.customerName;
  },
};

/**
 * "/customers": every customer on the device, or, in a job flow, the customers of the chosen site;
 * a site with one customer chooses it and moves on by itself.
 */
export const CustomerView = observer(function CustomerView() {
  const args = useRouteArguments();
  const flow = flowOf(args);
  const siteId = args !== null && typeof args.siteId === 'string' ? args.siteId : null;
  const [store] = useState(() => new CustomerStore());
  const load = useCallback(() => store.loadCustomers(siteId), [store, siteId]);

  return (
    <ChoiceListPage
      kind={CUSTOMERS}
      flow={flow}
      load={load}
      loaded={store.state === StoreState.loaded}
      loadFailed={store.loadFailed}
      items={store.customerData}
      choosesAlone={siteId !== null}
    />
  );
});
