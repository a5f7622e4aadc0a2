import { computed, makeObservable } from 'mobx';
import type { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { StoreState } from '../../../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../../../repositories/handover-repository';
import { dateText } from '../../frame/summary/summary-record';
import { JobSummaryStore, republished, type SummaryKind } from '../../frame/job-summary-store';

const HANDOVER_SUMMARY: SummaryKind<CreateInitialHandoverData> = {
  name: 'HandoverSummaryStore',
  members: {
    load: 'loadHandover',
    update: 'updateHandover',
    editComments: 'editHandoverComments',
    submit: 'submitHandover',
  },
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
  // The shared actions under the names this screen's code knows them by.
  readonly loadHandover = this.load;
  readonly updateHandover = this.rejudge;
  readonly editHandoverComments = this.editComments;
  readonly submitHandover = this.submit;

  constructor() {
    super(HANDOVER_SUMMARY);
    makeObservable(this, {
      handover: republished,
      handoverState: computed,
      isHandoverComplete: computed,
    });
  }

  get handover(): CreateInitialHandoverData | null {
    return this.record;
  }

  get handoverState(): StoreState {
    return this.state;
  }

  get isHandoverComplete(): boolean {
    return this.isComplete;
  }

  get customerName(): string {
    return this.handover?.customerName ?? '';
  }

  get hireDate(): string {
    return dateText(this.handover?.onHireDate ?? null);
  }

  /**
   * Each answer under its setting's name, in the answers' order; a later answer to a name already
   * listed takes the earlier place. An answer whose setting is not configured is left out.
   */
  getAdditionalDetailsData(): Map<string, string> {
    const settings = this.companyConfiguration?.handoverSettings ?? [];
    const data = new Map<string, string>();
    for (const answer of this.handover?.handoverAdditionalData ?? []) {
      const setting = settings.find((item) => item.handoverSettingsId === answer.handoverSettingId);
      if (setting === undefined) continue;
      data.set(setting.name ?? '', answer.value ?? '');
    }
    return data;
  }
}
