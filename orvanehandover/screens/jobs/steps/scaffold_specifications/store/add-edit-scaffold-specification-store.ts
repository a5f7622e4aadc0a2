import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateHandoverScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import {
  CreateDesignType,
  CreateLoadingLimit,
  CreateMethodOfCladding,
  CreateMethodOfTying,
  CreateScaffoldType,
  type CreateScaffoldSpecificationData,
} from '../../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';
import { CreateVariationNewStructureData } from '../../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import type { DimensionData } from '../../../../../../common_widgets/localstorage/handover/dimension-data';
import { logFailure } from '../../../../../../common_widgets/log/log';
import { CompanyRepository } from '../../../../../../common_widgets/repositories/company-repository';
import { HandoverCompanyConfigurationRepository } from '../../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../../../common_widgets/repositories/site-repository';
import type { ControlConfig } from '../../../../../../common_widgets/ui/forms/control-config';
import { DynamicTypesEnum } from '../../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { StoreState } from '../../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../../repositories/handover-repository';
import { ScaffoldSpecificationRepository } from '../../../../../repositories/scaffold-specification-repository';
import { readJob, writeJob, type JobRecord } from '../../../../../repositories/job-record';
import { VariationRepository } from '../../../../../repositories/variation-repository';
import { describeValue } from '../../../frame/describe-value';
import { takeCompanyConfiguration } from '../../../../../widgets/state/take-company-configuration';

const NAME = '_AddEditScaffoldSpecificationStore';

/** A tonnage as typed: null for no text, the number the text reads as, or undefined for no number. */
export function tonnageOf(text: string | null): number | null | undefined {
  if (text === null || text === '') return null;
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}

/**
 * The store holds no job record, only the scaffold entry nested in it, which a failed write leaves
 * in the box's object for the job: every load and every save reads the job from the box afresh.
 */
function ignoreAdopted(): void {}

/** The job's own scaffold entry list; null for a job of another kind or without one. */
function entriesOf(job: JobRecord | null): CreateScaffoldSpecificationData[] | null {
  if (job instanceof CreateInitialHandoverData) return job.scaffoldSpecifications;
  if (job instanceof CreateVariationNewStructureData) return job.instruction?.scaffoldSpecifications ?? null;
  return null;
}

/** Which option text a choice keeps: the further text of an option that asks for one, else none. */
function furtherText(isOther: boolean | null, text: string | null): string | null {
  return isOther === true ? text : null;
}

/**
 * One scaffold entry of an unfinished handover or new-structure variation while it is
 * edited. It is the very object the document holds; every change is applied at once, the document
 * is written (its record is what the summary and the submission read), and then the same object is
 * kept in "HandoverScaffoldSpecification" under its scaffold id, as the scaffold's latest entry.
 */
export class AddEditScaffoldSpecificationStore {
  isComplete = false;
  scaffoldSpecification: CreateScaffoldSpecificationData | null = null;
  isAdd: boolean | null = null;
  companyConfig: HandoverAppCompanyConfiguration | null = null;
  isManageStockControl: boolean | null = null;
  isAdaption: boolean | null = null;
  _loaded = false;
  _handoverId: string | null = null;
  _variationId: string | null = null;
  /**
   * Set once a load finds a tonnage missing, and kept while the screen is open: the tonnage fields
   * then stay shown without stock control, so that the entry can still become complete.
   */
  _tonnageMissing = false;
  /** Counts the saves, so that every view of the scaffold entry's fields is drawn again. */
  _revision = 0;
  /** The look-up of the scaffold entry of a scaffold given alone, while the screen is open. */
  private adding: { scaffoldId: string; done: Promise<CreateScaffoldSpecificationData> } | null = null;

  readonly siteRepository = SiteRepository.instance();
  readonly companyRepository = CompanyRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly scaffoldSpecificationRepository = ScaffoldSpecificationRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverRepository = HandoverRepository.instance();
  readonly variationRepository = VariationRepository.instance();

