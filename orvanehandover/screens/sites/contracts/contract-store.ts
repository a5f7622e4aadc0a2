import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { Contract } from '../../../../common_widgets/localstorage/models/contract';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { compareAsciiUpperCase } from '../../../../common_widgets/utils/group-and-sort-service';
import { StoreState } from '../../../../common_widgets/utils/store-state';

/**
 * The contracts screen's data: the contracts that one customer holds on one site, whatever their
 * state, by name. A load that fails is logged and leaves the store failed, not loading for ever.
 */
export class ContractStore {
  contractData: Contract[] = [];
  _loaded = false;
  loadFailed = false;
  /** Never written: the site comes with each load. */
  siteId: string | null = null;

  readonly siteRepository = SiteRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        contractData: observableRef,
        _loaded: observable,
        loadFailed: observable,
        siteId: observable,
        state: computed,
        loadContracts: action,
      },
      { name: '_ContractStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  async loadContracts(siteId: string | null, customerId: string | null): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    try {
      const site = await this.siteRepository.getSite(siteId);
      if (site === null) throw new Error(`No site ${String(siteId)} is stored.`);
      const contracts = [...site.getCustomerContracts(customerId)].sort((a, b) =>
        compareAsciiUpperCase(a.name ?? '', b.name ?? ''),
      );
      runInAction(() => {
        this.contractData = contracts;
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, 'ContractStore.loadContracts()');
      runInAction(() => {
        this.loadFailed = true;
      });
    }
  }

  toString(): string {
    return [
      `siteId: ${String(this.siteId)}`,
      `contractData: ${this.contractData.map((contract) => String(contract.name)).join(', ')}`,
      `state: ${this.state}`,
    ].join('\n');
  }
}
