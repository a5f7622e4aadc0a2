import { ADAPTION_KEYS, type CreateAdaptionData } from './create-adaption-data';
import { CreateAdaptionInstruction } from './create-adaption-instruction';
import {
  EstimationEmailData,
  estimationEmailAdapter,
  type EstimationEmailKind,
  type EstimationEmailKindOf,
} from './estimation-email-data';

const EMAIL_ADAPTION_PAYLOAD: EstimationEmailKindOf<EmailAdaptionData> = {
  payload: 'EmailAdaptionData',
  ...ADAPTION_KEYS,
  idField: 'newAdaptionId',
  dateField: 'adaptionDate',
};

/** The body of "Handover/EmailAdaptionEstimation": an adaption's instruction, for pricing. */
export class EmailAdaptionData extends EstimationEmailData<CreateAdaptionInstruction> {
  /** The adaption's `newVariationId`, under the key its submit body uses too. */
  newAdaptionId: string | null = null;
  adaptionDate: Date | null = null;

  static fromCreateAdaptionData(adaption: CreateAdaptionData): EmailAdaptionData {
    return new EmailAdaptionData().takeFrom(adaption);
  }

  protected get payloadKind(): EstimationEmailKind {
    return EMAIL_ADAPTION_PAYLOAD;
  }
}

export const EmailAdaptionDataAdapter = estimationEmailAdapter(
  163,
  EmailAdaptionData,
  CreateAdaptionInstruction,
);
