import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdaptionData } from '../../../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { CreateVariationScaffoldSpecification } from '../../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import {
  type DimensionData,
  titleDimensions,
} from '../../../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../../../common_widgets/log/log';
import { HandoverCompanyConfigurationRepository } from '../../../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { DynamicTypesEnum } from '../../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../../common_widgets/utils/store-state';
import { DimensionsRepository } from '../../../../../../repositories/dimensions-repository';
import { VariationRepository } from '../../../../../../repositories/variation-repository';
import { writeJob } from '../../../../../../repositories/job-record';
import { describeValue } from '../../../../frame/describe-value';
import { takeCompanyConfiguration } from '../../../../../../widgets/state/take-company-configuration';

/** The document to list cannot be read: no such job, specification or row list. */
export class MissingDimensionsError extends Error {
  constructor(what: string) {
    super(`The dimension rows cannot be listed: ${what}.`);
    this.name = 'MissingDimensionsError';
  }
}

/**
 * The dimension rows of a new-structure specification or of an adaption's instruction. The rows
 * are the document's own objects; the document's list is changed in place and never stored here,
 * only single rows are written to the "Dimensions" box.
 */
export class DimensionsStore {
  dimension: DimensionData[] = [];
  _loaded = false;
  selectedVariation: CreateAdaptionData | CreateVariationNewStructureData | null = null;
  scaffoldSpecification: CreateVariationScaffoldSpecification | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  isAdaption = false;
  /** The last load found no document to list; the screen says so instead of waiting. */
  isMissing = false;

  readonly dimensionsRepository = DimensionsRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly variationRepository = VariationRepository.instance();

  constructor() {
    const named = (member: string) => action(`_DimensionsStore.${member}`);
    makeObservable(
      this,
      {
        dimension: observableRef,
        _loaded: observable,
        selectedVariation: observableRef,
        scaffoldSpecification: observableRef,
        companyConfig: observableRef,
        isAdaption: observable,
        isMissing: observable,
        state: computed,
        load: named('load'),
        addDimension: named('addDimension'),
        editDimension: named('editDimension'),
        removeDimension: named('removeDimension'),
        updateDimensions: named('updateDimensions'),
      },
      { name: '_DimensionsStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  toString(): string {
    return [
      `dimension: ${describeValue(this.dimension)}`,
      `selectedVariation: ${describeValue(this.selectedVariation)}`,
      `scaffoldSpecification: ${describeValue(this.scaffoldSpecification)}`,
      `companyConfig: ${describeValue(this.companyConfig)}`,
      `isAdaption: ${describeValue(this.isAdaption)}`,
      `state: ${this.state}`,
    ].join('\n');
  }

  /** The document's own row list; fails when there is none. */
  private rows(): DimensionData[] {
    const rows = this.isAdaption
      ? (this.selectedVariation as CreateAdaptionData | null)?.instruction?.dimensions
      : this.scaffoldSpecification?.dimensions;
    if (rows === null || rows === undefined) throw new MissingDimensionsError('the document holds no rows');
    return rows;
  }

  /**
   * Reads the document and shows a copy of its row list. A document that cannot be read is logged
   * and marked missing; the store still ends loaded, so the screen can say so.
   */
  async load(
    variationId: string | null,
    scaffoldSpecificationId: string | null,
    dynamicTypesEnum: DynamicTypesEnum | null,
  ): Promise<void> {
    this._loaded = false;
    this.isAdaption = dynamicTypesEnum === DynamicTypesEnum.Adaption;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'DimensionsStore.load()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      const stored = await this.variationRepository.get(variationId);
      const kind = this.isAdaption ? CreateAdaptionData : CreateVariationNewStructureData;
      if (!(stored instanceof kind))
        throw new MissingDimensionsError(`no job ${String(variationId)} is stored`);
      let specification: CreateVariationScaffoldSpecification | null = null;
      if (stored instanceof CreateVariationNewStructureData) {
        specification =
          (stored.instruction?.scaffoldSpecifications ?? []).find(
            (item) => item.scaffoldSpecificationId === scaffoldSpecificationId,
          ) ?? null;
        if (specification === null) {
          throw new MissingDimensionsError(
            `the job holds no specification ${String(scaffoldSpecificationId)}`,
          );
        }
      }
      runInAction(() => {
        this.selectedVariation = stored;
        this.scaffoldSpecification = specification;
        this.dimension = [...titleDimensions(this.rows())];
        this.isMissing = false;
      });
    } catch (error) {
      void logFailure(error, 'DimensionsStore.load()');
      runInAction(() => {
        this.isMissing = true;
      });
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** Appends the row the form made; then writes it to the "Dimensions" box. */
  async addDimension(row: DimensionData): Promise<void> {
    const rows = this.rows();
    rows.push(row);
    this.dimension = [...titleDimensions(rows)];
    await this.dimensionsRepository.insert(row.key, row);
    await this.writeJob();
  }

  /** Writes the edited row, then puts it in the place of the row with its key. */
  async editDimension(row: DimensionData): Promise<void> {
    await this.dimensionsRepository.insert(row.key, row);
    runInAction(() => {
      this.updateDimensions(row);
      this.dimension = [...titleDimensions(this.rows())];
    });
    await this.writeJob();
  }

  /** Takes the row out of the document and writes the job; its record stays in the "Dimensions" box. */
  async removeDimension(row: DimensionData): Promise<void> {
    const rows = this.rows();
    const at = rows.indexOf(row);
    if (at >= 0) rows.splice(at, 1);
    this.dimension = [...titleDimensions(rows)];
    await this.writeJob();
  }

  /**
   * Writes the job as the list left it, at once: an app ended before the next save must not bring
   * a deleted row back or lose an added one. A failed write is logged; the list stays as shown.
   */
  private async writeJob(): Promise<void> {
    const job = this.selectedVariation;
    if (job === null) return;
    try {
      await writeJob(job, (current) => {
        runInAction(() => {
          this.selectedVariation = current;
        });
      });
    } catch (error) {
      await logFailure(error, 'DimensionsStore.writeJob()');
    }
  }

  updateDimensions(row: DimensionData): void {
    const rows = this.rows();
    const at = rows.findIndex((candidate) => candidate.key === row.key);
    if (at >= 0) rows[at] = row;
  }
}
