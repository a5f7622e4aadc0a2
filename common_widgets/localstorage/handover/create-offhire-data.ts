import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import {
  CreateBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from '../create_update/create-base-data';
import { CreateSignatureData } from '../create_update/create-signature-data';
import { OffHireType, OffHireTypeAdapter } from '../enums/off-hire-type';
import { MediaData } from '../models/media-data';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

const PAYLOAD = 'CreateOffhireData';

/**
 * An off-hire of all (full) or some (partial) scaffolds of a contract: kept unfinished in the
 * "OffHire" box under `newOffhireId` until it is sent as the body of "Scaffold/CreateOffhire".
 */
export class CreateOffhireData extends CreateBaseData {
  newOffhireId: string | null = crypto.randomUUID();
  siteId: string | null = null;
  // The names stay on the device, for display.
  siteName: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  contractId: string | null = null;
  offHireDate: Date | null = new Date();
  offHireType: OffHireType | null = null;
  scaffoldIds: string[] | null = [];
  requestedBy: string | null = null;
  comments: string | null = null;
  photos: MediaData[] | null = [];
  staffSignature: CreateSignatureData | null = new CreateSignatureData();
  customerSignature: CreateSignatureData | null = new CreateSignatureData();

  /** A date, at least one scaffold and a requester (white space counts as a name). */
  get isComplete(): boolean {
    return (
      this.offHireDate !== null &&
      this.scaffoldIds !== null &&
      this.scaffoldIds.length > 0 &&
      this.requestedBy !== null &&
      this.requestedBy.length > 0
    );
  }

  /**
   * The body of "Scaffold/CreateOffhire". Throws an `UnsendablePayloadError` when the off-hire date
   * or the command time cannot be formatted, or the sync details, photo list or a signature is missing: nothing may be
   * queued then.
   */
  toJson(): Record<string, unknown> {
    requirePart(this.syncInfo, PAYLOAD, 'SyncInfo');
    requireDateText(this.commandDateTime, PAYLOAD, 'CommandDateTime');
    const photos = requirePart(this.photos, PAYLOAD, 'Photo');
    const staffSignature = requirePart(this.staffSignature, PAYLOAD, 'StaffSignature');
    const customerSignature = requirePart(this.customerSignature, PAYLOAD, 'CustomerSignature');
    return {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      newOffhireId: this.newOffhireId,
      ContractId: this.contractId,
      SiteId: this.siteId,
      scaffoldIds: this.scaffoldIds,
      Comments: this.comments,
      Photo: MediaData.toJsonList(photos),
      StaffSignature: staffSignature.toJson(),
      // Nothing drawn (or the customer not there): no customer signature is sent.
      CustomerSignature: customerSignature.signatureJson.length > 0 ? customerSignature.toJson() : null,
      RequestedBy: this.requestedBy,
      OffhireDate: formatPayloadDate(this.offHireDate, PAYLOAD, 'OffhireDate'),
      // The service knows 1 as a full off-hire; everything else, an unset type too, goes as partial.
      OffHireType: this.offHireType === OffHireType.FullOffHire ? 1 : 2,
    };
  }
}

export const CreateOffhireDataAdapter = recordAdapter({
  typeId: 158,
  type: CreateOffhireData,
  fields: (v) => [
    [4, v.newOffhireId],
    [5, v.siteId],
    [6, v.siteName],
    [7, v.customerId],
    [8, v.customerName],
    [9, v.contractId],
    [10, v.offHireDate],
    [11, v.offHireType, OffHireTypeAdapter],
    [12, v.scaffoldIds],
    [13, v.requestedBy],
    [14, v.comments],
    [15, v.photos],
    [16, v.staffSignature],
    [17, v.customerSignature],
    ...headFields(v),
  ],
  build: (f) => {
    const offHire = new CreateOffhireData();
    offHire.newOffhireId = f.text(4);
    offHire.siteId = f.text(5);
    offHire.siteName = f.text(6);
    offHire.customerId = f.text(7);
    offHire.customerName = f.text(8);
    offHire.contractId = f.text(9);
    offHire.offHireDate = f.date(10);
    offHire.offHireType = f.enumValue(11, OffHireTypeAdapter);
    offHire.scaffoldIds = f.list(12, fieldKinds.text);
    offHire.requestedBy = f.text(13);
    offHire.comments = f.text(14);
    offHire.photos = f.list(15, MediaData);
    offHire.staffSignature = f.record(16, CreateSignatureData);
    offHire.customerSignature = f.record(17, CreateSignatureData);
    readHead(offHire, f);
    return offHire;
  },
});
