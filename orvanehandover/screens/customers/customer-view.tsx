import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { Customer } from '../../../common_widgets/localstorage/models/customer';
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
import { CustomerStore } from './customer-store';
import { KeyboardDismissingList, ListPage } from '../../widgets/list-page';

const OWN_NAME = 'customers';
/** Where a customer goes when the flow names no step after the customers list. */
const DEFAULT_ROUTE = '/sites';

export function customerRows(customers: readonly Customer[]): NavRow[] {
  return customers.map((customer) => ({
    customerId: customer.customerId,
    customerName: customer.customerName ?? '',
    customerNumber: customer.customerNumber,
    image: 'customers',
  }));
}

export function customersListData(
  rows: NavRow[],
  flow: NavScreens | null,
  route: string,
): NavigationListData {
  return new NavigationListData({
    items: rows,
    bindItem: new BindItem({
      id: 'customerId',
      title: 'customerName',
      subtitle: 'customerNumber',
      image: 'image',
    }),
    searchPlaceholder: 'Search customers..',
    showSortButton: true,
    sortOptions: [{ label: 'Customer A to Z', field: 'customerName' }],
    routeName: route,
    idArgumentName: 'customerId',
    screens: flow,
  });
}

/** The only customer of the site becomes the flow's choice for the screens after this one. */
function chooseOnly(flow: NavScreens, customer: Customer): void {
  flow.params ??= new ScreenParams();
  flow.params.customerId = customer.customerId;
  flow.params.customerName = customer.customerName;
}

/**
 * "/customers": every customer on the device, or, in a job flow, the customers of the chosen site;
 * a site with one customer chooses it and moves on by itself. Loads when opened and again when a
 * page above it goes.
 */
export const CustomerView = observer(function CustomerView() {
  const args = useRouteArguments();
  const flow = args !== null && args.screens instanceof NavScreens ? args.screens : null;
  const siteId = args !== null && typeof args.siteId === 'string' ? args.siteId : null;
  const [store] = useState(() => new CustomerStore());

  useEffect(() => {
    void store.loadCustomers(siteId);
  }, [store, siteId]);

  useRouteAware({ didPopNext: () => void store.loadCustomers(siteId) });

  const route = flow?.nextRoute(OWN_NAME) ?? DEFAULT_ROUTE;
  const customers = store.customerData;
  const loaded = store.state === StoreState.loaded;
  const only =
    loaded && flow !== null && siteId !== null && customers.length === 1 ? (customers[0] ?? null) : null;
  const moveOn = useMemo<MoveOn | null>(() => {
    if (only === null || flow === null) return null;
    return {
      route,
      args: { screens: flow, customerId: only.customerId },
      choose: () => chooseOnly(flow, only),
    };
  }, [only, flow, route]);
  useMoveOn(moveOn, `CustomerView - ${route}`);
  const data = useMemo(
    () => customersListData(customerRows(customers), flow, route),
    [customers, flow, route],
  );

  return (
    <ListPage
      title="Customers"
      loadFailed={store.loadFailed}
      waiting={!loaded || only !== null}
      progressTestId="customers-progress"
    >
      <KeyboardDismissingList data={data} />
    </ListPage>
  );
});
