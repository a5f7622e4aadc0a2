import { HandoverAppCompanyConfiguration } from '../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateHandoverScaffoldSpecification } from '../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { IdentifiedRisk } from '../../../common_widgets/localstorage/handover/identified-risk';
import { FixedConfiguration } from '../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import { HandoverDescription } from '../../../common_widgets/localstorage/fixed_configuration/handover-description';
import { CompanyData } from '../../../common_widgets/localstorage/models/company-data';
import { Contract } from '../../../common_widgets/localstorage/models/contract';
import { ContractContact } from '../../../common_widgets/localstorage/models/contract-contact';
import { Customer } from '../../../common_widgets/localstorage/models/customer';
import { HandoverSettingData } from '../../../common_widgets/localstorage/models/handover-setting-data';
import {
  HandoverRiskReasonData,
  HandoverRiskTypeData,
  type LookupData,
} from '../../../common_widgets/localstorage/models/lookup-data';
import { Site } from '../../../common_widgets/localstorage/models/site';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { FIXED_CONFIGURATION_KEY } from '../../../common_widgets/repositories/fixed-configuration-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../common_widgets/repositories/company-configuration-loader';

// Records of a handover in progress, for the tests of its steps; ids are fixed so tables can name them.

export const SITE_ID = 'a1000000-0000-4000-8000-000000000001';
export const CONTRACT_ID = 'a2000000-0000-4000-8000-000000000002';
export const FIRST_CONTACT = 'c1000000-0000-4000-8000-000000000001';
export const SECOND_CONTACT = 'c2000000-0000-4000-8000-000000000002';

export const LOOSE = 'b1000000-0000-4000-8000-000000000001';
export const OTHER_TYPE = 'b2000000-0000-4000-8000-000000000002';
export const NEEDS_TEXT = 'b3000000-0000-4000-8000-000000000003';
export const WEATHER = 'd1000000-0000-4000-8000-000000000001';
export const OTHER_REASON = 'd2000000-0000-4000-8000-000000000002';

function lookup<T extends LookupData>(
  type: new () => T,
  id: string,
  title: string,
  requireFurtherInformation = false,
  groupTitle: string | null = null,
): T {
  return Object.assign(new type(), { id, title, requireFurtherInformation, groupTitle });
}

export interface ConfigurationOptions {
  settings?: Array<Partial<HandoverSettingData>>;
}

/** Risk types "Loose Boards", "Other" and "Unsafe Access" (which asks for a text), two reasons. */
export function riskConfiguration(options: ConfigurationOptions = {}): HandoverAppCompanyConfiguration {
  const configuration = new HandoverAppCompanyConfiguration();
  configuration.handoverRiskTypes = [
    lookup(HandoverRiskTypeData, LOOSE, 'Loose Boards', false, 'Access'),
    lookup(HandoverRiskTypeData, OTHER_TYPE, 'Other', true),
    lookup(HandoverRiskTypeData, NEEDS_TEXT, 'Unsafe Access', true),
  ];
  configuration.handoverRiskReasons = [
    lookup(HandoverRiskReasonData, WEATHER, 'Adverse Weather'),
    lookup(HandoverRiskReasonData, OTHER_REASON, 'OTHER', true),
  ];
  configuration.handoverSettings = (options.settings ?? []).map((fields) =>
    Object.assign(new HandoverSettingData(), fields),
  );
  configuration.companyData = Object.assign(new CompanyData(), { companyName: 'Acme Scaffolding' });
  return configuration;
}

export const STAFF_ID = 'e1000000-0000-4000-8000-000000000001';
/** The signed-in user's preferences that the summary reads. */
export const STAFF_PREFERENCES = { staffid: STAFF_ID, name: 'Sam Fitter' };

/** The handover texts of the summary. */
export function fixedConfiguration(): FixedConfiguration {
  const configuration = new FixedConfiguration();
  configuration.handoverText = Object.assign(new HandoverDescription(), {
    standardDescription: 'Standard text',
    systemDescription: 'This scaffold is safe to use.',
    insideBoardsDescription: 'Do not alter the scaffold.',
  });
  return configuration;
}

export interface SiteOptions {
  isCameraAllowed?: boolean;
  handoverPhotoRequired?: boolean;
  contacts?: Array<[string, string]>;
  canSubmitDocumentsWithoutSignature?: boolean;
}

export function site(options: SiteOptions = {}): Site {
  const made = new Site();
  made.siteId = SITE_ID;
  made.siteName = 'Harbour Wharf';
  made.isCameraAllowed = options.isCameraAllowed ?? false;
  const contract = new Contract();
  contract.contractId = CONTRACT_ID;
  contract.handoverPhotoRequired = options.handoverPhotoRequired ?? false;
  contract.canSubmitDocumentsWithoutSignature = options.canSubmitDocumentsWithoutSignature ?? false;
  contract.customer = Object.assign(new Customer(), { customerId: 'cu-1', customerName: 'Bay Builders' });
  contract.customerContact = (
    options.contacts ?? [
      [FIRST_CONTACT, 'Jane Doe'],
      [SECOND_CONTACT, 'John Smith'],
    ]
  ).map(([personId, name]) => Object.assign(new ContractContact(), { personId, name }));
  made.contracts = [contract];
  return made;
}

/** A risk of the type and reason given, complete unless photos are asked for. */
export function risk(typeId: string | null = LOOSE, reasonId: string | null = WEATHER): IdentifiedRisk {
  const made = new IdentifiedRisk();
  made.identifiedRiskTypeId = typeId;
  made.identifiedRiskReasonId = reasonId;
  made.title = typeId === LOOSE ? 'Loose Boards' : null;
  return made;
}

/** An initial handover of the fixtures' site and contract naming the scaffolds. */
export function handover(scaffoldIds: readonly string[] = []): CreateInitialHandoverData {
  const made = new CreateInitialHandoverData();
  made.siteId = SITE_ID;
  made.siteName = 'Harbour Wharf';
  made.customerId = 'cu-1';
  made.customerName = 'Bay Builders';
  made.contractId = CONTRACT_ID;
  made.scaffoldSpecifications = scaffoldIds.map((scaffoldId) =>
    Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldId }),
  );
  return made;
}

/** Stores the configuration, the site and the records, as the first load and the picker leave them. */
export async function storeJob(
  parts: {
    configuration?: HandoverAppCompanyConfiguration | null;
    site?: Site | null;
    handovers?: readonly CreateInitialHandoverData[];
  } = {},
): Promise<void> {
  const configuration = parts.configuration === undefined ? riskConfiguration() : parts.configuration;
  if (configuration !== null) {
    await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
      HANDOVER_COMPANY_CONFIGURATION_KEY,
      configuration,
    );
  }
  const stored = parts.site === undefined ? site() : parts.site;
  await new BaseRepository('FixedConfiguration', FixedConfiguration).insert(
    FIXED_CONFIGURATION_KEY,
    fixedConfiguration(),
  );
  if (stored !== null) await new BaseRepository('Site', Site).insert(stored.siteId, stored);
  for (const record of parts.handovers ?? []) {
    await new BaseRepository('Handover', CreateInitialHandoverData).insert(record.newHandoverId, record);
  }
}
