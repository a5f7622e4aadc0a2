import { recordAdapter } from '../box/record-adapter';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import {
  CreateVariationInstruction,
  instructionFields,
  isTextSet,
  readInstructionFields,
} from './create-variation-instruction';
import { DimensionData } from './dimension-data';

/** The instruction of an adaption: one handed-over scaffold and the dimension rows of the change. */
export class CreateAdaptionInstruction extends CreateVariationInstruction {
  scaffoldId: string | null = null;
  dimensions: DimensionData[] | null = [];
  /** The adapted scaffold's number, for the screens; not sent. */
  number: string | null = null;

  /** The configuration is not consulted: the rows need only a description each. */
  isCompleteWithoutPricing(_configuration: HandoverAppCompanyConfiguration, canEstimate: boolean): boolean {
    return (
      this.isInstructionGiven() &&
      isTextSet(this.scaffoldId) &&
      this.isPricingRequestGiven(canEstimate) &&
      this.dimensions !== null &&
      this.dimensions.length > 0 &&
      this.dimensions.every((row) => row.isComplete)
    );
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      ScaffoldId: this.scaffoldId,
      Dimensions: this.dimensions?.map((row) => row.toJson()) ?? null,
    };
  }
}

export const CreateAdaptionInstructionAdapter = recordAdapter({
  typeId: 151,
  type: CreateAdaptionInstruction,
  fields: (v) => [...instructionFields(v), [10, v.scaffoldId], [11, v.dimensions], [12, v.number]],
  build: (f) => {
    const instruction = new CreateAdaptionInstruction();
    readInstructionFields(instruction, f);
    instruction.scaffoldId = f.text(10);
    instruction.dimensions = f.list(11, DimensionData);
    instruction.number = f.text(12);
    return instruction;
  },
});
