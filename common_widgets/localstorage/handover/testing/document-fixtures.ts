import { HandoverAppCompanyConfiguration } from '../../company_configuration/handover-app-company-configuration';
import { CreateSignatureData } from '../../create_update/create-signature-data';
import { InspectionStatus } from '../../enums/inspection-status';
import { MediaTypes } from '../../enums/media-types';
import { Contract } from '../../models/contract';
import {
  DesignTypeData,
  HandoverRiskReasonData,
  HandoverRiskTypeData,
  LoadingLimitData,
  type LookupData,
  MethodOfCladdingData,
  MethodOfTyingData,
} from '../../models/lookup-data';
import { MediaData } from '../../models/media-data';
import { ScaffoldType } from '../../models/scaffold-type';
import { Site } from '../../models/site';
import { deviceFiles } from '../../../platform/files/device-files';
import { CreateHandoverIdentifiedRisk } from '../create-handover-identified-risk';
import { type CreateScaffoldSpecificationData } from '../create-scaffold-specification-data';
import { DimensionData } from '../dimension-data';
import { IdentifiedRisk } from '../identified-risk';

// Shared pieces of the document tests: a configuration, complete parts, photos with files, sites.

export const CHOSEN = 'a3b1c2d4-0000-4000-8000-000000000001';

function item<T extends LookupData>(made: T): T {
  made.id = CHOSEN;
  made.requireFurtherInformation = false;
  return made;
}

/** A configuration with one item, needing no further text, in every list; no handover settings. */
export function configuration(): HandoverAppCompanyConfiguration {
  const config = new HandoverAppCompanyConfiguration();
  config.scaffoldTypes = [item(new ScaffoldType())];
  config.designTypes = [item(new DesignTypeData())];
  config.loadingLimits = [item(new LoadingLimitData())];
  config.methodOfTyings = [item(new MethodOfTyingData())];
  config.methodOfCladdings = [item(new MethodOfCladdingData())];
  config.handoverRiskTypes = [item(new HandoverRiskTypeData())];
  config.handoverRiskReasons = [item(new HandoverRiskReasonData())];
  return config;
}

/** Fills a new specification so that it passes the common completeness against `configuration()`. */
export function completed<T extends CreateScaffoldSpecificationData>(specification: T): T {
  specification.scaffoldId = crypto.randomUUID();
  specification.scaffoldReference = 'S-101';
  specification.scaffoldType!.scaffoldTypeId = CHOSEN;
  specification.description = 'Tower';
  specification.scaffoldingSystemId = 'system';
  specification.maximumTonnage = 2.5;
  specification.standingTonnage = 1;
  specification.designNumber!.designTypeId = CHOSEN;
  specification.loadingLimit!.loadingLimitId = CHOSEN;
  specification.methodOfTying!.methodOfTyingId = CHOSEN;
  specification.methodOfCladding!.methodOfCladdingId = CHOSEN;
  return specification;
}

export function dimensionRow(description: string | null = 'Bay 1'): DimensionData {
  const row = new DimensionData();
  row.description = description;
  row.quantity = '2';
  return row;
}

/** A complete risk without photos. */
export function completeRisk(): IdentifiedRisk {
  const risk = new IdentifiedRisk();
  risk.identifiedRiskTypeId = CHOSEN;
  risk.identifiedRiskReasonId = CHOSEN;
  risk.title = 'Overhead cables';
  return risk;
}

/** A risk block declaring one complete risk (without photos). */
export function riskBlock(): CreateHandoverIdentifiedRisk {
  const block = new CreateHandoverIdentifiedRisk();
  block.isIdentifiedRisk = true;
  block.identifiedRiskSummary = 'Cables';
  block.risks = [completeRisk()];
  return block;
}

/** A photo with content, its file written to the device files in use. */
export async function photoOnDevice(name = `${crypto.randomUUID()}.jpg`): Promise<MediaData> {
  const files = deviceFiles();
  const path = `${await files.documentsPath()}/${name}`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
  const photo = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: name,
    mediaBase64String: '/9j/',
  });
  photo.imagePath = path;
  return photo;
}

/** A signature of the signer drawn through the points ([x, y] each). */
export function signature(signerId: string | null, points: number[][]): CreateSignatureData {
  const signed = new CreateSignatureData();
  signed.setSignarure({ points, imagePath: null, signerId });
  return signed;
}

export const CONTRACT_ID = 'c0000000-0000-4000-8000-000000000001';

/** A site with one contract. */
export function site(
  cameraAllowed: boolean | null,
  { photosRequired = false, status = InspectionStatus.Normal } = {},
): Site {
  const contract = new Contract();
  contract.contractId = CONTRACT_ID;
  contract.handoverPhotoRequired = photosRequired;
  contract.inspectionStatus = status;
  const made = new Site();
  made.isCameraAllowed = cameraAllowed;
  made.contracts = [contract];
  return made;
}

/** Sets every own field of the record to null, as a stored record written with nothing in it. */
export function nulled<T extends object>(record: T): T {
  for (const key of Object.keys(record)) (record as Record<string, unknown>)[key] = null;
  return record;
}

export function invalidDate(): Date {
  return new Date(Number.NaN);
}
