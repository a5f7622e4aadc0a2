import { format } from 'date-fns';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import type { CreateVariationData } from '../../../../common_widgets/localstorage/handover/create-variation-data';
import type { CreateVariationNewStructureData } from '../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { HandoverCompanyConfigurationRepository } from '../../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../common_widgets/repositories/site-repository';
import type { NavRow } from '../../../../common_widgets/ui/navigation/nav-screens';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../repositories/handover-repository';
import { OffHireRepository } from '../../../repositories/off-hire-repository';
import { VariationRepository } from '../../../repositories/variation-repository';
import { IN_PROGRESS_STATE_TEXTS, InProgressState } from './in-progress-state';
import { logFailure } from '../../../../common_widgets/log/log';

/** How a row's date reads: "March 5, 2024 2:05 PM". */
export const IN_PROGRESS_DATE_PATTERN = 'MMMM d, yyyy h:mm a';

const NO_HANDOVER_SCAFFOLDS = 'No scaffods added to handover';
const NO_VARIATION_SCAFFOLDS = 'No scaffolds added to variation';

function dateText(date: Date | null): string {
  return date !== null && !Number.isNaN(date.getTime()) ? format(date, IN_PROGRESS_DATE_PATTERN) : '';
}

/** The references joined with "," (no spaces), or `none` when there is none. */
function referencesOf(references: ReadonlyArray<string | null> | null, none: string): string {
  if (references === null || references.length === 0) return none;
  return references.map((reference) => reference ?? '').join(',');
}

interface RowParts {
  siteName: string | null;
  title: string;
  subTitle: string;
  idKey: 'handoverId' | 'variationId' | 'offHireId';
  id: string | null;
  status: InProgressState;
  navState: string;
}

function row(parts: RowParts): NavRow {
  return {
    siteName: parts.siteName ?? '',
    title: parts.title,
    subTitle: parts.subTitle,
    [parts.idKey]: parts.id,
    id: parts.id,
    isActive: false,
    status: IN_PROGRESS_STATE_TEXTS[parts.status],
    navState: parts.navState,
    navStateParams: parts.idKey,
  };
}

/**
 * The unfinished jobs stored on the device, as rows of the in-progress list: what each job is, its
 * date, whether it is ready to sign and the route that resumes it. A part that cannot be read is
 * logged and left out; the rest is still shown, and the stored jobs that cannot be read are counted.
 */
export class InProgressHandoverStore {
  _loaded = false;
  /** How many stored jobs cannot be read: they stay on the device, and the list says so. */
  unreadableCount = 0;
  companyConfiguration: HandoverAppCompanyConfiguration | null = null;
  handoversInProgress: CreateInitialHandoverData[] = [];
  variationsInProgress: CreateVariationNewStructureData[] = [];
  adaptionsInProgress: CreateAdaptionData[] = [];
  offHiresInProgress: CreateOffhireData[] = [];
  handoversMapped: NavRow[] = [];
  variationsMapped: NavRow[] = [];
  adaptionsMapped: NavRow[] = [];
  offHiresMapped: NavRow[] = [];

