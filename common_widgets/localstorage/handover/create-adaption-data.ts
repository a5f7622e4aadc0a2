import { recordAdapter } from '../box/record-adapter';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { HEAD_KEYS_DEVICE_ID_FIRST, headFields, headJson, readHead } from '../create_update/create-base-data';
import type { Site } from '../models/site';
import { CreateAdaptionInstruction } from './create-adaption-instruction';
import {
  CreateVariationData,
  incompleteWhenUnjudgeable,
  readVariationFields,
  variationFields,
} from './create-variation-data';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

const PAYLOAD = 'CreateAdaptionData';

/**
 * An adaption: work the customer instructed on one scaffold that was already handed over. Sent as
 * the body of "Handover/CreateAdaptionData", with its id under "NewAdaptionId".
 */
export class CreateAdaptionData extends CreateVariationData {
  adaptionDate: Date | null = new Date();
  instruction: CreateAdaptionInstruction | null = new CreateAdaptionInstruction();

  /**
   * Unlike a variation, no next inspection date is needed and the contract's inspection status is
   * not looked at; an adaption without a risk block passes that step.
   */
  isComplete(
    configuration: HandoverAppCompanyConfiguration,
    canEstimate: boolean,
    site: Site,
    contractId: string | null,
  ): Promise<boolean> {
    const operation = `${PAYLOAD}.isComplete()`;
    return incompleteWhenUnjudgeable(async () => {
      if (this.adaptionDate === null) return false;
      return this.arePartsComplete(configuration, canEstimate, site, contractId, true, operation);
    }, operation);
  }

  /**
   * The submit body. Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error",
   * or the sync details, a photo list, a signature or the instruction is missing: nothing may be
   * queued then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const instruction = requirePart(this.instruction, PAYLOAD, 'Instruction');
    const json: Record<string, unknown> = {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewAdaptionId: this.newVariationId,
      AdaptionDate: formatPayloadDate(this.adaptionDate, PAYLOAD, 'AdaptionDate'),
      ...this.documentJson(PAYLOAD),
      Instruction: instruction.toJson(),
    };
    if (this.estimation !== null) json.Estimation = this.estimation.toJson();
    return json;
  }
}

export const CreateAdaptionDataAdapter = recordAdapter({
  typeId: 157,
  type: CreateAdaptionData,
  fields: (v) => [
    ...variationFields(v),
    [18, v.adaptionDate],
    [19, v.instruction],
    [20, v.estimation],
    ...headFields(v),
  ],
  build: (f) => {
    const adaption = new CreateAdaptionData();
    readVariationFields(adaption, f);
    adaption.adaptionDate = f.date(18);
    adaption.instruction = f.record(19, CreateAdaptionInstruction);
    adaption.estimation = f.record(20, CreateVariationEstimationResult);
    readHead(adaption, f);
    return adaption;
  },
});
