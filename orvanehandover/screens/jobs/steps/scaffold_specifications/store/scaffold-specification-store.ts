import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateHandoverScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateScaffoldSpecificationData } from '../../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { CreateVariationNewStructureData } from '../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import type { Scaffolds } from '../../../../../../common_widgets/localstorage/models/scaffolds';
import { logFailure } from '../../../../../../common_widgets/log/log';
import { HandoverCompanyConfigurationRepository } from '../../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../../../common_widgets/repositories/scaffold-repository';
import { DynamicTypesEnum } from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../../repositories/handover-repository';
import { ScaffoldSpecificationRepository } from '../../../../../repositories/scaffold-specification-repository';
import { writeJob } from '../../../../../repositories/job-record';
import { VariationRepository } from '../../../../../repositories/variation-repository';
import { describeValue } from '../../../frame/describe-value';
import { takeCompanyConfiguration } from '../../../../../widgets/state/take-company-configuration';

const LOAD = 'ScaffoldSpecificationStore.loadScaffoldSpecification()';

/**
 * The scaffold entries of one unfinished handover or new-structure variation. After a load
 * `scaffoldSpecifications` is the document's own list, the one the box hands out, so adding and
 * deleting change the document in place for every screen that holds it.
 */
export class ScaffoldSpecificationStore {
  scaffoldSpecifications: CreateScaffoldSpecificationData[] | null = [];
  _loaded = false;
  handover: CreateInitialHandoverData | null = null;
  variation: CreateVariationNewStructureData | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  handoverId: string | null = null;
  variationId: string | null = null;
  isAdaption: boolean | null = null;
  /** The last load could not read the document whose scaffold entries these are. */
  isMissing = false;

  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly scaffoldSpecificationRepository = ScaffoldSpecificationRepository.instance();
  readonly variationRepository = VariationRepository.instance();

  constructor() {
    const name = (member: string) => `_ScaffoldSpecificationStore.${member}`;
    makeObservable(
      this,
      {
        // References only: the lists and records are the boxes' own objects and must stay so.
        scaffoldSpecifications: observableRef,
        _loaded: observable,
        handover: observableRef,
        variation: observableRef,
        companyConfig: observableRef,
        handoverId: observable,
        variationId: observable,
        isAdaption: observable,
        isMissing: observable,
        state: computed,
        isVariationInspection: computed,
        inspection: computed,
        inspectionScaffSpec: computed,
        contractId: computed,
        loadScaffoldSpecification: action(name('loadScaffoldSpecification')),
        getScaffoldFromId: action(name('getScaffoldFromId')),
        addSpecificationFromScaffold: action(name('addSpecificationFromScaffold')),
        removeScaffoldSpecification: action(name('removeScaffoldSpecification')),
      },
      { name: '_ScaffoldSpecificationStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** Without a handover id the document is a variation. */
  get isVariationInspection(): boolean {
    return this.handoverId === null;
  }

  get inspection(): CreateInitialHandoverData | CreateVariationNewStructureData | null {
    return this.isVariationInspection ? this.variation : this.handover;
  }

  /** The document's own list; null while there is no document or it holds no list. */
  get inspectionScaffSpec(): CreateScaffoldSpecificationData[] | null {
    if (this.isVariationInspection) return this.variation?.instruction?.scaffoldSpecifications ?? null;
    return this.handover?.scaffoldSpecifications ?? null;
  }

  get contractId(): string | null {
    return this.inspection?.contractId ?? null;
  }

  toString(): string {
    return [
      `scaffoldSpecifications: ${describeValue(this.scaffoldSpecifications)}`,
      `handover: ${describeValue(this.handover)}`,
      `variation: ${describeValue(this.variation)}`,
      `companyConfig: ${describeValue(this.companyConfig)}`,
      `handoverId: ${describeValue(this.handoverId)}`,
      `variationId: ${describeValue(this.variationId)}`,
      `isAdaption: ${describeValue(this.isAdaption)}`,
      `state: ${this.state}`,
      `isVariationInspection: ${describeValue(this.isVariationInspection)}`,
      `inspection: ${describeValue(this.inspection)}`,
      `inspectionScaffSpec: ${describeValue(this.inspectionScaffSpec)}`,
      `contractId: ${describeValue(this.contractId)}`,
    ].join('\n');
  }

  /**
   * Reads the configuration and the document. Always ends loaded; a failure is logged, and a
   * document that cannot be read leaves the list as it was. Creates nothing.
   */
  async loadScaffoldSpecification(
    handoverId: string | null,
    variationId: string | null,
    jobType: DynamicTypesEnum | null,
  ): Promise<void> {
    this._loaded = false;
    this.isAdaption = jobType === DynamicTypesEnum.Adaption;
    this.handoverId = handoverId;
    this.variationId = variationId;
    await takeCompanyConfiguration(this.handoverCompanyConfigurationRepository, LOAD, (configuration) => {
      this.companyConfig = configuration;
    });
    try {
      if (this.isVariationInspection) {
        const stored = await this.variationRepository.get(variationId);
        runInAction(() => {
          this.variation = stored instanceof CreateVariationNewStructureData ? stored : null;
        });
      } else {
        const stored = await this.handoverRepository.get(handoverId);
        runInAction(() => {
          this.handover = stored instanceof CreateInitialHandoverData ? stored : null;
        });
      }
      const list = this.inspectionScaffSpec;
      if (list === null) throw new Error('The document to list the scaffold entries of is not stored.');
      runInAction(() => {
        this.scaffoldSpecifications = list;
        this.isMissing = false;
      });
    } catch (error) {
      void logFailure(error, LOAD);
      runInAction(() => {
        this.isMissing = true;
      });
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** The stored scaffold with the id; fails when there is none. */
  async getScaffoldFromId(scaffoldId: string): Promise<Scaffolds> {
    const scaffold = await this.scaffoldRepository.getScaffoldById(scaffoldId);
    if (scaffold === null) throw new Error(`No scaffold ${scaffoldId} is stored.`);
    return scaffold;
  }

  /**
   * A new scaffold entry of the document's kind for the scaffold: appended to the document's list,
   * stored under its own id, then the document is stored, all before the caller opens it. Failures
   * reach the caller; what was done before stays.
   */
  async addSpecificationFromScaffold(scaffold: Scaffolds): Promise<CreateScaffoldSpecificationData> {
    const document = this.inspection;
    const list = this.inspectionScaffSpec;
    if (document === null || list === null) {
      throw new Error('No document is loaded to add a scaffold entry to.');
    }
    const entry = this.isVariationInspection
      ? CreateVariationScaffoldSpecification.create(scaffold)
      : CreateHandoverScaffoldSpecification.create(scaffold);
    // The page shows it with the reload that follows the edit screen.
    list.push(entry);
    await this.scaffoldSpecificationRepository.insert(entry.scaffoldSpecificationId, entry);
    await writeJob(document, (current) => {
      runInAction(() => {
        if (current instanceof CreateVariationNewStructureData) this.variation = current;
        else if (current instanceof CreateInitialHandoverData) this.handover = current;
      });
    });
    return entry;
  }

  /**
   * Takes the scaffold entry out of the document in memory; nothing is written, so the boxes keep
   * it until the opener stores the list handed back.
   */
  removeScaffoldSpecification(entry: CreateScaffoldSpecificationData): Promise<void> {
    const list = this.inspectionScaffSpec;
    if (list !== null) {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      this.scaffoldSpecifications = [...list];
    } else if (this.scaffoldSpecifications !== null) {
      this.scaffoldSpecifications = this.scaffoldSpecifications.filter((item) => item !== entry);
    }
    return Promise.resolve();
  }
}
