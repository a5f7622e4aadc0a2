import { recordAdapter } from '../box/record-adapter';

/** The price of a variation's or adaption's work, as the estimator gives it. */
export class CreateVariationEstimationResult {
  contractPrice: number | null = null;
  extraHireRatePerWeek: number | null = null;

  /** An estimator who may not price leaves both prices open; one who may must give both. */
  isComplete(canEstimate: boolean): boolean {
    return !canEstimate || (this.contractPrice !== null && this.extraHireRatePerWeek !== null);
  }

  toJson(): Record<string, unknown> {
    return { ContractPrice: this.contractPrice, ExtraHireRatePerWeek: this.extraHireRatePerWeek };
  }
}

export const CreateVariationEstimationResultAdapter = recordAdapter({
  typeId: 171,
  type: CreateVariationEstimationResult,
  fields: (v) => [
    [0, v.contractPrice, 'decimal'],
    [1, v.extraHireRatePerWeek, 'decimal'],
  ],
  build: (f) => {
    const estimation = new CreateVariationEstimationResult();
    estimation.contractPrice = f.decimal(0);
    estimation.extraHireRatePerWeek = f.decimal(1);
    return estimation;
  },
});
