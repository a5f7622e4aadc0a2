import { recordAdapter } from '../box/record-adapter';
import type { Scaffolds } from '../models/scaffolds';
import {
  CreateScaffoldSpecificationData,
  readSpecificationFields,
  specificationFields,
  type SpecificationConfiguration,
} from './create-scaffold-specification-data';
import { DimensionData } from './dimension-data';

/** The specification of one scaffold of a new-structure variation, with its dimension rows. */
export class CreateVariationScaffoldSpecification extends CreateScaffoldSpecificationData {
  dimensions: DimensionData[] | null = [];

  /** A new specification for the scaffold, with the parts of its last specification. */
  static create(scaffold: Scaffolds): CreateVariationScaffoldSpecification {
    const scaffoldSpec = new CreateVariationScaffoldSpecification();
    scaffoldSpec.fillFrom(scaffold);
    return scaffoldSpec;
  }

  /** Needs at least one dimension row; the rows themselves need not be complete. */
  isComplete(configuration: SpecificationConfiguration): boolean {
    return this.dimensions !== null && this.dimensions.length > 0 && this.isCommonComplete(configuration);
  }

  toJson(): Record<string, unknown> {
    return { ...this.commonJson(), Dimensions: this.dimensions?.map((row) => row.toJson()) ?? null };
  }
}

export const CreateVariationScaffoldSpecificationAdapter = recordAdapter({
  typeId: 156,
  type: CreateVariationScaffoldSpecification,
  fields: (v) => [[13, v.dimensions], ...specificationFields(v)],
  build: (f) => {
    const scaffoldSpec = new CreateVariationScaffoldSpecification();
    scaffoldSpec.dimensions = f.list(13, DimensionData);
    readSpecificationFields(scaffoldSpec, f);
    return scaffoldSpec;
  },
});
