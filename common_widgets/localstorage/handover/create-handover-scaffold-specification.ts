import { recordAdapter } from '../box/record-adapter';
import type { Scaffolds } from '../models/scaffolds';
import {
  CreateScaffoldSpecificationData,
  readSpecificationFields,
  specificationFields,
  type SpecificationConfiguration,
} from './create-scaffold-specification-data';

/** The specification of one scaffold of a handover, with the quote it was priced under. */
export class CreateHandoverScaffoldSpecification extends CreateScaffoldSpecificationData {
  quoteNumber: string | null = null;
  quoteItemNumber: string | null = null;
  quoteItemName: string | null = null;

  /** A new specification for the scaffold, with the parts and quote of its last specification. */
  static create(scaffold: Scaffolds): CreateHandoverScaffoldSpecification {
    const scaffoldSpec = new CreateHandoverScaffoldSpecification();
    scaffoldSpec.fillFrom(scaffold);
    const last = scaffold.lastScaffoldSpecification;
    if (last !== null) {
      scaffoldSpec.quoteNumber = last.quoteNumber;
      scaffoldSpec.quoteItemNumber = last.quoteItemNumber;
      scaffoldSpec.quoteItemName = last.quoteItemName;
    }
    return scaffoldSpec;
  }

  /** The quote is given whole or not at all (not trimmed: a text of spaces counts as given). */
  get isQuoteItemNumberComplete(): boolean {
    const given = [this.quoteNumber, this.quoteItemNumber, this.quoteItemName].filter(
      (text) => text !== null && text !== '',
    ).length;
    return given === 0 || given === 3;
  }

  isComplete(configuration: SpecificationConfiguration): boolean {
    return this.isQuoteItemNumberComplete && this.isCommonComplete(configuration);
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.commonJson(),
      QuoteNumber: this.quoteNumber,
      QuoteItemNumber: this.quoteItemNumber,
      QuoteItemName: this.quoteItemName,
    };
  }
}

export const CreateHandoverScaffoldSpecificationAdapter = recordAdapter({
  typeId: 132,
  type: CreateHandoverScaffoldSpecification,
  fields: (v) => [
    [13, v.quoteNumber],
    [14, v.quoteItemNumber],
    [15, v.quoteItemName],
    ...specificationFields(v),
  ],
  build: (f) => {
    const scaffoldSpec = new CreateHandoverScaffoldSpecification();
    scaffoldSpec.quoteNumber = f.text(13);
    scaffoldSpec.quoteItemNumber = f.text(14);
    scaffoldSpec.quoteItemName = f.text(15);
    readSpecificationFields(scaffoldSpec, f);
    return scaffoldSpec;
  },
});
