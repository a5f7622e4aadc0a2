import { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { Command } from '../../../../../common_widgets/localstorage/create_update/command';
import { CommandType } from '../../../../../common_widgets/localstorage/enums/command-type';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { CompanyConfig } from '../../../../../common_widgets/localstorage/models/company-config';
import { CompanyData } from '../../../../../common_widgets/localstorage/models/company-data';
import { Contract } from '../../../../../common_widgets/localstorage/models/contract';
import { Customer } from '../../../../../common_widgets/localstorage/models/customer';
import { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../../../common_widgets/localstorage/models/site';
import { SiteArea } from '../../../../../common_widgets/localstorage/models/site-area';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../common_widgets/repositories/company-configuration-loader';
import {
  COMPANY_CONFIG_KEY,
  CompanyRepository,
} from '../../../../../common_widgets/repositories/company-repository';
import { CustomerRepository } from '../../../../../common_widgets/repositories/customer-repository';
import { ScaffoldRepository } from '../../../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';

// Records of the sites road, stored through the real repositories, for the tests of its screens.

export function customer(
  customerId: string,
  customerName: string | null,
  customerNumber: string | null = null,
) {
  return Object.assign(new Customer(), { customerId, customerName, customerNumber });
}

export function contract(
  contractId: string,
  name: string | null,
  owner: Customer,
  extra: Partial<Contract> = {},
): Contract {
  return Object.assign(new Contract(), {
    contractId,
    name,
    contractNumber: `N-${contractId}`,
    customer: owner,
    customerId: owner.customerId,
    inspectionStatus: InspectionStatus.Normal,
    ...extra,
  });
}

export function site(
  siteId: string,
  siteName: string,
  extra: {
    address?: string;
    areas?: string[];
    contracts?: Contract[];
    latitude?: string;
    longitude?: string;
  } = {},
): Site {
  return Object.assign(new Site(), {
    siteId,
    siteName,
    siteAddress: extra.address ?? `${siteName} Road`,
    latitude: extra.latitude ?? 'null',
    longitude: extra.longitude ?? 'null',
    areas: (extra.areas ?? []).map((areaName, index) =>
      Object.assign(new SiteArea(), { areaId: `${siteId}-area-${String(index)}`, areaName, siteId }),
    ),
    contracts: extra.contracts ?? [],
    assignedStaff: [],
  });
}

export function scaffold(
  scaffoldId: string,
  siteId: string | null,
  hireState: HireStatus = HireStatus.OnHire,
  nextInspectionDate: string | null = null,
): Scaffolds {
  return Object.assign(new Scaffolds(scaffoldId), {
    siteId,
    hireState,
    nextInspectionDate,
    number: scaffoldId,
  });
}

export async function storeSites(...sites: Site[]): Promise<void> {
  for (const stored of sites) await SiteRepository.instance().insert(stored.siteId, stored);
}

export async function storeCustomers(...customers: Customer[]): Promise<void> {
  await CustomerRepository.instance().insertAll(customers);
}

export async function storeScaffolds(...scaffolds: Scaffolds[]): Promise<void> {
  for (const stored of scaffolds) await ScaffoldRepository.instance().insert(stored.scaffoldId, stored);
}

/** The company figures of the add-site gate; null leaves that figure (or record) out. */
export async function storeCompany(figures: {
  noOfOpenSites: number | null;
  maxOpenSites: number | null;
  addSiteOnMobile: boolean | null;
  withCompanyRecord?: boolean;
}): Promise<void> {
  const configuration = new HandoverAppCompanyConfiguration();
  configuration.companyData = Object.assign(new CompanyData(), { noOfOpenSites: figures.noOfOpenSites });
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    configuration,
  );
  if (figures.withCompanyRecord === false) return;
  const company = Object.assign(new CompanyConfig(), {
    maxOpenSites: figures.maxOpenSites,
    addSiteOnMobile: figures.addSiteOnMobile,
  });
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
}

/** Queues commands of the path, as work made on this device. */
export async function queueCommands(
  api: string,
  count: number,
  body: Record<string, unknown> = {},
): Promise<void> {
  for (let i = 0; i < count; i++) {
    const command = new Command({ api, method: 'post', description: api, commandType: CommandType.Command });
    command.dataJson = { CommandDateTime: '2024-03-05T10:00:00+00:00', ...body };
    await CommandRepository.instance().addCommand(command);
  }
}
