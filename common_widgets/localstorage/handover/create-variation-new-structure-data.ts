import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import type { Site } from '../models/site';
import {
  CreateVariationData,
  incompleteWhenUnjudgeable,
  variationDocumentAdapter,
} from './create-variation-data';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import { CreateVariationInstructionNewStructure } from './create-variation-instruction-new-structure';
import { requireDateText } from './unsendable-payload-error';
import type { VariationPayloadKeys, VariationPayloadKind, VariationPayloadKindOf } from './variation-payload';

const PAYLOAD = 'CreateVariationNewStructureData';

/** A new structure's payloads send its id as "NewVariationId", its on-hire date after the site. */
export const NEW_STRUCTURE_KEYS: VariationPayloadKeys = {
  idKey: 'NewVariationId',
  dateKey: 'OnHireDate',
  dateAfterId: false,
};

const NEW_STRUCTURE_PAYLOAD: VariationPayloadKindOf<CreateVariationNewStructureData> = {
  payload: PAYLOAD,
  ...NEW_STRUCTURE_KEYS,
  dateField: 'onHireDate',
};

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

  get scaffoldIds(): (string | null)[] | null {
    if (this.instruction === null) return [];
    return this.instruction.scaffoldSpecifications?.map((specification) => specification.scaffoldId) ?? null;
  }

  protected get payloadKind(): VariationPayloadKind {
    return NEW_STRUCTURE_PAYLOAD;
  }

  /** The shared body and, once chosen, the next inspection date as the screens stored it. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    if (this.nextInspectionDate !== null) {
      json.NextInspectionDate = requireDateText(this.nextInspectionDate, PAYLOAD, 'NextInspectionDate');
    }
    return json;
  }
}

export const CreateVariationNewStructureDataAdapter = variationDocumentAdapter({
  typeId: 155,
  type: CreateVariationNewStructureData,
  fields: (v) => [
    [18, v.onHireDate],
    [19, v.instruction],
    [20, v.nextInspectionDate],
    [21, v.estimation],
  ],
  read: (variation, f) => {
    variation.onHireDate = f.date(18);
    variation.instruction = f.record(19, CreateVariationInstructionNewStructure);
    variation.nextInspectionDate = f.text(20);
    variation.estimation = f.record(21, CreateVariationEstimationResult);
  },
});
