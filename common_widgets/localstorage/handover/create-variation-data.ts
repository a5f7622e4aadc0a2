import { logFailure } from '../../log/log';
import { recordAdapter, type RecordAdapter } from '../box/record-adapter';
import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { CreateBaseData, headFields, readHead } from '../create_update/create-base-data';
import { CreateSignatureData } from '../create_update/create-signature-data';
import { MediaData } from '../models/media-data';
import type { Site } from '../models/site';
import { CreateHandoverIdentifiedRisk } from './create-handover-identified-risk';
import { CreateVariationEstimationResult } from './create-variation-estimation-result';
import type { CreateVariationInstruction } from './create-variation-instruction';
import { customerSignatureJson } from './customer-signature-json';
import { hasPhotosOnDevice } from './has-photos-on-device';
import { requirePart } from './unsendable-payload-error';
import {
  namedField,
  setNamedField,
  variationPayloadJson,
  type VariationPayloadKind,
} from './variation-payload';

/**
 * What a variation for a new structure and an adaption share: the document's photos, identified
 * risks, signatures, site and contract, its instruction and its price. Both kinds live in the
 * "Variation" box under `newVariationId` and store these fields under the same numbers.
 */
export abstract class CreateVariationData extends CreateBaseData {
  newVariationId: string | null = crypto.randomUUID();
  comments: string | null = null;
  photos: MediaData[] | null = [];
  identifiedRisk: CreateHandoverIdentifiedRisk | null = new CreateHandoverIdentifiedRisk();
  staffSignature: CreateSignatureData | null = new CreateSignatureData();
  customerSignature: CreateSignatureData | null = new CreateSignatureData();
  siteId: string | null = null;
  // The names and the customer stay on the device, for the screens.
  siteName: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  contractId: string | null = null;
  /** Replaced by a new, empty one whenever the prices are cleared. */
  estimation: CreateVariationEstimationResult | null = new CreateVariationEstimationResult();

  abstract instruction: CreateVariationInstruction | null;

  /**
   * The scaffolds the job hands over, by id: an adaption's one, a new structure's specified ones;
   * null for a new structure whose instruction has no list of specifications.
   */
  abstract get scaffoldIds(): (string | null)[] | null;

  /** What tells the kind's submit body and its date apart. */
  protected abstract get payloadKind(): VariationPayloadKind;

  /** The date the job is sent with: an adaption's date, a new structure's on-hire date. */
  get jobDate(): Date | null {
    return namedField(this, this.payloadKind.dateField);
  }

  set jobDate(date: Date | null) {
    setNamedField(this, this.payloadKind.dateField, date);
  }

  /** Whether the document may be signed and submitted; `canEstimate`: the estimator may price. */
  abstract isComplete(
    configuration: HandoverAppCompanyConfiguration,
    canEstimate: boolean,
    site: Site,
    contractId: string | null,
  ): Promise<boolean>;

  /**
   * The steps both kinds take, in order: the instruction, the price (only an estimator who may price
   * must give it), the photos and their files where the site allows the camera, and the identified
   * risks, which need photos where the contract asks for them. A document without a risk block passes
   * that step only when `riskBlockOptional`.
   */
  protected async arePartsComplete(
    configuration: HandoverAppCompanyConfiguration,
    canEstimate: boolean,
    site: Site,
    contractId: string | null,
    riskBlockOptional: boolean,
    operation: string,
  ): Promise<boolean> {
    if (this.instruction === null || !this.instruction.isComplete(configuration, canEstimate)) return false;
    if (this.estimation === null || !this.estimation.isComplete(canEstimate)) return false;
    if (site.isCameraAllowed === true && !(await hasPhotosOnDevice(this.photos, operation))) return false;
    if (this.identifiedRisk === null) return riskBlockOptional;
    return this.identifiedRisk.isComplete(site.isContractCameraAllowed(contractId), configuration);
  }

  /**
   * The submit body. Throws an `UnsendablePayloadError` when a date it sends (its command time too)
   * is "Date Error", or the sync details, a photo list, a signature or the instruction is missing:
   * nothing may be queued then.
   */
  toJson(): Record<string, unknown> {
    const kind = this.payloadKind;
    const json = variationPayloadJson(this, kind, {
      id: this.newVariationId,
      date: this.jobDate,
      instruction: this.instruction,
      between: () => this.documentJson(kind.payload),
    });
    if (this.estimation !== null) json.Estimation = this.estimation.toJson();
    return json;
  }

  /** The keys from "Comments" to "CustomerSignature", which both kinds send alike. */
  private documentJson(payload: string): Record<string, unknown> {
    const photos = requirePart(this.photos, payload, 'Photo');
    const staffSignature = requirePart(this.staffSignature, payload, 'StaffSignature');
    const customerSignature = requirePart(this.customerSignature, payload, 'CustomerSignature');
    return {
      Comments: this.comments,
      ContractId: this.contractId,
      SiteId: this.siteId,
      Photo: MediaData.toJsonList(photos),
      IdentifiedRisk: this.identifiedRisk?.toJson() ?? null,
      StaffSignature: staffSignature.toJson(),
      CustomerSignature: customerSignatureJson(customerSignature),
    };
  }
}

/**
 * A completeness rule that cannot judge the document (the site does not say whether it allows the
 * camera, or the contract is not one of the site's) says incomplete and logs why.
 */
export async function incompleteWhenUnjudgeable(
  rule: () => Promise<boolean>,
  operation: string,
): Promise<boolean> {
  try {
    return await rule();
  } catch (error) {
    await logFailure(error, operation);
    return false;
  }
}

/** A document kind's own fields, from number 18 on, and how they are read back. */
export interface VariationDocumentLayout<T extends CreateVariationData> {
  typeId: number;
  type: new () => T;
  fields: (document: T) => RecordField[];
  read: (document: T, fields: RecordFields) => void;
}

/**
 * The adapter of a document kind: fields 7 to 17 as both kinds store them, the kind's own, then the
 * head. A new document is read into, so an absent field gives null.
 */
export function variationDocumentAdapter<T extends CreateVariationData>(
  layout: VariationDocumentLayout<T>,
): RecordAdapter<T> {
  return recordAdapter({
    typeId: layout.typeId,
    type: layout.type,
    fields: (v) => [...variationFields(v), ...layout.fields(v), ...headFields(v)],
    build: (f) => {
      const document = new layout.type();
      readVariationFields(document, f);
      layout.read(document, f);
      readHead(document, f);
      return document;
    },
  });
}

/** Fields 7 to 17 of either document kind, in order. */
function variationFields(v: CreateVariationData): RecordField[] {
  return [
    [7, v.newVariationId],
    [8, v.comments],
    [9, v.photos],
    [10, v.identifiedRisk],
    [11, v.staffSignature],
    [12, v.customerSignature],
    [13, v.siteId],
    [14, v.siteName],
    [15, v.customerId],
    [16, v.customerName],
    [17, v.contractId],
  ];
}

/** Sets fields 7 to 17 of a new document from the stored ones; absent gives null. */
function readVariationFields(v: CreateVariationData, f: RecordFields): void {
  v.newVariationId = f.text(7);
  v.comments = f.text(8);
  v.photos = f.list(9, MediaData);
  v.identifiedRisk = f.record(10, CreateHandoverIdentifiedRisk);
  v.staffSignature = f.record(11, CreateSignatureData);
  v.customerSignature = f.record(12, CreateSignatureData);
  v.siteId = f.text(13);
  v.siteName = f.text(14);
  v.customerId = f.text(15);
  v.customerName = f.text(16);
  v.contractId = f.text(17);
}
