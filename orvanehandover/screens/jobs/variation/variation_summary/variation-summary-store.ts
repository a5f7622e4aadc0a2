import { action, computed, makeObservable, observable } from 'mobx';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import type { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import type { StoreState } from '../../../../../common_widgets/utils/store-state';
import { writeJob } from '../../../../repositories/job-record';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { dateText } from '../../frame/summary/summary-record';
import { JobSummaryStore, republished, type SummaryKind } from '../../frame/job-summary-store';
import type { VariationRecord } from '../variation-record';
import { textForm, VARIATION_TEXT_END } from '../../frame/text-form';

const VARIATION_SUMMARY: SummaryKind<VariationRecord> = {
  name: 'VariationSummaryStore',
  members: {
    load: 'loadVariation',
    update: 'updateVariation',
    editComments: 'editComments',
    submit: 'submitVariation',
  },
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
  scaffoldIds: (record) => record.scaffoldIds ?? [],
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

  // The shared actions under the names this screen's code knows them by.
  readonly loadVariation = this.load;
  readonly updateVariation = this.rejudge;
  readonly submitVariation = this.submit;

  constructor() {
    super(VARIATION_SUMMARY);
    const named = (member: string) => action(`_VariationSummaryStore.${member}`);
    makeObservable(this, {
      shownDescriptions: observable,
      variation: republished,
      variationState: computed,
      isVariationComplete: computed,
      editScaffoldDescription: named('editScaffoldDescription'),
    });
  }

  get variation(): VariationRecord | null {
    return this.record;
  }

  get variationState(): StoreState {
    return this.state;
  }

  get isVariationComplete(): boolean {
    return this.isComplete;
  }

  get isVariation(): boolean {
    return this.variation instanceof CreateVariationNewStructureData;
  }

  get isAdaption(): boolean {
    return !this.isVariation;
  }

  get summaryTitle(): string {
    return this.isVariation ? 'Variation Summary' : 'Adaption Summary';
  }

  get jobDate(): Date | null {
    return this.variation?.jobDate ?? null;
  }

  get hireDate(): string {
    return dateText(this.jobDate);
  }

  getCustomerName(): string | null {
    const id = this.variation?.instruction?.siteInstructionReceivedFromCustomer ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  /** The scaffold's description as this screen shows it. */
  scaffoldDescriptionShown(scaffold: Scaffolds): string {
    return this.shownDescriptions.get(scaffold.scaffoldId ?? '') ?? scaffold.description ?? '';
  }

  editScaffoldDescription(scaffold: Scaffolds, text: string): void {
    this.shownDescriptions.set(scaffold.scaffoldId ?? '', text);
  }

  override toString(): string {
    return textForm(
      [
        ['scaffolds', this.scaffolds],
        ['variation', this.variation],
        ['staffName', this.staffName],
        ['variationState', this.variationState],
      ],
      VARIATION_TEXT_END,
    );
  }
}
