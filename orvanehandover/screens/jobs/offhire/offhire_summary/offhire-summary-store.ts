import { computed, makeObservable } from 'mobx';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import type { StoreState } from '../../../../../common_widgets/utils/store-state';
import { OffHireRepository } from '../../../../repositories/off-hire-repository';
import { dateText } from '../../frame/summary/summary-record';
import { JobSummaryStore, republished, type SummaryKind } from '../../frame/job-summary-store';
import { offHireTitle } from '../offhire-texts';
import { textForm } from '../../frame/text-form';

const OFF_HIRE_SUMMARY: SummaryKind<CreateOffhireData> = {
  name: 'OffHireSummaryStore',
  members: {
    load: 'loadOffHire',
    update: 'updateOffHire',
    editComments: 'editOffHireComments',
    submit: 'submitOffHire',
  },
  read: (id) => OffHireRepository.instance().get(id),
  write: (record, adopt) => OffHireRepository.instance().writeEdited(record.newOffhireId, record, adopt),
  // A full off-hire also marks every scaffold off hire.
  submit: (record) => OffHireRepository.instance().createOffHire(record),
  contractRequired: true,
  unnamedContacts: false,
  fixedTexts: false,
  stampsWrites: true,
  emptyBrackets: false,
  scaffoldIds: (record) => record.scaffoldIds ?? [],
  completeBeyondSigning: () => true,
  photoLists: (record) => [record.photos],
};

/** The last step of an off-hire: who asked for it and the scaffolds it takes off hire. */
export class OffHireSummaryStore extends JobSummaryStore<CreateOffhireData> {
  // The shared actions under the names this screen's code knows them by.
  readonly loadOffHire = this.load;
  readonly updateOffHire = this.rejudge;
  readonly editOffHireComments = this.editComments;
  readonly submitOffHire = this.submit;

  constructor() {
    super(OFF_HIRE_SUMMARY);
    makeObservable(this, {
      offhire: republished,
      offHireState: computed,
      isOffhireComplete: computed,
      pageTitle: computed,
    });
  }

  get offhire(): CreateOffhireData | null {
    return this.record;
  }

  get offHireState(): StoreState {
    return this.state;
  }

  get isOffhireComplete(): boolean {
    return this.isComplete;
  }

  get pageTitle(): string {
    return offHireTitle(this.offhire);
  }

  get isFullOffHire(): boolean {
    return this.offhire?.offHireType === OffHireType.FullOffHire;
  }

  /** The name of the contact who asked for the off-hire; null when not among the contract's. */
  get requestedBy(): string | null {
    const id = this.offhire?.requestedBy ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  get customerName(): string {
    return this.offhire?.customerName ?? '';
  }

  get offHireDate(): string {
    return dateText(this.offhire?.offHireDate ?? null);
  }

  override toString(): string {
    return textForm([
      ['scaffolds', this.scaffolds],
      ['offhire', this.offhire],
      ['staffName', this.staffName],
      ['isOffhireComplete', this.isOffhireComplete],
      ['pageTitle', this.pageTitle],
      ['offHireState', this.offHireState],
    ]);
  }
}
