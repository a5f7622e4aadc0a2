import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { DimensionData } from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import {
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from '../../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import { StaffSite } from '../../../../../common_widgets/localstorage/models/staff-site';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { VariationRepository } from '../../../../repositories/variation-repository';
import { CONTRACT_ID, site, SITE_ID, storeJob } from '../../../testing/handover-fixtures';

// A variation job on the handover fixtures' site: two staff (one who may price), one scaffold on hire.

export const PRICER = 'e2000000-0000-4000-8000-000000000002';
export const FITTER = 'e3000000-0000-4000-8000-000000000003';
export const FITTER_EMAIL = 'fitter@example.test';
export const SCAFFOLD_ID = 'f1000000-0000-4000-8000-000000000001';

function staff(staffId: string, name: string, canEstimate: boolean, emailAddress: string): StaffSite {
  return Object.assign(new StaffSite(), { staffId, name, canEstimate, emailAddress });
}

/** The fixtures' site with its staff and the contract's inspection status. */
export function variationSite(status: InspectionStatus = InspectionStatus.Normal): Site {
  const made = site();
  made.assignedStaff = [
    staff(FITTER, 'Fran Fitter', false, FITTER_EMAIL),
    staff(PRICER, 'Pat Pricer', true, 'pricer@example.test'),
  ];
  made.contracts![0]!.inspectionStatus = status;
  return made;
}

export function adaption(): CreateAdaptionData {
  const made = new CreateAdaptionData();
  Object.assign(made, { siteId: SITE_ID, siteName: 'Harbour Wharf', contractId: CONTRACT_ID });
  Object.assign(made, { customerId: 'cu-1', customerName: 'Bay Builders' });
  made.instruction!.scaffoldId = SCAFFOLD_ID;
  made.instruction!.estimator = FITTER;
  return made;
}

export function newStructure(): CreateVariationNewStructureData {
  const made = new CreateVariationNewStructureData();
  Object.assign(made, { siteId: SITE_ID, siteName: 'Harbour Wharf', contractId: CONTRACT_ID });
  Object.assign(made, { customerId: 'cu-1', customerName: 'Bay Builders' });
  made.instruction!.estimator = FITTER;
  return made;
}

/** An adaption's instruction filled in but for the pricing, for an estimator who may not price. */
export function instructedAdaption(): CreateAdaptionData {
  const made = adaption();
  const instruction = made.instruction!;
  instruction.siteInstructionReference = 'SI-7';
  instruction.siteInstructionReceivedFromCustomer = 'c1000000-0000-4000-8000-000000000001';
  instruction.hirePeriod = 4;
  instruction.noteForEstimator = 'Extra lift';
  instruction.dimensions = [Object.assign(new DimensionData(), { description: 'Bay 1', length: '3m' })];
  return made;
}

/** Stores the configurations, the site, the scaffold and the records. */
export async function storeVariationJob(
  records: ReadonlyArray<CreateAdaptionData | CreateVariationNewStructureData>,
  stored: Site = variationSite(),
): Promise<void> {
  await storeJob({ site: stored });
  const scaffold = Object.assign(new Scaffolds(), {
    scaffoldId: SCAFFOLD_ID,
    number: 'S-42',
    siteId: SITE_ID,
    contractId: CONTRACT_ID,
    hireState: HireStatus.OnHire,
    scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID,
  });
  await new BaseRepository('Scaffold', Scaffolds).insert(SCAFFOLD_ID, scaffold);
  for (const record of records) {
    await VariationRepository.instance().insert(record.newVariationId, record);
  }
}
