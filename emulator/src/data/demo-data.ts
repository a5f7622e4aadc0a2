import type { DemoUser } from '../settings';

// The JSON forms the web service sends. Keys and JSON types are exactly what the app's readers
// take.

export interface CustomerJson {
  customerId: string;
  name: string;
  customerNumber: string;
}

export interface ContractContactJson {
  personId: string;
  name: string;
  email: string;
}

export interface ContractJson {
  contractId: string;
  name: string;
  /** 1 normal, 2 paused, 3 stopped. */
  inspectionStatus: number;
  customer: CustomerJson;
  canSubmitDocumentsWithoutSignature: boolean;
  contractNumber: string;
  allowDismantleWithoutOffHire: boolean;
  handoverPhotoRequired: boolean;
  isScheduleRatesAgreed: boolean;
  customerContact: ContractContactJson[];
}

export interface SiteAreaJson {
  areaId: string;
  areaName: string;
  isDefaultArea: boolean;
  siteId: string;
}

export interface StaffSiteJson {
  emailAddress: string;
  quickId: string;
  eulaAgreedVersion: string;
  staffId: string;
  name: string;
  canEstimate: boolean;
}

export interface SiteJson {
  siteId: string;
  siteName: string;
  siteAddress: string;
  /** Null for a site made on a device that had no position. */
  latitude: number | null;
  longitude: number | null;
  siteDepotId: string;
  isManageStockControl: boolean;
  isCameraAllowed: boolean;
  areas: SiteAreaJson[];
  contracts: ContractJson[];
  assignedStaff: StaffSiteJson[];
}

export interface ScaffoldSpecificationJson {
  scaffoldType: { scaffoldTypeId: string; scaffoldTypeName: string };
  description: string;
  scaffoldingSystemId: string;
  maximumTonnage: number;
  standingTonnage: number;
  designNumber: { designTypeId: string; designTypeFurtherInformation: string | null };
  loadingLimit: { loadingLimitId: string; loadingLimitFurtherInformation: string | null };
  methodOfTying: { methodOfTyingId: string; methodOfTyingFurtherInformation: string | null };
  methodOfCladding: { methodOfCladdingId: string; methodOfCladdingFurtherInformation: string | null };
  quoteNumber: string | null;
  quoteItemNumber: string | null;
  quoteItemName: string | null;
}

export interface LastHandoverRiskJson {
  identifiedRiskType: string;
  identifiedRiskReason: string;
  notes: string | null;
}

export interface LastHandoverJson {
  handoverDateTime: string;
  comments: string | null;
  handoverStaffName: string;
  risks: LastHandoverRiskJson[];
}

export interface LastInspectionJson {
  inspectionDateTime: string;
  reasonForInspection: { reasonId: string; otherReason: string | null };
  /** 1 no defects, 2 defects fixed by the inspector, 3 minor defects remain, 4 unsafe. */
  inspectionResult: number;
  /** status: 1 fixed, 2 remains, 3 unsafe. */
  defects: { defectGroup: string; defectName: string; status: number; comment: string | null }[];
  comments: string | null;
  inspectorName: string;
}

export interface ScaffoldJson {
  scaffoldId: string;
  areaId: string;
  contractId: string;
  name: string;
  number: string;
  description: string;
  /** 1 on hire, 2 off hire, 3 incomplete. */
  hireState: number;
  nextInspectionDate: string | null;
  lastInspectionResult: number;
  affectedByAdverseWeather: boolean;
  scaffoldStatusId: string;
  lastInspectionSubmittedDate: string | null;
  lastInspection: LastInspectionJson | null;
  lastHandover: LastHandoverJson | null;
  lastScaffoldSpecification: ScaffoldSpecificationJson | null;
  scaffoldingSystem: string;
  maximumTonnage: number;
  standingTonnage: number;
  onHireDate: string | null;
  offHireDate: string | null;
  hirePeriod: number | null;
}

export interface CompanyConfigJson {
  id: string;
  companyName: string;
  companyDisplayName: string;
  companyTitle: string;
  multiTenantDeployment: boolean;
  /** Filled per request with the emulator's own base URL. */
  nonMultiTenantServiceUrl: string;
  maxOpenSites: number;
  featureFlags: {
    inspection: boolean;
    handover: boolean;
    variation: boolean;
    stockControl: boolean;
    addSiteOnMobile: boolean;
    remedialAction: boolean;
  };
}

export interface LookupJson {
  id: string;
  title: string;
  isDefault: boolean;
  groupTitle: string;
  sortOrder: number;
  requireFurtherInformation: boolean;
  subtitle: string | null;
}

