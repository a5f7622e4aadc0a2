import { action, makeObservable, observable } from 'mobx';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import { writeJob } from '../../repositories/job-record';
import { VariationRepository } from '../../repositories/variation-repository';
import { dateText } from '../../widgets/summary/summary-record';
import { JobSummaryStore, type SummaryKind } from '../job-summary-store';
import type { VariationRecord } from '../variation/variation-store';

const VARIATION_SUMMARY: SummaryKind<VariationRecord> = {
  name: 'VariationSummaryStore',
  read: (id) => VariationRepository.instance().getStoredVariation(id),
  write: writeJob,
  submit: (record) =>
    record instanceof CreateAdaptionData
      ? VariationRepository.instance().createAdaption(record)
      : VariationRepository.instance().createVariationNewStructure(record),
  contractRequired: false,
  unnamedContacts: false,
  fixedTexts: true,
  stampsWrites: false,
  // An empty further information shows as empty brackets.
  emptyBrackets: true,
  scaffoldIds: (record) =>
    record instanceof CreateAdaptionData
      ? [record.instruction?.scaffoldId ?? null]
      : (record.instruction?.scaffoldSpecifications ?? []).map((specification) => specification.scaffoldId),
  completeBeyondSigning: () => true,
  // The job's photos, the estimator's and each risk's.
  photoLists: (record) => [
    record.photos,
    record.instruction?.photos ?? null,
    ...(record.identifiedRisk?.risks ?? []).map((risk) => risk.photos),
  ],
};

/**
 * The last step of a variation or adaption. The adapted scaffold's description may be changed for
 * this screen only: it is held here, never in the scaffold's record, and neither stored nor sent.
 */
export class VariationSummaryStore extends JobSummaryStore<VariationRecord> {
  /** Descriptions typed on this screen, by scaffold id. */
  shownDescriptions = new Map<string, string>();

  constructor() {
    super(VARIATION_SUMMARY);
    makeObservable(this, { shownDescriptions: observable, editScaffoldDescription: action });
  }

  get isVariation(): boolean {
    return this.record instanceof CreateVariationNewStructureData;
  }

  get summaryTitle(): string {
    return this.isVariation ? 'Variation Summary' : 'Adaption Summary';
  }

  get jobDate(): Date | null {
    const record = this.record;
    return record instanceof CreateAdaptionData ? record.adaptionDate : (record?.onHireDate ?? null);
  }

  get hireDate(): string {
    return dateText(this.jobDate);
  }

  getCustomerName(): string | null {
    const id = this.record?.instruction?.siteInstructionReceivedFromCustomer ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  /** The scaffold's description as this screen shows it. */
  scaffoldDescriptionShown(scaffold: Scaffolds): string {
    return this.shownDescriptions.get(scaffold.scaffoldId ?? '') ?? scaffold.description ?? '';
  }

  editScaffoldDescription(scaffold: Scaffolds, text: string): void {
    this.shownDescriptions.set(scaffold.scaffoldId ?? '', text);
  }
}
