import { recordAdapter } from '../box/record-adapter';
import {
  CreateBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from '../create_update/create-base-data';
import type { CreateAdaptionData } from './create-adaption-data';
import { CreateAdaptionInstruction } from './create-adaption-instruction';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

const PAYLOAD = 'EmailAdaptionData';

/**
 * The body of "Handover/EmailAdaptionEstimation": an adaption's instruction, sent to the estimator
 * for pricing under a head of its own. Made just before it is queued; never kept.
 */
export class EmailAdaptionData extends CreateBaseData {
  /** The adaption's `newVariationId`, under the key its submit body uses too. */
  newAdaptionId: string | null = null;
  siteId: string | null = null;
  contractId: string | null = null;
  adaptionDate: Date | null = null;
  instruction: CreateAdaptionInstruction | null = null;

  /** The e-mail of the adaption: its ids and date, and its own instruction (not a copy). */
  static fromCreateAdaptionData(adaption: CreateAdaptionData): EmailAdaptionData {
    const email = new EmailAdaptionData();
    email.newAdaptionId = adaption.newVariationId;
    email.siteId = adaption.siteId;
    email.contractId = adaption.contractId;
    email.adaptionDate = adaption.adaptionDate;
    email.instruction = adaption.instruction;
    return email;
  }

  /**
   * Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error", or the sync
   * details or the instruction is missing: nothing may be queued then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const instruction = requirePart(this.instruction, PAYLOAD, 'Instruction');
    return {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewAdaptionId: this.newAdaptionId,
      AdaptionDate: formatPayloadDate(this.adaptionDate, PAYLOAD, 'AdaptionDate'),
      ContractId: this.contractId,
      SiteId: this.siteId,
      Instruction: instruction.toJson(),
    };
  }
}

export const EmailAdaptionDataAdapter = recordAdapter({
  typeId: 163,
  type: EmailAdaptionData,
  fields: (v) => [
    [4, v.newAdaptionId],
    [5, v.siteId],
    [6, v.contractId],
    [7, v.adaptionDate],
    [8, v.instruction],
    ...headFields(v),
  ],
  build: (f) => {
    const email = new EmailAdaptionData();
    email.newAdaptionId = f.text(4);
    email.siteId = f.text(5);
    email.contractId = f.text(6);
    email.adaptionDate = f.date(7);
    email.instruction = f.record(8, CreateAdaptionInstruction);
    readHead(email, f);
    return email;
  },
});
