import { CreateVariationInstructionNewStructure } from './create-variation-instruction-new-structure';
import {
  NEW_STRUCTURE_KEYS,
  type CreateVariationNewStructureData,
} from './create-variation-new-structure-data';
import {
  EstimationEmailData,
  estimationEmailAdapter,
  type EstimationEmailKind,
  type EstimationEmailKindOf,
} from './estimation-email-data';

const EMAIL_NEW_STRUCTURE_PAYLOAD: EstimationEmailKindOf<EmailVariationNewStructureData> = {
  payload: 'EmailVariationNewStructureData',
  ...NEW_STRUCTURE_KEYS,
  idField: 'newVariationId',
  dateField: 'onHireDate',
};

/** The body of "Handover/EmailVariationEstimationNewStructure": a variation's instruction, for pricing. */
export class EmailVariationNewStructureData extends EstimationEmailData<CreateVariationInstructionNewStructure> {
  newVariationId: string | null = null;
  onHireDate: Date | null = null;

  static fromCreateVariationData(variation: CreateVariationNewStructureData): EmailVariationNewStructureData {
    return new EmailVariationNewStructureData().takeFrom(variation);
  }

  protected get payloadKind(): EstimationEmailKind {
    return EMAIL_NEW_STRUCTURE_PAYLOAD;
  }
}

export const EmailVariationNewStructureDataAdapter = estimationEmailAdapter(
  159,
  EmailVariationNewStructureData,
  CreateVariationInstructionNewStructure,
);
