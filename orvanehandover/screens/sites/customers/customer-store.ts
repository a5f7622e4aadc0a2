import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { Customer } from '../../../../common_widgets/localstorage/models/customer';
import { CustomerRepository } from '../../../../common_widgets/repositories/customer-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { compareAsciiUpperCase } from '../../../../common_widgets/utils/group-and-sort-service';
import { StoreState } from '../../../../common_widgets/utils/store-state';

/** By name, ASCII letters compared as upper case, the upper-case one first on a tie; no name first. */
export function byCustomerName(a: Customer, b: Customer): number {
  return compareAsciiUpperCase(a.customerName ?? '', b.customerName ?? '');
}

/**
 * The customers screen's data: every stored customer, or the customers of one site's contracts,
 * by name. A load that fails is logged and leaves the store failed, not loading for ever.
 */
export class CustomerStore {
  customerData: Customer[] = [];
  _loaded = false;
  loadFailed = false;
  /** Never written: the site comes with each load. */
  siteId: string | null = null;

  readonly siteRepository = SiteRepository.instance();
  readonly customerRepository = CustomerRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        customerData: observableRef,
        _loaded: observable,
        loadFailed: observable,
        siteId: observable,
        state: computed,
        loadCustomers: action,
      },
      { name: '_CustomerStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** No site id: every stored customer; else each customer of the site's contracts once. */
  async loadCustomers(siteId: string | null): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    this.customerData = [];
    try {
      let customers: Customer[];
      if (siteId === null) {
        customers = await this.customerRepository.getAll();
      } else {
        const site = await this.siteRepository.getSite(siteId);
        if (site === null) throw new Error(`No site ${siteId} is stored.`);
        customers = await this.siteRepository.getSiteCustomers(site);
      }
      const sorted = [...customers].sort(byCustomerName);
      runInAction(() => {
        this.customerData = sorted;
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, 'CustomerStore.loadCustomers()');
      runInAction(() => {
        this.loadFailed = true;
      });
    }
  }

  toString(): string {
    return [
      `siteId: ${String(this.siteId)}`,
      `customerData: ${this.customerData.map((customer) => String(customer.customerName)).join(', ')}`,
      `state: ${this.state}`,
    ].join('\n');
  }
}