export interface ScaffoldTypeJson extends LookupJson {
  reportText: string;
}

export interface HandoverSettingJson {
  handoverSettingsId: string;
  name: string;
  mandatory: boolean;
  active: boolean;
  /** 0 text, 1 yes/no, 2 yes/no/not applicable. */
  type: number;
}

export interface HandoverAppCompanyConfigurationJson {
  schemaVersion: string;
  companyData: { companyName: string; noOfOpenSites: number; noOfNonDeletedStaffs: number };
  lastModifiedDateTime: string;
  apiVersionNumber: string;
  diaryCategories: { id: string; title: string; isDefault: boolean }[];
  scaffoldingSystems: {
    id: string;
    title: string;
    isDefault: boolean;
    isDeleted: boolean;
    groupTitle: string;
    sortOrder: number;
  }[];
  siteDepots: { depotId: string; name: string }[];
  hasAccessToAddNewSite: boolean;
  handoverSettings: HandoverSettingJson[];
  methodOfTyings: LookupJson[];
  methodOfCladdings: LookupJson[];
  loadingLimits: LookupJson[];
  handoverRiskTypes: LookupJson[];
  handoverRiskReasons: LookupJson[];
  designTypes: LookupJson[];
  scaffoldTypes: ScaffoldTypeJson[];
}

export interface StatusJson {
  id: string;
  title: string;
  isDefault: boolean;
}

export interface FixedConfigurationJson {
  schemaVersion: string;
  newContractStatusId: string;
  newCustomerStatusId: string;
  newSiteStatusId: string;
  currencySymbol: string;
  lastModifiedDateTime: string;
  apiVersionNumber: string;
  customerStatuses: (StatusJson & { isInactive: boolean })[];
  siteStatuses: (StatusJson & { isClosed: boolean })[];
  contractStatuses: (StatusJson & { isClosed: boolean })[];
  scaffoldStatuses: StatusJson[];
  contactTypes: StatusJson[];
  handoverText: {
    standardDescription: string;
    systemDescription: string | null;
    insideBoardsDescription: string;
    regulation: string;
  };
  staffId: string;
}

export interface ApplicationConfigurationJson {
  serverVersion: string;
  appVersion: string;
  eulaVersion: string;
  loginHint: string | null;
  adalB2CData: {
    azureTenantId: string;
    azureTenantName: string;
    redirectUri: string;
    clientId: string;
    /** The emulator hands out no client secret. */
    clientSecret: null;
    policy: string;
    scope: string;
  };
}

/** A record with the time (ms since the epoch) the service last changed it. */
export interface Modified<T> {
  json: T;
  modifiedAt: number;
}

/** A photo as the service sends it: the Base64 text inside a pair of double quotes. */
export interface MediaJson {
  mediaType: number;
  mimeType: string | null;
  fileNameWithExtension: string | null;
  mediaBase64String: string;
}

export interface DemoSite extends Modified<SiteJson> {
  /** The photo a device sent, null for none; absent: the demo photo drawn from the site's id. */
  photo?: MediaJson | null;
}

export interface DemoScaffold extends Modified<ScaffoldJson> {
  siteId: string;
  /** Dismantled scaffolds are reported by id only. */
  dismantled: boolean;
  /** The tag codes a device sent; absent: the demo codes drawn from the scaffold's id. */
  qrCodes?: string[];
  /** The photo a device sent, null for none; absent: the demo photo drawn from the scaffold's id. */
  photo?: MediaJson | null;
}

export interface DemoData {
  user: DemoUser;
  /** The day (ms since the epoch) the dates of the data are laid out around. */
  now: number;
  sites: DemoSite[];
  scaffolds: DemoScaffold[];
  customers: CustomerJson[];
  company: CompanyConfigJson;
  companyConfiguration: HandoverAppCompanyConfigurationJson;
  fixedConfiguration: FixedConfigurationJson;
  /** The application configuration without its sign-in settings, which come from the emulator's settings. */
  application: Omit<ApplicationConfigurationJson, 'adalB2CData'> & { azureTenantId: string };
  /** The service's telemetry switch ("Telemetry/GetIsTelemetryEnabled"); on when not set. */
  telemetryEnabled?: boolean;
  /** Sites the service has closed: a device that still shows one is told so in "closedSites". */
  closedSiteIds?: string[];
  /** Sites the user may no longer see: a device that still shows one is told so in "accessDeniedSite". */
  accessDeniedSiteIds?: string[];
}