  constructor() {
    const named = (member: string) => action(`${NAME}.${member}`);
    makeObservable<this, 'adding'>(
      this,
      {
        isComplete: observable,
        scaffoldSpecification: observableRef,
        isAdd: observable,
        companyConfig: observableRef,
        isManageStockControl: observable,
        isAdaption: observable,
        _loaded: observable,
        _handoverId: observable,
        _variationId: observable,
        _tonnageMissing: observable,
        _revision: observable,
        adding: false,
        state: computed,
        isVariationInspection: computed,
        showTonnages: computed,
        loadScaffoldSpecification: named('loadScaffoldSpecification'),
        updateScaffoldSpecification: named('updateScaffoldSpecification'),
        updateCompletion: named('updateCompletion'),
        updateDescription: named('updateDescription'),
        updateQuoteNumber: named('updateQuoteNumber'),
        updateItemNumber: named('updateItemNumber'),
        updateItemName: named('updateItemName'),
        updateMaximumTonnage: named('updateMaximumTonnage'),
        updateStandingTonnage: named('updateStandingTonnage'),
        updateScaffoldingSystem: named('updateScaffoldingSystem'),
        updateScaffoldType: named('updateScaffoldType'),
        updateDesignNumber: named('updateDesignNumber'),
        updateLoadingLimit: named('updateLoadingLimit'),
        updateMethodOfTying: named('updateMethodOfTying'),
        updateMethodOfCladding: named('updateMethodOfCladding'),
        updateDimensions: named('updateDimensions'),
        getScaffoldSpecificationById: action(NAME),
      },
      { name: NAME },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /** Without a handover id the scaffold entry belongs to a new-structure variation. */
  get isVariationInspection(): boolean {
    return this._handoverId === null;
  }

  /** The tonnage fields apply: stock control, or a tonnage still to be given. */
  get showTonnages(): boolean {
    return this.isManageStockControl === true || this._tonnageMissing;
  }

  get isQuoteItemNumberComplete(): boolean {
    const entry = this.scaffoldSpecification;
    return entry instanceof CreateHandoverScaffoldSpecification ? entry.isQuoteItemNumberComplete : true;
  }

  /** True when there are rows and each has a description (spaces count); otherwise null. */
  get areDimensionsValid(): boolean | null {
    const entry = this.scaffoldSpecification;
    const rows = entry instanceof CreateVariationScaffoldSpecification ? entry.dimensions : null;
    if (rows === null || rows.length === 0) return null;
    return rows.every((row) => row.description !== null && row.description !== '') ? true : null;
  }

  get scaffoldType(): string | null {
    return (
      this.companyConfig?.getScaffoldTypeTitle(
        this.scaffoldSpecification?.scaffoldType?.scaffoldTypeId ?? null,
      ) ?? null
    );
  }

  get scaffoldSystem(): string | null {
    return (
      this.companyConfig?.getScaffoldSystemTitle(this.scaffoldSpecification?.scaffoldingSystemId ?? null) ??
      null
    );
  }

  toString(): string {
    return [
      `isComplete: ${describeValue(this.isComplete)}`,
      `scaffoldSpecification: ${describeValue(this.scaffoldSpecification)}`,
      `isAdd: ${describeValue(this.isAdd)}`,
      `companyConfig: ${describeValue(this.companyConfig)}`,
      `isManageStockControl: ${describeValue(this.isManageStockControl)}`,
      `isAdaption: ${describeValue(this.isAdaption)}`,
      `state: ${this.state}`,
      `isVariationInspection: ${describeValue(this.isVariationInspection)}`,
      `isQuoteItemNumberComplete: ${describeValue(this.isQuoteItemNumberComplete)}`,
      `scaffoldType: ${describeValue(this.scaffoldType)}`,
      `scaffoldSystem: ${describeValue(this.scaffoldSystem)}`,
      `areDimensionsValid: ${describeValue(this.areDimensionsValid)}`,
    ].join('\n');
  }

  /**
   * Finds the scaffold entry in its document: by its id, or, given a scaffold id alone, the one
   * stored for the scaffold (made from the scaffold when there is none, and added to the document).
   * Always ends loaded; failures are logged.
   */
  async loadScaffoldSpecification(
    handoverId: string | null,
    scaffoldSpecificationId: string | null,
    scaffoldId: string | null,
    variationId: string | null,
    jobType: DynamicTypesEnum | null,
  ): Promise<void> {
    this._loaded = false;
    this.isAdaption = jobType === DynamicTypesEnum.Adaption;
    this._handoverId = handoverId;
    this._variationId = variationId;
    await takeCompanyConfiguration(
      this.handoverCompanyConfigurationRepository,
      'loadScaffoldSpecification()',
      (configuration) => {
        this.companyConfig = configuration;
      },
    );
    try {
      const record = this.isVariationInspection
        ? await this.variationRepository.getVariation(this._variationId)
        : await this.handoverRepository.getHandover(this._handoverId);
      if (scaffoldSpecificationId !== null) {
        const found = this.findIn(record, scaffoldSpecificationId);
        runInAction(() => {
          this.isAdd = false;
          this.scaffoldSpecification = found;
        });
      } else if (scaffoldId !== null) {
        runInAction(() => {
          this.isAdd = true;
        });
        // Loads overlap (a rebuild during a load): they share one look-up, so the scaffold gets
        // one scaffold entry and the document lists it once.
        if (this.adding?.scaffoldId !== scaffoldId) {
          const done = this.addForScaffold(record, scaffoldId);
          this.adding = { scaffoldId, done };
          done.catch(() => {
            if (this.adding?.done === done) this.adding = null;
          });
        }
        const entry = await this.adding.done;
        runInAction(() => {
          this.scaffoldSpecification = entry;
        });
      }
      const entry = this.scaffoldSpecification;
      if (entry !== null && (entry.maximumTonnage === null || entry.standingTonnage === null)) {
        runInAction(() => {
          this._tonnageMissing = true;
        });
      }
      await this._updateStockControl();
      await this.updateCompletion();
    } catch (error) {
      void logFailure(error, 'AddEditScaffoldSpecificationStore.loadScaffoldSpecification()');
    }
    runInAction(() => {
      this._loaded = true;
    });
  }

  private findIn(
    record: CreateInitialHandoverData | CreateVariationNewStructureData,
    id: string | null,
  ): CreateScaffoldSpecificationData | null {
    if (this.isVariationInspection) {
      return this.getScaffoldSpecificationById(id, record as CreateVariationNewStructureData);
    }
    return (record as CreateInitialHandoverData).getScaffoldSpecificationById(id);
  }

  /**
   * The document's own scaffold entry of the scaffold; else the scaffold's stored or new one, added
   * to the document. The box's entry may be another object for the same scaffold entry (after a
   * restart, or a refused write), and the document's is the one every other screen edits.
   */
  private async addForScaffold(
    record: CreateInitialHandoverData | CreateVariationNewStructureData,
    scaffoldId: string,
  ): Promise<CreateScaffoldSpecificationData> {
    const own = entriesOf(record)?.find((item) => item.scaffoldId === scaffoldId);
    if (own !== undefined) return own;
    const entry = await this.entryForScaffold(scaffoldId);
    if (this.findIn(record, entry.scaffoldSpecificationId) === null) {
      await this.addToRecord(record, entry);
    }
    return entry;
  }

  /** The scaffold's stored entry of the document's kind; otherwise a new one, stored. */
  private async entryForScaffold(scaffoldId: string): Promise<CreateScaffoldSpecificationData> {
    const kind = this.isVariationInspection
      ? CreateVariationScaffoldSpecification
      : CreateHandoverScaffoldSpecification;
    const stored = await this.scaffoldSpecificationRepository.get(scaffoldId);
    if (stored instanceof kind) return stored;
    const scaffold = await this.scaffoldRepository.get(scaffoldId);
    if (scaffold === null) throw new Error(`No scaffold ${scaffoldId} is stored to specify.`);
    const made = kind.create(scaffold);
    await this.scaffoldSpecificationRepository.insert(scaffoldId, made);
    return made;
  }

  private async addToRecord(
    record: CreateInitialHandoverData | CreateVariationNewStructureData,
    entry: CreateScaffoldSpecificationData,
  ): Promise<void> {
    if (this.isVariationInspection) {
      const variation = record as CreateVariationNewStructureData;
      const list = variation.instruction?.scaffoldSpecifications;
      if (list === null || list === undefined) throw new Error('The variation holds no scaffold entry list.');
      list.push(entry as CreateVariationScaffoldSpecification);
      await writeJob(variation, ignoreAdopted);
    } else {
      const handover = record as CreateInitialHandoverData;
      const list = handover.scaffoldSpecifications;
      if (list === null) throw new Error('The handover holds no scaffold entry list.');
      list.push(entry as CreateHandoverScaffoldSpecification);
      await writeJob(handover, ignoreAdopted);
    }
  }

  /**
   * Stock control applies as the scaffold's site says, and on a site that manages it as the
   * company's flag says. A scaffold that is not stored changes nothing; a missing site or flag fails.
   */
  private async _updateStockControl(): Promise<void> {
    const company = await this.companyRepository.initializeCompanyConfig();
    const scaffold = await this.scaffoldRepository.get(this.scaffoldSpecification?.scaffoldId ?? null);
    if (scaffold === null) return;
    const site = await this.siteRepository.getSite(scaffold.siteId);
    if (site === null) throw new Error(`The site of scaffold ${String(scaffold.scaffoldId)} is not stored.`);
    if (site.isManageStockControl === null)
      throw new Error('The site does not say whether it manages stock.');
    if (!site.isManageStockControl) {
      runInAction(() => {
        this.isManageStockControl = false;
      });
      return;
    }
    if (company?.stockControl === null || company?.stockControl === undefined) {
      throw new Error('The company does not say whether it uses stock control.');
    }
    const flag = company.stockControl;
    runInAction(() => {
      this.isManageStockControl = flag;
    });
  }

  /**
   * Writes the job holding the scaffold entry, then keeps the entry under its scaffold id, then
   * judges it again. A refused write of the job fails the save (the entry stays in the box's object
   * for the job); a refused write of the entry alone is only logged, as the job already holds the
   * change.
   */
  async updateScaffoldSpecification(): Promise<void> {
    const entry = this.scaffoldSpecification;
    if (entry === null) return;
    await writeJob(await this.documentHolding(entry), ignoreAdopted);
    try {
      await this.scaffoldSpecificationRepository.insert(entry.scaffoldId, entry);
    } catch (error) {
      await logFailure(error, 'AddEditScaffoldSpecificationStore.updateScaffoldSpecification()');
    }
    runInAction(() => {
      this._revision++;
    });
    await this.updateCompletion();
  }

  /**
   * The box's object for the job, holding this very scaffold entry: an entry of the same id that is
   * another object is replaced by it, as it carries what the user entered.
   */
  private async documentHolding(entry: CreateScaffoldSpecificationData): Promise<JobRecord> {
    const document = await readJob(this._handoverId, this._variationId);
    const list = entriesOf(document);
    if (document === null || list === null) {
      throw new Error('The job holding this scaffold entry is not stored.');
    }
    if (!list.includes(entry)) {
      const at = list.findIndex((item) => item.scaffoldSpecificationId === entry.scaffoldSpecificationId);
      if (at < 0) throw new Error('The job no longer lists this scaffold entry.');
      list[at] = entry;
    }
    return document;
  }

  updateCompletion(): Promise<void> {
    const entry = this.scaffoldSpecification;
    if (entry === null) return Promise.resolve();
    const configuration = this.companyConfig;
    // Without a configuration no choice can be judged: the scaffold entry is not complete.
    this.isComplete = configuration !== null && entry.isComplete(configuration);
    return Promise.resolve();
  }

  /** Applies the change to the scaffold entry at once, then saves. */
  private change(apply: (entry: CreateScaffoldSpecificationData) => void): Promise<void> {
    const entry = this.scaffoldSpecification;
    if (entry === null) return Promise.resolve();
    apply(entry);
    return this.updateScaffoldSpecification();
  }

  private changeHandover(apply: (entry: CreateHandoverScaffoldSpecification) => void): Promise<void> {
    return this.change((entry) => {
      if (entry instanceof CreateHandoverScaffoldSpecification) apply(entry);
    });
  }

  updateDescription(text: string | null): Promise<void> {
    return this.change((entry) => {
      entry.description = text;
    });
  }

  updateQuoteNumber(text: string | null): Promise<void> {
    return this.changeHandover((entry) => {
      entry.quoteNumber = text;
    });
  }

  updateItemNumber(text: string | null): Promise<void> {
    return this.changeHandover((entry) => {
      entry.quoteItemNumber = text;
    });
  }

  updateItemName(text: string | null): Promise<void> {
    return this.changeHandover((entry) => {
      entry.quoteItemName = text;
    });
  }

  /** A text that is not a number (a lone point) leaves the tonnage as it was and saves nothing. */
  updateMaximumTonnage(text: string | null): Promise<void> {
    const tonnage = tonnageOf(text);
    if (tonnage === undefined) return Promise.resolve();
    return this.change((entry) => {
      entry.maximumTonnage = tonnage;
    });
  }

  updateStandingTonnage(text: string | null): Promise<void> {
    const tonnage = tonnageOf(text);
    if (tonnage === undefined) return Promise.resolve();
    return this.change((entry) => {
      entry.standingTonnage = tonnage;
    });
  }

  updateScaffoldingSystem(id: string | null): Promise<void> {
    return this.change((entry) => {
      entry.scaffoldingSystemId = id;
    });
  }

  updateScaffoldType(id: string | null, isOther: boolean | null, text: string | null): Promise<void> {
    return this.change((entry) => {
      const choice = entry.scaffoldType ?? new CreateScaffoldType();
      choice.scaffoldTypeId = id;
      choice.scaffoldTypeName = furtherText(isOther, text);
      entry.scaffoldType = choice;
    });
  }

  updateDesignNumber(id: string | null, isOther: boolean | null, text: string | null): Promise<void> {
    return this.change((entry) => {
      const choice = entry.designNumber ?? new CreateDesignType();
      choice.designTypeId = id;
      choice.designTypeFurtherInformation = furtherText(isOther, text);
      entry.designNumber = choice;
    });
  }

  updateLoadingLimit(id: string | null, isOther: boolean | null, text: string | null): Promise<void> {
    return this.change((entry) => {
      const choice = entry.loadingLimit ?? new CreateLoadingLimit();
      choice.loadingLimitId = id;
      choice.loadingLimitFurtherInformation = furtherText(isOther, text);
      entry.loadingLimit = choice;
    });
  }

  /** As the other fields: a method that needs no further information clears the text. */
  updateMethodOfTying(id: string | null, isOther: boolean | null, text: string | null): Promise<void> {
    return this.change((entry) => {
      const choice = entry.methodOfTying ?? new CreateMethodOfTying();
      choice.methodOfTyingId = id;
      choice.methodOfTyingFurtherInformation = furtherText(isOther, text);
      entry.methodOfTying = choice;
    });
  }

  updateMethodOfCladding(id: string | null, isOther: boolean | null, text: string | null): Promise<void> {
    return this.change((entry) => {
      const choice = entry.methodOfCladding ?? new CreateMethodOfCladding();
      choice.methodOfCladdingId = id;
      choice.methodOfCladdingFurtherInformation = furtherText(isOther, text);
      entry.methodOfCladding = choice;
    });
  }

  /** The rows replace the scaffold entry's own, in their order; the caller's list is not kept. */
  async updateDimensions(rows: readonly DimensionData[]): Promise<void> {
    const entry = this.scaffoldSpecification;
    if (!(entry instanceof CreateVariationScaffoldSpecification)) return;
    const list = entry.dimensions ?? [];
    list.splice(0, list.length, ...rows);
    entry.dimensions = list;
    await this.updateScaffoldSpecification();
  }

  /** The option of the control chosen by its value, if any, with its further text. */
  private chosen(
    control: ControlConfig,
  ): { id: string | null; isOther: boolean | null; text: string | null } | null {
    const option = (control.groupedListItems ?? []).find((item) => item.key === control.value);
    if (option === undefined) return null;
    const id = typeof control.value === 'string' ? control.value : null;
    return { id, isOther: option.isOther, text: option.userValue };
  }

  setScaffoldType(control: ControlConfig): void {
    const option = this.chosen(control);
    if (option !== null) void this.updateScaffoldType(option.id, option.isOther, option.text);
  }

  setDesignNumber(control: ControlConfig): void {
    const option = this.chosen(control);
    if (option !== null) void this.updateDesignNumber(option.id, option.isOther, option.text);
  }

  setLoadingLimit(control: ControlConfig): void {
    const option = this.chosen(control);
    if (option !== null) void this.updateLoadingLimit(option.id, option.isOther, option.text);
  }

  setMethodOfTying(control: ControlConfig): void {
    const option = this.chosen(control);
    if (option !== null) void this.updateMethodOfTying(option.id, option.isOther, option.text);
  }

  setMethodOfCladding(control: ControlConfig): void {
    const option = this.chosen(control);
    if (option !== null) void this.updateMethodOfCladding(option.id, option.isOther, option.text);
  }

  private judged(rule: (configuration: HandoverAppCompanyConfiguration) => boolean | null): boolean | null {
    const configuration = this.companyConfig;
    if (this.scaffoldSpecification === null || configuration === null) return null;
    return rule(configuration);
  }

  isScaffoldTypeValid(): boolean | null {
    return this.judged((configuration) => this.scaffoldSpecification!.isScaffoldTypeValid(configuration));
  }

  isDesignValid(): boolean | null {
    return this.judged((configuration) => this.scaffoldSpecification!.isDesignValid(configuration));
  }

  isLoadingValid(): boolean | null {
    return this.judged((configuration) => this.scaffoldSpecification!.isLoadingValid(configuration));
  }

  isTyingValid(): boolean | null {
    return this.judged((configuration) => this.scaffoldSpecification!.isTyingValid(configuration));
  }

  isCladdingValid(): boolean | null {
    return this.judged((configuration) => this.scaffoldSpecification!.isCladdingValid(configuration));
  }

  isValid(text: string | null): boolean {
    return text !== null && text.trim() !== '';
  }

  getScaffoldSpecificationById(
    scaffoldSpecificationId: string | null,
    variation: CreateVariationNewStructureData,
  ): CreateVariationScaffoldSpecification | null {
    return (
      (variation.instruction?.scaffoldSpecifications ?? []).find(
        (item) => item.scaffoldSpecificationId === scaffoldSpecificationId,
      ) ?? null
    );
  }
}
