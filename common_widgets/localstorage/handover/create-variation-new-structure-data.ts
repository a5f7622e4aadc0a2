import { recordAdapter } from '../box/record-adapter';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { HEAD_KEYS_DEVICE_ID_FIRST, headFields, headJson, readHead } from '../create_update/create-base-data';
import type { Site } from '../models/site';
import {
  CreateVariationData,
  incompleteWhenUnjudgeable,
  readVariationFields,
  variationFields,
} from './create-variation-data';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import { CreateVariationInstructionNewStructure } from './create-variation-instruction-new-structure';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

const PAYLOAD = 'CreateVariationNewStructureData';

/**
 * A variation for a new structure: work the customer instructed on scaffolds that are new or off
 * hire. Sent as the body of "Handover/CreateVariationNewStructureData".
 */
export class CreateVariationNewStructureData extends CreateVariationData {
  onHireDate: Date | null = new Date();
  instruction: CreateVariationInstructionNewStructure | null = new CreateVariationInstructionNewStructure();
  /** The text the screens stored, sent as it is; null until chosen. */
  nextInspectionDate: string | null = null;

  /** A running contract also needs a next inspection date; a stopped or paused one does not. */
  isComplete(
    configuration: HandoverAppCompanyConfiguration,
    canEstimate: boolean,
    site: Site,
    contractId: string | null,
  ): Promise<boolean> {
    const operation = `${PAYLOAD}.isComplete()`;
    return incompleteWhenUnjudgeable(async () => {
      if (!(await this.arePartsComplete(configuration, canEstimate, site, contractId, false, operation)))
        return false;
      return site.isContractStopped(contractId) || this.nextInspectionDate !== null;
    }, operation);
  }

  /**
   * The submit body. Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error", or
   * the sync details, a photo list, a signature or the instruction is missing: nothing may be queued
   * then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const instruction = requirePart(this.instruction, PAYLOAD, 'Instruction');
    const json: Record<string, unknown> = {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewVariationId: this.newVariationId,
      ...this.documentJson(PAYLOAD),
      OnHireDate: formatPayloadDate(this.onHireDate, PAYLOAD, 'OnHireDate'),
      Instruction: instruction.toJson(),
    };
    if (this.estimation !== null) json.Estimation = this.estimation.toJson();
    if (this.nextInspectionDate !== null) {
      json.NextInspectionDate = requireDateText(this.nextInspectionDate, PAYLOAD, 'NextInspectionDate');
    }
    return json;
  }
}

export const CreateVariationNewStructureDataAdapter = recordAdapter({
  typeId: 155,
  type: CreateVariationNewStructureData,
  fields: (v) => [
    ...variationFields(v),
    [18, v.onHireDate],
    [19, v.instruction],
    [20, v.nextInspectionDate],
    [21, v.estimation],
    ...headFields(v),
  ],
  build: (f) => {
    const variation = new CreateVariationNewStructureData();
    readVariationFields(variation, f);
    variation.onHireDate = f.date(18);
    variation.instruction = f.record(19, CreateVariationInstructionNewStructure);
    variation.nextInspectionDate = f.text(20);
    variation.estimation = f.record(21, CreateVariationEstimationResult);
    readHead(variation, f);
    return variation;
  },
});
