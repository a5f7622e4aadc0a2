import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { MediaData } from '../models/media-data';
import { requirePart } from './unsendable-payload-error';

export const ESTIMATOR_NOT_REQUIRED = 'Estimator not required';
export const SUBMITTED_FOR_PRICING = 'Submitted for pricing';
export const NOT_SUBMITTED_FOR_PRICING = 'Not submitted for pricing';

/** Set: neither null nor empty; not trimmed, so blanks count. */
export function isTextSet(text: string | null): boolean {
  return text !== null && text !== '';
}

/**
 * The customer's site instruction of a variation or adaption and its pricing request: priced at once
 * by an estimator who may price, or e-mailed for pricing to one who may not. Stored by the two
 * instruction kinds under the same numbers.
 */
export abstract class CreateVariationInstruction {
  siteInstructionReference: string | null = null;
  /** Whom the site instruction was received from. */
  siteInstructionReceivedFromCustomer: string | null = null;
  /** In weeks. */
  hirePeriod: number | null = null;
  /** The estimator's staff id. */
  estimator: string | null = null;
  /** Sent only when set. */
  noteForEstimator: string | null = null;
  /** Photos for the estimator. */
  photos: MediaData[] | null = [];
  /** True once the instruction was e-mailed to the estimator for pricing. */
  submittedForPricing: boolean | null = false;
  /** The pricing state the screens show; neither stored nor sent. */
  title: string | null = null;

  /** Complete apart from the pricing; `canEstimate`: the chosen estimator may price. */
  abstract isCompleteWithoutPricing(
    configuration: HandoverAppCompanyConfiguration,
    canEstimate: boolean,
  ): boolean;

  /** An estimator who may not price must have been sent the instruction first. */
  isComplete(configuration: HandoverAppCompanyConfiguration, canEstimate: boolean): boolean {
    return (
      this.isCompleteWithoutPricing(configuration, canEstimate) &&
      (canEstimate || this.submittedForPricing === true)
    );
  }

  /** Sets `title` to the pricing state. Fails, leaving the title, when the submitted flag is not set. */
  setTitle(canEstimate: boolean): Promise<void> {
    if (canEstimate) {
      this.title = ESTIMATOR_NOT_REQUIRED;
    } else if (this.submittedForPricing === null) {
      return Promise.reject(new Error('The instruction does not say whether it was submitted for pricing.'));
    } else {
      this.title = this.submittedForPricing ? SUBMITTED_FOR_PRICING : NOT_SUBMITTED_FOR_PRICING;
    }
    return Promise.resolve();
  }

  /**
   * The keys both kinds send, in order. Throws an `UnsendablePayloadError` when the photo list is
   * missing.
   */
  toJson(): Record<string, unknown> {
    const photos = requirePart(this.photos, 'Instruction', 'Photos');
    const json: Record<string, unknown> = {
      SiteInstructionReference: this.siteInstructionReference,
      SiteInstructionReceivedFromCustomer: this.siteInstructionReceivedFromCustomer,
      HirePeriod: this.hirePeriod,
      Estimator: this.estimator,
    };
    if (this.noteForEstimator !== null) json.NoteForEstimator = this.noteForEstimator;
    json.Photos = MediaData.toJsonList(photos);
    json.SubmittedForPricing = this.submittedForPricing;
    return json;
  }

  /** Whom the instruction came from and its reference; both kinds test these first. */
  protected isInstructionGiven(): boolean {
    return isTextSet(this.siteInstructionReceivedFromCustomer) && isTextSet(this.siteInstructionReference);
  }

  /** The hire period (0 counts), the estimator, and for one who may not price a note and photos. */
  protected isPricingRequestGiven(canEstimate: boolean): boolean {
    return (
      this.hirePeriod !== null &&
      isTextSet(this.estimator) &&
      (canEstimate || (isTextSet(this.noteForEstimator) && this.photos !== null && this.photos.length > 0))
    );
  }
}

/** Fields 0 to 6 of either instruction kind, in order. */
export function instructionFields(v: CreateVariationInstruction): RecordField[] {
  return [
    [0, v.siteInstructionReference],
    [1, v.siteInstructionReceivedFromCustomer],
    [2, v.hirePeriod],
    [3, v.estimator],
    [4, v.noteForEstimator],
    [5, v.photos],
    [6, v.submittedForPricing],
  ];
}

/** Sets fields 0 to 6 of a new instruction from the stored ones; absent gives null. */
export function readInstructionFields(v: CreateVariationInstruction, f: RecordFields): void {
  v.siteInstructionReference = f.text(0);
  v.siteInstructionReceivedFromCustomer = f.text(1);
  v.hirePeriod = f.int(2);
  v.estimator = f.text(3);
  v.noteForEstimator = f.text(4);
  v.photos = f.list(5, MediaData);
  v.submittedForPricing = f.bool(6);
}
