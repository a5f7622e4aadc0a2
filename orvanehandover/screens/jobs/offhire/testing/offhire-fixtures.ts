import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import { ScaffoldSpecification } from '../../../../../common_widgets/localstorage/models/scaffold-specification';
import { ScaffoldType } from '../../../../../common_widgets/localstorage/models/scaffold-type';
import {
  NEW_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from '../../../../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import {
  CONTRACT_ID,
  riskConfiguration,
  site,
  SITE_ID,
  storeJob,
  type SiteOptions,
} from '../../../testing/handover-fixtures';

// An off-hire in progress on the handover fixtures' site and contract, for the off-hire screens' tests.

export const TUBE_TYPE = 'f1000000-0000-4000-8000-000000000001';
/** The off-hire date the records start with: 14 March 2024, 09:30:15. */
export const OFF_HIRE_DATE = new Date(2024, 2, 14, 9, 30, 15);

export const offHires = () => new BaseRepository('OffHire', CreateOffhireData);
export const scaffoldBox = () => new BaseRepository('Scaffold', Scaffolds);

/** A scaffold of the site and contract (on hire unless told), typed "Tube and Fitting". */
export function scaffold(
  number: string,
  fields: Partial<Pick<Scaffolds, 'siteId' | 'contractId' | 'scaffoldStatusId' | 'hireState'>> = {},
): Scaffolds {
  const made = new Scaffolds();
  made.number = number;
  made.name = `Scaffold ${number}`;
  made.siteId = SITE_ID;
  made.contractId = CONTRACT_ID;
  made.scaffoldStatusId = ON_HIRE_SCAFFOLD_STATUS_ID;
  made.hireState = HireStatus.OnHire;
  made.lastScaffoldSpecification = Object.assign(new ScaffoldSpecification(), { scaffoldTypeId: TUBE_TYPE });
  return Object.assign(made, fields);
}

/** A new scaffold of the site and contract, not yet handed over. */
export function newScaffold(number: string): Scaffolds {
  return scaffold(number, { scaffoldStatusId: NEW_SCAFFOLD_STATUS_ID, hireState: HireStatus.Incomplete });
}

/** An off-hire as the scaffold picker leaves it: its scaffolds and place, nobody asking yet. */
export function offHire(
  scaffoldIds: readonly (string | null)[],
  type: OffHireType = OffHireType.FullOffHire,
): CreateOffhireData {
  const made = new CreateOffhireData();
  made.siteId = SITE_ID;
  made.siteName = 'Harbour Wharf';
  made.customerName = 'Bay Builders';
  made.contractId = CONTRACT_ID;
  made.offHireType = type;
  made.offHireDate = new Date(OFF_HIRE_DATE);
  made.scaffoldIds = scaffoldIds.filter((id): id is string => id !== null);
  return made;
}

/** Stores the configuration, the site, the scaffolds and the off-hires, as the flow leaves them. */
export async function storeOffHireJob(
  parts: {
    site?: SiteOptions;
    scaffolds?: readonly Scaffolds[];
    offHires?: readonly CreateOffhireData[];
  } = {},
): Promise<void> {
  const configuration = riskConfiguration();
  configuration.scaffoldTypes = [
    Object.assign(new ScaffoldType(), { id: TUBE_TYPE, title: 'Tube and Fitting' }),
  ];
  await storeJob({ configuration, site: site(parts.site ?? {}) });
  for (const item of parts.scaffolds ?? []) await scaffoldBox().insert(item.scaffoldId, item);
  for (const record of parts.offHires ?? []) await offHires().insert(record.newOffhireId, record);
}
