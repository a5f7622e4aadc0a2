import type { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { HandoverRepository } from '../../repositories/handover-repository';
import { dateText } from '../../widgets/summary/summary-record';
import { JobSummaryStore, type SummaryKind } from '../job-summary-store';

const HANDOVER_SUMMARY: SummaryKind<CreateInitialHandoverData> = {
  name: 'HandoverSummaryStore',
  read: (id) => HandoverRepository.instance().get(id),
  write: (record, adopt) => HandoverRepository.instance().writeEdited(record.newHandoverId, record, adopt),
  submit: (record) => HandoverRepository.instance().createHandover(record),
  contractRequired: true,
  // A contact without a name is still offered, under an empty name.
  unnamedContacts: true,
  fixedTexts: true,
  stampsWrites: false,
  emptyBrackets: false,
  scaffoldIds: () => [],
  completeBeyondSigning: (record, { companyConfiguration }) =>
    record.isAdditionalDetailsValid(companyConfiguration?.handoverSettings ?? null) === true,
  photoLists: (record) => [record.photos, ...(record.identifiedRisk?.risks ?? []).map((risk) => risk.photos)],
};

/** The last step of a handover; every mandatory active additional detail must be answered too. */
export class HandoverSummaryStore extends JobSummaryStore<CreateInitialHandoverData> {
  constructor() {
    super(HANDOVER_SUMMARY);
  }

  get customerName(): string {
    return this.record?.customerName ?? '';
  }

  get hireDate(): string {
    return dateText(this.record?.onHireDate ?? null);
  }

  /**
   * Each answer under its setting's name, in the answers' order; a later answer to a name already
   * listed takes the earlier place. An answer whose setting is not configured is left out.
   */
  getAdditionalDetailsData(): Map<string, string> {
    const settings = this.companyConfiguration?.handoverSettings ?? [];
    const data = new Map<string, string>();
    for (const answer of this.record?.handoverAdditionalData ?? []) {
      const setting = settings.find((item) => item.handoverSettingsId === answer.handoverSettingId);
      if (setting === undefined) continue;
      data.set(setting.name ?? '', answer.value ?? '');
    }
    return data;
  }
}
