import { recordAdapter } from '../box/record-adapter';
import {
  CreateBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from '../create_update/create-base-data';
import { CreateVariationInstructionNewStructure } from './create-variation-instruction-new-structure';
import type { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

const PAYLOAD = 'EmailVariationNewStructureData';

/**
 * The body of "Handover/EmailVariationEstimationNewStructure": a variation's instruction, sent to
 * the estimator for pricing under a head of its own. Made just before it is queued; never kept.
 */
export class EmailVariationNewStructureData extends CreateBaseData {
  newVariationId: string | null = null;
  siteId: string | null = null;
  contractId: string | null = null;
  onHireDate: Date | null = null;
  instruction: CreateVariationInstructionNewStructure | null = null;

  /** The e-mail of the variation: its ids and date, and its own instruction (not a copy). */
  static fromCreateVariationData(variation: CreateVariationNewStructureData): EmailVariationNewStructureData {
    const email = new EmailVariationNewStructureData();
    email.contractId = variation.contractId;
    email.newVariationId = variation.newVariationId;
    email.siteId = variation.siteId;
    email.onHireDate = variation.onHireDate;
    email.instruction = variation.instruction;
    return email;
  }

  /**
   * Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error", or the sync details
   * or the instruction is missing: nothing may be queued then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const instruction = requirePart(this.instruction, PAYLOAD, 'Instruction');
    return {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewVariationId: this.newVariationId,
      ContractId: this.contractId,
      SiteId: this.siteId,
      OnHireDate: formatPayloadDate(this.onHireDate, PAYLOAD, 'OnHireDate'),
      Instruction: instruction.toJson(),
    };
  }
}

export const EmailVariationNewStructureDataAdapter = recordAdapter({
  typeId: 159,
  type: EmailVariationNewStructureData,
  fields: (v) => [
    [4, v.newVariationId],
    [5, v.siteId],
    [6, v.contractId],
    [7, v.onHireDate],
    [8, v.instruction],
    ...headFields(v),
  ],
  build: (f) => {
    const email = new EmailVariationNewStructureData();
    email.newVariationId = f.text(4);
    email.siteId = f.text(5);
    email.contractId = f.text(6);
    email.onHireDate = f.date(7);
    email.instruction = f.record(8, CreateVariationInstructionNewStructure);
    readHead(email, f);
    return email;
  },
});
