import { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { ScaffoldingSystem } from '../../../common_widgets/localstorage/models/scaffolding-system';
import { HANDOVER_COMPANY_CONFIGURATION_KEY } from '../../../common_widgets/repositories/company-configuration-loader';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { FixedConfiguration } from '../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { ScaffoldStatus } from '../../../common_widgets/localstorage/fixed_configuration/scaffold-status';
import { HireStatus } from '../../../common_widgets/localstorage/enums/hire-status';
import {
  NEW_SCAFFOLD_STATUS_ID,
  OFF_HIRED_SCAFFOLD_STATUS_ID,
  ON_HIRE_SCAFFOLD_STATUS_ID,
  Scaffolds,
} from '../../../common_widgets/localstorage/models/scaffolds';
import {
  FIXED_CONFIGURATION_KEY,
  FixedConfigurationRepository,
} from '../../../common_widgets/repositories/fixed-configuration-repository';

// Stored scaffolds and scaffold statuses for the tests of the scaffold screens.

export const SITE = 'b1d7c6a0-2222-4a1a-9a1a-000000000001';
export const AREA = 'area-north';

/** The statuses of the demo configuration, by title. */
export const STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['Incomplete', 'b3a1f0c2-0000-4000-8000-00000000000a'],
  ['New', NEW_SCAFFOLD_STATUS_ID],
  ['On Hire', ON_HIRE_SCAFFOLD_STATUS_ID],
  ['Off Hired', OFF_HIRED_SCAFFOLD_STATUS_ID],
];

export async function storeStatuses(
  statuses: ReadonlyArray<readonly [string, string]> = STATUSES,
): Promise<void> {
  const configuration = new FixedConfiguration();
  configuration.scaffoldStatuses = statuses.map(([title, id]) =>
    Object.assign(new ScaffoldStatus(), { id, title }),
  );
  await FixedConfigurationRepository.instance().insert(FIXED_CONFIGURATION_KEY, configuration);
}

let made = 0;

/** A stored-looking scaffold on the site and area; each gets its own GUID-shaped id. */
export function scaffold(fields: Partial<Scaffolds> = {}): Scaffolds {
  made += 1;
  return Object.assign(new Scaffolds(`5caff01d-0000-4000-8000-${String(made).padStart(12, '0')}`), {
    siteId: SITE,
    areaId: AREA,
    contractId: `${SITE}-contract`,
    hireState: HireStatus.OnHire,
    scaffoldStatusId: ON_HIRE_SCAFFOLD_STATUS_ID,
    ...fields,
  });
}

/** The handover configuration with these scaffolding systems (and nothing else). */
export async function storeSystems(...systems: Array<Partial<ScaffoldingSystem>>): Promise<void> {
  const configuration = new HandoverAppCompanyConfiguration();
  configuration.scaffoldingSystems = systems.map((fields) => Object.assign(new ScaffoldingSystem(), fields));
  await HandoverCompanyConfigurationRepository.instance().insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    configuration,
  );
}
