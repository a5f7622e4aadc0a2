import { OffHireType } from '../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import { OffHireRepository } from '../../repositories/off-hire-repository';
import { dateText } from '../../widgets/summary/summary-record';
import { JobSummaryStore, type SummaryKind } from '../job-summary-store';
import { offHireTitle } from '../offhire/offhire-texts';

const OFF_HIRE_SUMMARY: SummaryKind<CreateOffhireData> = {
  name: 'OffHireSummaryStore',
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
  constructor() {
    super(OFF_HIRE_SUMMARY);
  }

  get pageTitle(): string {
    return offHireTitle(this.record);
  }

  get isFullOffHire(): boolean {
    return this.record?.offHireType === OffHireType.FullOffHire;
  }

  /** The name of the contact who asked for the off-hire; null when not among the contract's. */
  get requestedBy(): string | null {
    const id = this.record?.requestedBy ?? null;
    return id === null ? null : (this.customerList[id] ?? null);
  }

  get customerName(): string {
    return this.record?.customerName ?? '';
  }

  get offHireDate(): string {
    return dateText(this.record?.offHireDate ?? null);
  }
}
