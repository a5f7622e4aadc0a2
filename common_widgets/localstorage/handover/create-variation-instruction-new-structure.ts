import { recordAdapter } from '../box/record-adapter';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import {
  CreateVariationInstruction,
  instructionFields,
  readInstructionFields,
} from './create-variation-instruction';
import { CreateVariationScaffoldSpecification } from './create-variation-scaffold-specification';

/** The instruction of a variation for a new structure, with a specification per scaffold. */
export class CreateVariationInstructionNewStructure extends CreateVariationInstruction {
  scaffoldSpecifications: CreateVariationScaffoldSpecification[] | null = [];

  hasScaffoldSpecification(scaffoldId: string | null): boolean {
    return (this.scaffoldSpecifications ?? []).some((item) => item.scaffoldId === scaffoldId);
  }

  /** At least one specification, each with dimension rows and complete. */
  isScaffoldSpecificationValid(configuration: HandoverAppCompanyConfiguration): boolean {
    const specifications = this.scaffoldSpecifications ?? [];
    return specifications.length > 0 && specifications.every((item) => item.isComplete(configuration));
  }

  isCompleteWithoutPricing(configuration: HandoverAppCompanyConfiguration, canEstimate: boolean): boolean {
    return (
      this.isInstructionGiven() &&
      this.isPricingRequestGiven(canEstimate) &&
      this.isScaffoldSpecificationValid(configuration)
    );
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      ScaffoldSpecification: this.scaffoldSpecifications?.map((item) => item.toJson()) ?? null,
    };
  }
}

export const CreateVariationInstructionNewStructureAdapter = recordAdapter({
  typeId: 154,
  type: CreateVariationInstructionNewStructure,
  fields: (v) => [...instructionFields(v), [7, v.scaffoldSpecifications]],
  build: (f) => {
    const instruction = new CreateVariationInstructionNewStructure();
    readInstructionFields(instruction, f);
    instruction.scaffoldSpecifications = f.list(7, CreateVariationScaffoldSpecification);
    return instruction;
  },
});
