import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CommandType } from '../../../common_widgets/localstorage/enums/command-type';
import type { CompanyConfig } from '../../../common_widgets/localstorage/models/company-config';
import { CommandRepository } from '../../../common_widgets/repositories/command-repository';
import { CompanyRepository } from '../../../common_widgets/repositories/company-repository';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../repositories/handover-repository';
import { OffHireRepository } from '../../repositories/off-hire-repository';
import { VariationRepository } from '../../repositories/variation-repository';
import { logFailure } from '../../../common_widgets/log/log';

/** The home menu's data: the company's feature flags and the two counts its entries show. */
export class MenuListStore {
  _company: CompanyConfig | null = null;
  /** Queued commands not yet sent, download commands left out; null until first counted. */
  pendingCommands: number | null = null;
  /** Unfinished handovers, variations (adaptions too) and off-hires; null until first counted. */
  handoversInProgress: number | null = null;
  _loaded = false;

  readonly commandRepository = CommandRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();
  readonly variationRepository = VariationRepository.instance();
  readonly offHireRepository = OffHireRepository.instance();
  readonly companyRepository = CompanyRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _company: observableRef,
        pendingCommands: observable,
        handoversInProgress: observable,
        _loaded: observable,
        menuListState: computed,
        hasHandover: computed,
        hasVariation: computed,
        loadMenuStates: action('_MenuListStore.loadMenuStates'),
      },
      { name: '_MenuListStore' },
    );
  }

  get menuListState(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get hasHandover(): boolean {
    return this._company?.handover ?? false;
  }

  get hasVariation(): boolean {
    return this._company?.variation ?? false;
  }

  /**
   * Reads the company record and the counts together; what a failure leaves unread keeps its
   * last value, and each failure is logged. Never fails.
   */
  async loadMenuStates(): Promise<void> {
    this._loaded = false;
    const [company, pending, jobs] = await Promise.allSettled([
      this.companyRepository.initializeCompanyConfig(),
      this.commandRepository.getAllPendingCommands(),
      Promise.all([
        this.handoverRepository.getAll(),
        this.variationRepository.getAll(),
        this.offHireRepository.getAll(),
      ]),
    ]);
    runInAction(() => {
      if (company.status === 'fulfilled') this._company = company.value;
      if (pending.status === 'fulfilled') {
        this.pendingCommands = pending.value.filter(
          (command) => command.commandType !== CommandType.Download,
        ).length;
      }
      if (jobs.status === 'fulfilled') {
        this.handoversInProgress = jobs.value.reduce((count, open) => count + open.length, 0);
      }
    });
    for (const outcome of [company, pending, jobs]) {
      if (outcome.status === 'fulfilled') continue;
      try {
        await logFailure(outcome.reason, 'loadMenuStates()');
      } catch {
        // The error log is the last resort: nothing is left to tell.
      }
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  toString(): string {
    return [
      `_company: ${
        this._company === null
          ? 'null'
          : `CompanyConfig(id: ${String(this._company.id)}, handover: ${String(this._company.handover)}, variation: ${String(this._company.variation)})`
      }`,
      `pendingCommands: ${String(this.pendingCommands)}`,
      `handoversInProgress: ${String(this.handoversInProgress)}`,
      `_loaded: ${String(this._loaded)}`,
      `menuListState: ${this.menuListState}`,
      `hasHandover: ${String(this.hasHandover)}`,
      `hasVariation: ${String(this.hasVariation)}`,
    ].join('\n');
  }
}