  readonly handoverRepository = HandoverRepository.instance();
  readonly variationRepository = VariationRepository.instance();
  readonly offHireRepository = OffHireRepository.instance();
  readonly scaffoldRepository = ScaffoldRepository.instance();
  readonly handoverCompanyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly siteRepository = SiteRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _loaded: observable,
        unreadableCount: observable,
        state: computed,
        // The rows are handed to the list, which ticks them in place: they stay plain objects.
        companyConfiguration: observableRef,
        handoversInProgress: observableRef,
        variationsInProgress: observableRef,
        adaptionsInProgress: observableRef,
        offHiresInProgress: observableRef,
        handoversMapped: observableRef,
        variationsMapped: observableRef,
        adaptionsMapped: observableRef,
        offHiresMapped: observableRef,
        getInProgress: action,
        deleteSelectedItems: action,
        _mapHandoversInProgress: action,
        _mapAdaptionsInProgress: action,
        _mapVariationsInProgress: action,
        _mapOffhiresInProgress: action,
      },
      { name: '_InProgressHandoverStore' },
    );
  }

  get state(): StoreState {
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  /**
   * Reads the four kinds of unfinished jobs afresh and builds their rows. Always ends loaded: a read
   * that fails is logged and its kind shows no rows, the others still show.
   */
  async getInProgress(): Promise<void> {
    this._loaded = false;
    const configuration = await this.read('company configuration', null, () =>
      this.handoverCompanyConfigurationRepository.initializeHandoverCompanyConfiguration(),
    );
    const handovers = await this.read('handovers', [], () =>
      this.handoverRepository.getHandoversInProgress(),
    );
    const variations = await this.read('variations', [], () =>
      this.variationRepository.getVariationInProgress(),
    );
    const adaptions = await this.read('adaptions', [], () =>
      this.variationRepository.getAdaptionsInProgress(),
    );
    const offHires = await this.read('off-hires', [], () => this.offHireRepository.getAll());
    let unreadable = 0;
    for (const repository of [this.handoverRepository, this.variationRepository, this.offHireRepository]) {
      unreadable += await this.read(`unreadable ${repository.boxName} records`, 0, () =>
        repository.unreadableCount(),
      );
    }
    runInAction(() => {
      this.unreadableCount = unreadable;
      this.companyConfiguration = configuration;
      this.handoversInProgress = handovers;
      this.variationsInProgress = variations;
      this.adaptionsInProgress = adaptions;
      this.offHiresInProgress = offHires;
    });
    await this._mapHandoversInProgress();
    await this._mapAdaptionsInProgress();
    await this._mapVariationsInProgress();
    await this._mapOffhiresInProgress();
    runInAction(() => {
      this._loaded = true;
    });
  }

  /** Deletes each id's unfinished job from every work box, in turn; a failure ends it there. */
  async deleteSelectedItems(ids: ReadonlyArray<string | null>): Promise<void> {
    for (const id of ids) {
      if (id === null) continue;
      await this.handoverRepository.delete(id);
      await this.variationRepository.delete(id);
      await this.offHireRepository.delete(id);
    }
  }

  async _mapHandoversInProgress(): Promise<void> {
    const configuration = this.companyConfiguration;
    const rows = await this.rowsOf(this.handoversInProgress, 'handover', async (handover) => {
      const complete = await this.isHandoverComplete(handover, configuration);
      return row({
        siteName: handover.siteName,
        title: referencesOf(
          handover.scaffoldSpecifications?.map((entry) => entry.scaffoldReference) ?? null,
          NO_HANDOVER_SCAFFOLDS,
        ),
        subTitle: dateText(
          handover.isInitialHandover === false ? handover.reHandoverDate : handover.onHireDate,
        ),
        idKey: 'handoverId',
        id: handover.newHandoverId,
        status: complete ? InProgressState.HandoversToSign : InProgressState.HandoversToComplete,
        navState: complete ? '/handover-summary' : '/handover',
      });
    });
    runInAction(() => {
      this.handoversMapped = rows;
    });
  }

  async _mapAdaptionsInProgress(): Promise<void> {
    const configuration = this.companyConfiguration;
    const rows = await this.rowsOf(this.adaptionsInProgress, 'adaption', async (adaption) => {
      const complete = await this.isVariationComplete(adaption, configuration);
      return row({
        siteName: adaption.siteName,
        title: adaption.instruction?.number ?? '',
        subTitle: dateText(adaption.adaptionDate),
        idKey: 'variationId',
        id: adaption.newVariationId,
        status: complete ? InProgressState.AdaptionsToSign : InProgressState.AdaptionsToComplete,
        navState: complete ? '/variation-summary' : '/adaption',
      });
    });
    runInAction(() => {
      this.adaptionsMapped = rows;
    });
  }

  async _mapVariationsInProgress(): Promise<void> {
    const configuration = this.companyConfiguration;
    const rows = await this.rowsOf(this.variationsInProgress, 'variation', async (variation) => {
      const complete = await this.isVariationComplete(variation, configuration);
      return row({
        siteName: variation.siteName,
        title: referencesOf(
          variation.instruction?.scaffoldSpecifications?.map((entry) => entry.scaffoldReference) ?? null,
          NO_VARIATION_SCAFFOLDS,
        ),
        subTitle: dateText(variation.onHireDate),
        idKey: 'variationId',
        id: variation.newVariationId,
        status: complete ? InProgressState.VariationsToSign : InProgressState.VariationsToComplete,
        navState: complete ? '/variation-summary' : '/variation',
      });
    });
    runInAction(() => {
      this.variationsMapped = rows;
    });
  }

  async _mapOffhiresInProgress(): Promise<void> {
    const rows = await this.rowsOf(this.offHiresInProgress, 'off-hire', async (offHire) => {
      const complete = offHire.isComplete;
      return row({
        siteName: offHire.siteName,
        title: await this.scaffoldNumbers(offHire.scaffoldIds ?? []),
        subTitle: dateText(offHire.offHireDate),
        idKey: 'offHireId',
        id: offHire.newOffhireId,
        status: complete ? InProgressState.OffHiresToSign : InProgressState.OffHiresToComplete,
        navState: complete ? '/offhire-summary' : '/offhire',
      });
    });
    runInAction(() => {
      this.offHiresMapped = rows;
    });
  }

  /** The numbers of the stored scaffolds joined with ","; an id naming no stored scaffold is left out. */
  private async scaffoldNumbers(ids: readonly string[]): Promise<string> {
    const numbers: string[] = [];
    for (const id of ids) {
      const scaffold = await this.scaffoldRepository.getScaffoldById(id);
      if (scaffold !== null) numbers.push(scaffold.number ?? '');
    }
    return numbers.join(',');
  }

  /** Ready to sign only with a stored site and a configuration to judge it by. */
  private isHandoverComplete(
    handover: CreateInitialHandoverData,
    configuration: HandoverAppCompanyConfiguration | null,
  ): Promise<boolean> {
    return this.judged('handover', async () => {
      if (handover.siteId === null || configuration === null) return false;
      const site = await this.siteRepository.get(handover.siteId);
      if (site === null) return false;
      return handover.isComplete(
        site.isCameraAllowed === true,
        site.isContractCameraAllowed(handover.contractId),
        site.isContractStopped(handover.contractId),
        configuration,
      );
    });
  }

  /** The same for a variation or an adaption; pricing is asked of an estimator who may price. */
  private isVariationComplete(
    variation: CreateVariationData,
    configuration: HandoverAppCompanyConfiguration | null,
  ): Promise<boolean> {
    return this.judged('variation', async () => {
      if (variation.siteId === null || configuration === null) return false;
      const site = await this.siteRepository.get(variation.siteId);
      if (site === null) return false;
      const estimator = variation.instruction?.estimator ?? null;
      const staff = await this.siteRepository.getStaffSite(variation.siteId, estimator);
      const pricingRequired = staff?.canEstimate === true;
      return variation.isComplete(configuration, pricingRequired, site, variation.contractId);
    });
  }

  /** A job that cannot be judged (its site cannot be read, or lacks what the rule needs) is not complete. */
  private async judged(kind: string, rule: () => Promise<boolean>): Promise<boolean> {
    try {
      return await rule();
    } catch (error) {
      await logFailure(error, `InProgressHandoverStore - judging a ${kind}`);
      return false;
    }
  }

  /** One row per record, in order; a record whose row cannot be built is logged and left out. */
  private async rowsOf<T>(
    records: readonly T[],
    kind: string,
    build: (record: T) => Promise<NavRow>,
  ): Promise<NavRow[]> {
    const rows: NavRow[] = [];
    for (const record of records) {
      try {
        rows.push(await build(record));
      } catch (error) {
        await logFailure(error, `InProgressHandoverStore - a ${kind} row`);
      }
    }
    return rows;
  }

  private async read<T>(what: string, fallback: T, reader: () => Promise<T>): Promise<T> {
    try {
      return await reader();
    } catch (error) {
      await logFailure(error, `InProgressHandoverStore.getInProgress() - ${what}`);
      return fallback;
    }
  }

  toString(): string {
    return [
      `state: ${this.state}`,
      `unreadableCount: ${this.unreadableCount}`,
      `handoversMapped: ${this.handoversMapped.length}`,
      `adaptionsMapped: ${this.adaptionsMapped.length}`,
      `variationsMapped: ${this.variationsMapped.length}`,
      `offHiresMapped: ${this.offHiresMapped.length}`,
    ].join('\n');
  }
}
