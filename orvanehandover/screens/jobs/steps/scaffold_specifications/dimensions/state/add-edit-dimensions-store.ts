import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { DimensionData } from '../../../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../../../common_widgets/log/log';
import { HandoverCompanyConfigurationRepository } from '../../../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { StoreState } from '../../../../../../../common_widgets/utils/store-state';
import { DimensionsRepository } from '../../../../../../repositories/dimensions-repository';
import { describeValue } from '../../../../frame/describe-value';
import { takeCompanyConfiguration } from '../../../../../../widgets/state/take-company-configuration';

/**
 * One dimension row while it is added or edited: the object the "Dimensions" box holds, changed in
 * place by the form. A screen opened to add makes its row once, however often it loads.
 */
export class AddEditDimensionsStore {
  _loaded = false;
  dimension: DimensionData | null = null;
  isAdd = false;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  _isComplete = false;
  /** No row is stored under the id asked for; the screen says so instead of waiting. */
  isMissing = false;
  /** The row made for this screen; every later load in add mode takes the same. */
  private added: Promise<DimensionData> | null = null;

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly dimensionsRepository = DimensionsRepository.instance();

  constructor() {
    const named = (member: string) => action(`_AddEditDimensionsStore.${member}`);
    makeObservable<this, 'added'>(
      this,
      {
        _loaded: observable,
        dimension: observableRef,
        isAdd: observable,
        companyConfig: observableRef,
        _isComplete: observable,
        isMissing: observable,
        added: false,
        isComplete: computed,
        state: computed,
        load: named('load'),
        update: named('update'),
        updateCompletion: named('updateCompletion'),
      },
      { name: '_AddEditDimensionsStore' },
    );
  }

  get isComplete(): boolean {
    return this._isComplete;
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  toString(): string {
    return [
      `dimension: ${describeValue(this.dimension)}`,
      `isAdd: ${describeValue(this.isAdd)}`,
      `companyConfig: ${describeValue(this.companyConfig)}`,
      `state: ${this.state}`,
      `isComplete: ${describeValue(this.isComplete)}`,
    ].join('\n');
  }

  /**
   * Makes the new row (first load without an id) or reads the stored one. A row that is not stored
   * is logged and marked missing; the store still ends loaded.
   */
  async load(dimensionId: string | null): Promise<void> {
    this._loaded = false;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'AddEditDimensionsStore.load()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      let row: DimensionData | null;
      if (dimensionId === null) {
        this.added ??= this.dimensionsRepository.addNew();
        row = await this.added;
      } else {
        row = await this.dimensionsRepository.getExisting(dimensionId);
      }
      if (row === null) throw new Error(`No dimension row ${dimensionId ?? ''} is stored.`);
      const found = row;
      runInAction(() => {
        this.isAdd = dimensionId === null;
        this.dimension = found;
        this.isMissing = false;
      });
      await this.updateCompletion();
    } catch (error) {
      void logFailure(error, 'AddEditDimensionsStore.load()');
      runInAction(() => {
        this.isMissing = true;
      });
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  async update(): Promise<void> {
    await this.updateCompletion();
  }

  updateCompletion(): Promise<void> {
    this._isComplete = this.dimension?.isComplete ?? false;
    return Promise.resolve();
  }
}
