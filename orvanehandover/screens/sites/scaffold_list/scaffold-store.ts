import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../common_widgets/log/log';
import type { FixedConfiguration } from '../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import { FixedConfigurationRepository } from '../../../../common_widgets/repositories/fixed-configuration-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import { SharedParameters } from '../../../../common_widgets/services/shared-parameters';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { byScaffoldNumber, scaffoldStatusName } from '../../../widgets/scaffold-titles';

export const SCAFFOLD_LIST_LOAD = '_ScaffoldStore.loadScaffolds()';

/** The scaffolds of one area that are not dismantled, by number, with the names of their statuses. */
export class ScaffoldStore {
  scaffolds: Scaffolds[] | null = null;
  isHandoverApp: boolean | null = null;
  _loaded = false;
  /** The last load could not finish (logged); the screen shows its fixed message. */
  loadFailed = false;
  configuration: FixedConfiguration | null = null;
  /** Stored scaffolds that could not be read: they stay on disk, and the list says how many. */
  unreadable = 0;

  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly fixedConfigurationRepository = FixedConfigurationRepository.instance();

  /** Moves on with each load, so that only the latest one sets what it found. */
  private loads = 0;

  constructor() {
    makeObservable(
      this,
      {
        // The records are the box's own objects: held, not made observable.
        scaffolds: observableRef,
        isHandoverApp: observable,
        _loaded: observable,
        loadFailed: observable,
        unreadable: observable,
        state: computed,
        loadScaffolds: action,
      },
      { name: '_ScaffoldStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  async loadScaffolds(areaId: string | null): Promise<void> {
    const load = ++this.loads;
    this._loaded = false;
    this.loadFailed = false;
    try {
      const isHandoverApp = await SharedParameters.isAppHandover();
      const configuration = await this.fixedConfigurationRepository.initializeFixedConfiguration();
      const scaffolds = await this.scaffoldRepository.getScaffoldsByArea(areaId);
      const unreadable = await this.scaffoldRepository.unreadableCount();
      if (load !== this.loads) return;
      runInAction(() => {
        this.unreadable = unreadable;
        this.isHandoverApp = isHandoverApp;
        this.configuration = configuration;
        this.scaffolds = [...scaffolds].sort(byScaffoldNumber);
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, SCAFFOLD_LIST_LOAD);
      if (load !== this.loads) return;
      runInAction(() => (this.loadFailed = true));
    }
  }

  getStatusName(scaffoldStatusId: string | null): string | null {
    return scaffoldStatusName(this.configuration, scaffoldStatusId);
  }

  toString(): string {
    return [
      `scaffolds: ${JSON.stringify(this.scaffolds)}`,
      `isHandoverApp: ${String(this.isHandoverApp)}`,
      `_loaded: ${String(this._loaded)}`,
      `state: ${this.state}`,
    ].join(',\n');
  }
}
