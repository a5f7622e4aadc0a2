import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import type { Site } from '../models/site';
import { CreateAdaptionInstruction } from './create-adaption-instruction';
import {
  CreateVariationData,
  incompleteWhenUnjudgeable,
  variationDocumentAdapter,
} from './create-variation-data';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import type { VariationPayloadKeys, VariationPayloadKind, VariationPayloadKindOf } from './variation-payload';

const PAYLOAD = 'CreateAdaptionData';

/** An adaption's payloads send its id as "NewAdaptionId", its date straight after. */
export const ADAPTION_KEYS: VariationPayloadKeys = {
  idKey: 'NewAdaptionId',
  dateKey: 'AdaptionDate',
  dateAfterId: true,
};

const ADAPTION_PAYLOAD: VariationPayloadKindOf<CreateAdaptionData> = {
  payload: PAYLOAD,
  ...ADAPTION_KEYS,
  dateField: 'adaptionDate',
};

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

  get scaffoldIds(): (string | null)[] {
    return [this.instruction?.scaffoldId ?? null];
  }

  protected get payloadKind(): VariationPayloadKind {
    return ADAPTION_PAYLOAD;
  }
}

export const CreateAdaptionDataAdapter = variationDocumentAdapter({
  typeId: 157,
  type: CreateAdaptionData,
  fields: (v) => [
    [18, v.adaptionDate],
    [19, v.instruction],
    [20, v.estimation],
  ],
  read: (adaption, f) => {
    adaption.adaptionDate = f.date(18);
    adaption.instruction = f.record(19, CreateAdaptionInstruction);
    adaption.estimation = f.record(20, CreateVariationEstimationResult);
  },
});
