import { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CompanyConfig } from '../../../common_widgets/localstorage/models/company-config';
import { Scaffolds } from '../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../common_widgets/localstorage/models/site';
import { SiteDepot } from '../../../common_widgets/localstorage/models/site-depot';
import { HireStatus } from '../../../common_widgets/localstorage/enums/hire-status';
import {
  COMPANY_CONFIG_KEY,
  CompanyRepository,
} from '../../../common_widgets/repositories/company-repository';
import { HANDOVER_COMPANY_CONFIGURATION_KEY } from '../../../common_widgets/repositories/company-configuration-loader';
import { CustomerRepository } from '../../../common_widgets/repositories/customer-repository';
import { HandoverCompanyConfigurationRepository } from '../../../common_widgets/repositories/handover-company-configuration-repository';
import { ScaffoldRepository } from '../../../common_widgets/repositories/scaffold-repository';
import { SiteRepository } from '../../../common_widgets/repositories/site-repository';

// Stored records for the tests of the site screens: sites as the web service sends them, the
// company record and the company configuration.

export const MY_EMAIL = 'me@orvane.example';
export const MY_STAFF_ID = 'staff-me';

export interface SiteOptions {
  name?: string;
  address?: string;
  latitude?: number | null;
  longitude?: number | null;
  areas?: ReadonlyArray<readonly [string, string]>;
  /** Each [contract id, customer id, customer name]. */
  contracts?: ReadonlyArray<readonly [string, string, string]>;
  /** Whether the signed-in user is on the site's staff. */
  mine?: boolean;
}

/** A site as the web service sends it, read as the download reads it. */
export function siteOf(siteId: string, options: SiteOptions = {}): Site {
  return Site.fromJson({
    siteId,
    siteName: options.name ?? `Site ${siteId}`,
    siteAddress: options.address ?? '1 High Street',
    latitude: options.latitude === undefined ? 53.1 : options.latitude,
    longitude: options.longitude === undefined ? -1.6 : options.longitude,
    siteDepotId: null,
    isManageStockControl: false,
    isCameraAllowed: true,
    areas: (options.areas ?? []).map(([areaId, areaName]) => ({
      siteId,
      areaId,
      areaName,
      isDefaultArea: false,
    })),
    contracts: (options.contracts ?? [[`${siteId}-contract`, 'cust-1', 'Acme']]).map(
      ([contractId, customerId, name]) => ({
        contractId,
        inspectionStatus: 1,
        customer: { customerId, name, customerNumber: 'CUS1' },
        customerContact: [],
      }),
    ),
    assignedStaff:
      options.mine === false ? [] : [{ staffId: MY_STAFF_ID, emailAddress: MY_EMAIL, name: 'Me' }],
  });
}

export async function storeSites(...sites: Site[]): Promise<void> {
  for (const site of sites) {
    await SiteRepository.instance().insert(site.siteId, site);
    for (const contract of site.contracts ?? []) {
      const customer = contract.customer;
      if (customer !== null) await CustomerRepository.instance().insert(customer.customerId, customer);
    }
  }
}

export function scaffoldOf(
  scaffoldId: string,
  siteId: string,
  areaId: string,
  hireState: HireStatus = HireStatus.OnHire,
): Scaffolds {
  const scaffold = new Scaffolds();
  scaffold.scaffoldId = scaffoldId;
  scaffold.siteId = siteId;
  scaffold.areaId = areaId;
  scaffold.hireState = hireState;
  return scaffold;
}

export async function storeScaffolds(...scaffolds: Scaffolds[]): Promise<void> {
  for (const scaffold of scaffolds) await ScaffoldRepository.instance().insert(scaffold.scaffoldId, scaffold);
}

export interface CompanyOptions {
  addSiteOnMobile?: boolean | null;
  stockControl?: boolean | null;
  hasAccessToAddNewSite?: boolean | null;
  depots?: ReadonlyArray<readonly [string, string]>;
  /** False stores no company record. */
  company?: boolean;
  /** For a synchronisation: the run then uses the "BASE_URL" preference. */
  multiTenantDeployment?: boolean;
}

/** Stores the company record and the company configuration with these flags and depots. */
export async function storeCompany(options: CompanyOptions = {}): Promise<void> {
  if (options.company !== false) {
    const company = new CompanyConfig();
    company.addSiteOnMobile = options.addSiteOnMobile === undefined ? true : options.addSiteOnMobile;
    company.stockControl = options.stockControl ?? null;
    company.multiTenantDeployment = options.multiTenantDeployment ?? null;
    await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
  }
  const configuration = new HandoverAppCompanyConfiguration();
  configuration.hasAccessToAddNewSite =
    options.hasAccessToAddNewSite === undefined ? true : options.hasAccessToAddNewSite;
  configuration.siteDepots = (options.depots ?? [['depot-1', 'North Depot']]).map(([depotId, name]) => {
    const depot = new SiteDepot();
    depot.depotId = depotId;
    depot.name = name;
    return depot;
  });
  await HandoverCompanyConfigurationRepository.instance().insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    configuration,
  );
}
