import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import type { HandoverAppCompanyConfiguration } from '../company_configuration/handover-app-company-configuration';
import { CreateBaseData } from '../create_update/create-base-data';
import { CreateSignatureData } from '../create_update/create-signature-data';
import type { HandoverSettingData } from '../models/handover-setting-data';
import { MediaData } from '../models/media-data';
import { CreateAdditionalSettingData } from './create-additional-setting-data';
import { CreateHandoverIdentifiedRisk } from './create-handover-identified-risk';
import { CreateHandoverScaffoldSpecification } from './create-handover-scaffold-specification';

/**
 * What every handover carries besides its dates: the scaffolds' specifications, the answers to the
 * company's handover settings, photos, identified risks and both signatures. Never stored by
 * itself; the two handover kinds store these fields under the same numbers.
 */
export abstract class CreateHandoverData extends CreateBaseData {
  /** The handover's id, also its key in the "Handover" box. */
  newHandoverId: string | null = null;
  scaffoldSpecifications: CreateHandoverScaffoldSpecification[] | null = null;
  handoverAdditionalData: CreateAdditionalSettingData[] | null = null;
  comments: string | null = null;
  photos: MediaData[] | null = [];
  identifiedRisk: CreateHandoverIdentifiedRisk | null = new CreateHandoverIdentifiedRisk();
  staffSignature: CreateSignatureData | null = new CreateSignatureData();
  customerSignature: CreateSignatureData | null = new CreateSignatureData();
  siteId: string | null = null;
  // The names and the customer stay on the device, for display.
  siteName: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  contractId: string | null = null;

  hasScaffoldSpecification(scaffoldId: string | null): boolean {
    return (this.scaffoldSpecifications ?? []).some((item) => item.scaffoldId === scaffoldId);
  }

  getScaffoldSpecificationById(
    scaffoldSpecificationId: string | null,
  ): CreateHandoverScaffoldSpecification | null {
    return (
      (this.scaffoldSpecifications ?? []).find(
        (item) => item.scaffoldSpecificationId === scaffoldSpecificationId,
      ) ?? null
    );
  }

  /** At least one specification, and each has a whole quote (or none) and is complete. */
  isScaffoldSpecificationValid(configuration: HandoverAppCompanyConfiguration): boolean {
    const specifications = this.scaffoldSpecifications ?? [];
    return specifications.length > 0 && areSpecificationsComplete(specifications, configuration);
  }

  /**
   * Whether the mandatory, active settings are answered: true when all are (or there are none),
   * null when none is, false when only some are. An answer counts when it has a character, white
   * space included. A setting whose `mandatory` or `active` is not set is not asked for, and no
   * settings list asks for nothing.
   */
  isAdditionalDetailsValid(handoverSettings: readonly HandoverSettingData[] | null): boolean | null {
    const asked = (handoverSettings ?? []).filter(
      (setting) => setting.mandatory === true && setting.active === true,
    );
    const answers = this.handoverAdditionalData ?? [];
    const answered = asked.filter((setting) => {
      const answer = answers.find((candidate) => candidate.handoverSettingId === setting.handoverSettingsId);
      return answer !== undefined && answer.value !== null && answer.value.length > 0;
    }).length;
    if (answered === asked.length) return true;
    return answered === 0 ? null : false;
  }
}

export function areSpecificationsComplete(
  specifications: readonly CreateHandoverScaffoldSpecification[],
  configuration: HandoverAppCompanyConfiguration,
): boolean {
  return specifications.every((item) => item.isQuoteItemNumberComplete && item.isComplete(configuration));
}

/** Fields 7 to 19 of either handover kind, in order. */
export function handoverFields(v: CreateHandoverData): RecordField[] {
  return [
    [7, v.newHandoverId],
    [8, v.scaffoldSpecifications],
    [9, v.handoverAdditionalData],
    [10, v.comments],
    [11, v.photos],
    [12, v.identifiedRisk],
    [13, v.staffSignature],
    [14, v.customerSignature],
    [15, v.siteId],
    [16, v.siteName],
    [17, v.customerId],
    [18, v.customerName],
    [19, v.contractId],
  ];
}

/** Sets fields 7 to 19 of a new handover from the stored ones; absent gives null. */
export function readHandoverFields(v: CreateHandoverData, f: RecordFields): void {
  v.newHandoverId = f.text(7);
  v.scaffoldSpecifications = f.list(8, CreateHandoverScaffoldSpecification);
  v.handoverAdditionalData = f.list(9, CreateAdditionalSettingData);
  v.comments = f.text(10);
  v.photos = f.list(11, MediaData);
  v.identifiedRisk = f.record(12, CreateHandoverIdentifiedRisk);
  v.staffSignature = f.record(13, CreateSignatureData);
  v.customerSignature = f.record(14, CreateSignatureData);
  v.siteId = f.text(15);
  v.siteName = f.text(16);
  v.customerId = f.text(17);
  v.customerName = f.text(18);
  v.contractId = f.text(19);
}
