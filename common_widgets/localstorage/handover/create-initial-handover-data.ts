import { logError } from '../../log/log';
import { recordAdapter } from '../box/record-adapter';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { HEAD_KEYS_DEVICE_ID_FIRST, headFields, headJson, readHead } from '../create_update/create-base-data';
import { MediaData } from '../models/media-data';
import type { CreateHandoverScaffoldSpecification } from './create-handover-scaffold-specification';
import {
  areSpecificationsComplete,
  CreateHandoverData,
  handoverFields,
  readHandoverFields,
} from './create-handover-data';
import { customerSignatureJson } from './customer-signature-json';
import { hasPhotosOnDevice } from './has-photos-on-device';
import {
  formatPayloadDate,
  requireDateText,
  requirePart,
  UnsendablePayloadError,
} from './unsendable-payload-error';

const PAYLOAD = 'CreateInitialHandoverData';

/**
 * A handover of scaffolds of a contract to the customer, initial or re-handover: kept unfinished
 * in the "Handover" box under `newHandoverId`, then sent as the body of "Handover/CreateInitialHandover"
 * or "Handover/CreateReHandover".
 */
export class CreateInitialHandoverData extends CreateHandoverData {
  /** Initial handover only. */
  onHireDate: Date | null = new Date();
  /** In weeks; initial handover only. */
  hirePeriod: number | null = null;
  /** Initial handover only; sent only when set. */
  nextInspectionDate: Date | null = null;
  /** Decides which dates are sent and which command is queued. */
  isInitialHandover: boolean | null = true;
  /** Re-handover only. */
  reHandoverDate: Date | null = new Date();

  constructor() {
    super();
    this.newHandoverId = crypto.randomUUID();
    this.scaffoldSpecifications = [];
    this.handoverAdditionalData = [];
    this.comments = '';
  }

  /** Puts the specification in place of the first one with its id; an unknown id changes nothing. */
  updateScaffoldSpecification(specification: CreateHandoverScaffoldSpecification): void {
    const list = this.scaffoldSpecifications;
    if (list === null) return;
    const at = list.findIndex(
      (item) => item.scaffoldSpecificationId === specification.scaffoldSpecificationId,
    );
    if (at >= 0) list[at] = specification;
  }

  /**
   * Whether the handover may be signed off, step by step: specifications, the mandatory additional
   * details, each specification, the photos and their files (only where the site allows the camera),
   * the identified risks, and for an initial handover on a running contract a next inspection date.
   */
  async isComplete(
    cameraAllowed: boolean,
    photosRequired: boolean,
    contractStoppedOrPaused: boolean,
    configuration: HandoverAppCompanyConfiguration,
  ): Promise<boolean> {
    const specifications = this.scaffoldSpecifications ?? [];
    if (specifications.length === 0) return false;
    if (this.isAdditionalDetailsValid(configuration.handoverSettings) !== true) return false;
    if (!areSpecificationsComplete(specifications, configuration)) return false;
    if (cameraAllowed && !(await hasPhotosOnDevice(this.photos, `${PAYLOAD}.isComplete()`))) return false;
    if (
      this.identifiedRisk === null ||
      !this.identifiedRisk.isComplete(cameraAllowed && photosRequired, configuration)
    ) {
      return false;
    }
    if (this.isInitialHandover === null) {
      await logError(
        'The handover does not say whether it is an initial handover.',
        new Error().stack ?? '',
        `${PAYLOAD}.isComplete()`,
      );
      return false;
    }
    return !this.isInitialHandover || contractStoppedOrPaused || this.nextInspectionDate !== null;
  }

  /**
   * The body of both handover commands. Throws an `UnsendablePayloadError` when a date it sends
   * (its command time too) cannot be formatted, or the sync details, photo list, a signature or the
   * handover kind is missing: nothing may be queued then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const photos = requirePart(this.photos, PAYLOAD, 'Photo');
    const staffSignature = requirePart(this.staffSignature, PAYLOAD, 'StaffSignature');
    const customerSignature = requirePart(this.customerSignature, PAYLOAD, 'CustomerSignature');
    if (this.isInitialHandover === null) {
      throw new UnsendablePayloadError(PAYLOAD, 'isInitialHandover', 'is not set, so its dates are unknown');
    }
    const json: Record<string, unknown> = {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewHandoverId: this.newHandoverId,
      ContractId: this.contractId,
      SiteId: this.siteId,
      ScaffoldSpecifications: this.scaffoldSpecifications?.map((item) => item.toJson()) ?? null,
      HandoverAdditionalData: this.handoverAdditionalData?.map((answer) => answer.toJson()) ?? null,
      Comments: this.comments,
      Photo: MediaData.toJsonList(photos),
      IdentifiedRisk: this.identifiedRisk?.toJson() ?? null,
      StaffSignature: staffSignature.toJson(),
      CustomerSignature: customerSignatureJson(customerSignature),
    };
    if (this.isInitialHandover) {
      json.HirePeriod = this.hirePeriod;
      json.OnHireDate = formatPayloadDate(this.onHireDate, PAYLOAD, 'OnHireDate');
      if (this.nextInspectionDate !== null) {
        json.NextInspectionDate = formatPayloadDate(this.nextInspectionDate, PAYLOAD, 'NextInspectionDate');
      }
    } else {
      json.ReHandoverDate = formatPayloadDate(this.reHandoverDate, PAYLOAD, 'ReHandoverDate');
    }
    return json;
  }
}

export const CreateInitialHandoverDataAdapter = recordAdapter({
  typeId: 152,
  type: CreateInitialHandoverData,
  fields: (v) => [
    ...handoverFields(v),
    [20, v.onHireDate],
    [21, v.hirePeriod],
    [22, v.nextInspectionDate],
    [23, v.isInitialHandover],
    [24, v.reHandoverDate],
    ...headFields(v),
  ],
  build: (f) => {
    const handover = new CreateInitialHandoverData();
    readHandoverFields(handover, f);
    handover.onHireDate = f.date(20);
    handover.hirePeriod = f.int(21);
    handover.nextInspectionDate = f.date(22);
    handover.isInitialHandover = f.bool(23);
    handover.reHandoverDate = f.date(24);
    readHead(handover, f);
    return handover;
  },
});
