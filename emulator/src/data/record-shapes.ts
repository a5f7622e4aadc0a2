/**
 * The JSON shapes of the records the service sends, as the app's readers take them. A field type
 * is "text", "bool", "int" (a whole number), "decimal" (a number with a fraction), "number" (either:
 * the app's decimal fields, such as the tonnages, take a whole number too), "<Kind>" (a nested object), "[Kind]" or "[text]"
 * (an array); a trailing "?" allows null.
 */
export const recordShapes = {
  Site: {
    siteId: 'text',
    siteName: 'text',
    siteAddress: 'text',
    latitude: 'number?',
    longitude: 'number?',
    siteDepotId: 'text',
    isManageStockControl: 'bool',
    isCameraAllowed: 'bool',
    areas: '[SiteArea]',
    contracts: '[Contract]',
    assignedStaff: '[StaffSite]',
  },
  SiteArea: { areaId: 'text', areaName: 'text', isDefaultArea: 'bool', siteId: 'text' },
  StaffSite: {
    emailAddress: 'text',
    quickId: 'text',
    eulaAgreedVersion: 'text',
    staffId: 'text',
    name: 'text',
    canEstimate: 'bool',
  },
  Contract: {
    contractId: 'text',
    name: 'text',
    inspectionStatus: 'int',
    customer: '<Customer>',
    canSubmitDocumentsWithoutSignature: 'bool',
    contractNumber: 'text',
    allowDismantleWithoutOffHire: 'bool',
    handoverPhotoRequired: 'bool',
    isScheduleRatesAgreed: 'bool',
    customerContact: '[ContractContact]',
  },
  ContractContact: { personId: 'text', name: 'text', email: 'text' },
  Customer: { customerId: 'text', name: 'text', customerNumber: 'text' },
  Scaffolds: {
    scaffoldId: 'text',
    areaId: 'text',
    contractId: 'text',
    name: 'text',
    number: 'text',
    description: 'text',
    hireState: 'int',
    nextInspectionDate: 'text?',
    lastInspectionResult: 'int',
    affectedByAdverseWeather: 'bool',
    scaffoldStatusId: 'text',
    lastInspectionSubmittedDate: 'text?',
    lastInspection: '<GetScaffoldLastInspectionData>?',
    lastHandover: '<GetScaffoldLastHandoverData>?',
    lastScaffoldSpecification: '<ScaffoldSpecification>?',
    scaffoldingSystem: 'text',
    maximumTonnage: 'number',
    standingTonnage: 'number',
    onHireDate: 'text?',
    offHireDate: 'text?',
    hirePeriod: 'int?',
  },
  ScaffoldSpecification: {
    scaffoldType: '<ScaffoldTypePart>',
    description: 'text',
    scaffoldingSystemId: 'text',
    maximumTonnage: 'number',
    standingTonnage: 'number',
    designNumber: '<DesignNumberPart>',
    loadingLimit: '<LoadingLimitPart>',
    methodOfTying: '<MethodOfTyingPart>',
    methodOfCladding: '<MethodOfCladdingPart>',
    quoteNumber: 'text?',
    quoteItemNumber: 'text?',
    quoteItemName: 'text?',
  },
  ScaffoldTypePart: { scaffoldTypeId: 'text', scaffoldTypeName: 'text' },
  DesignNumberPart: { designTypeId: 'text', designTypeFurtherInformation: 'text?' },
  LoadingLimitPart: { loadingLimitId: 'text', loadingLimitFurtherInformation: 'text?' },
  MethodOfTyingPart: { methodOfTyingId: 'text', methodOfTyingFurtherInformation: 'text?' },
  MethodOfCladdingPart: { methodOfCladdingId: 'text', methodOfCladdingFurtherInformation: 'text?' },
  GetScaffoldLastHandoverData: {
    handoverDateTime: 'text',
    comments: 'text?',
    handoverStaffName: 'text',
    risks: '[GetScaffoldLastHandoverRisk]',
  },
  GetScaffoldLastHandoverRisk: { identifiedRiskType: 'text', identifiedRiskReason: 'text', notes: 'text?' },
  GetScaffoldLastInspectionData: {
    inspectionDateTime: 'text',
    reasonForInspection: '<GetLastInspectionReasonData>',
    inspectionResult: 'int',
    defects: '[GetLastInspectionDefectData]',
    comments: 'text?',
    inspectorName: 'text',
  },
  GetLastInspectionDefectData: { defectGroup: 'text', defectName: 'text', status: 'int', comment: 'text?' },
  GetLastInspectionReasonData: { reasonId: 'text', otherReason: 'text?' },
  CompanyConfig: {
    id: 'text',
    companyName: 'text',
    companyDisplayName: 'text',
    companyTitle: 'text',
    multiTenantDeployment: 'bool',
    nonMultiTenantServiceUrl: 'text',
    maxOpenSites: 'int',
    featureFlags: '<FeatureFlags>',
  },
  FeatureFlags: {
    inspection: 'bool',
    handover: 'bool',
    variation: 'bool',
    stockControl: 'bool',
    addSiteOnMobile: 'bool',
    remedialAction: 'bool',
  },
  HandoverAppCompanyConfiguration: {
    schemaVersion: 'text',
    companyData: '<CompanyData>',
    lastModifiedDateTime: 'text',
    apiVersionNumber: 'text',
    diaryCategories: '[DiaryCategory]',
    scaffoldingSystems: '[ScaffoldingSystem]',
    siteDepots: '[SiteDepot]',
    hasAccessToAddNewSite: 'bool',
    handoverSettings: '[HandoverSettingData]',
    methodOfTyings: '[LookupData]',
    methodOfCladdings: '[LookupData]',
    loadingLimits: '[LookupData]',
    handoverRiskTypes: '[LookupData]',
    handoverRiskReasons: '[LookupData]',
    designTypes: '[LookupData]',
    scaffoldTypes: '[ScaffoldType]',
  },
  CompanyData: { companyName: 'text', noOfOpenSites: 'int', noOfNonDeletedStaffs: 'int' },
  DiaryCategory: { id: 'text', title: 'text', isDefault: 'bool' },
  ScaffoldingSystem: {
    id: 'text',
    title: 'text',
    isDefault: 'bool',
    isDeleted: 'bool',
    groupTitle: 'text',
    sortOrder: 'int',
  },
  SiteDepot: { depotId: 'text', name: 'text' },
  HandoverSettingData: {
    handoverSettingsId: 'text',
    name: 'text',
    mandatory: 'bool',
    active: 'bool',
    type: 'int',
  },
  LookupData: {
    id: 'text',
    title: 'text',
    isDefault: 'bool',
    groupTitle: 'text',
    sortOrder: 'int',
    requireFurtherInformation: 'bool',
    subtitle: 'text?',
  },
  ScaffoldType: {
    id: 'text',
    title: 'text',
    isDefault: 'bool',
    groupTitle: 'text',
    sortOrder: 'int',
    requireFurtherInformation: 'bool',
    subtitle: 'text?',
    reportText: 'text',
  },
  FixedConfiguration: {
    schemaVersion: 'text',
    newContractStatusId: 'text',
    newCustomerStatusId: 'text',
    newSiteStatusId: 'text',
    currencySymbol: 'text',
    lastModifiedDateTime: 'text',
    apiVersionNumber: 'text',
    customerStatuses: '[CustomerStatus]',
    siteStatuses: '[SiteStatus]',
    contractStatuses: '[ContractStatus]',
    scaffoldStatuses: '[ScaffoldStatus]',
    contactTypes: '[ContactType]',
    handoverText: '<HandoverDescription>',
    staffId: 'text',
  },
  CustomerStatus: { isInactive: 'bool', id: 'text', title: 'text', isDefault: 'bool' },
  SiteStatus: { isClosed: 'bool', id: 'text', title: 'text', isDefault: 'bool' },
  ContractStatus: { isClosed: 'bool', id: 'text', title: 'text', isDefault: 'bool' },
  ScaffoldStatus: { id: 'text', title: 'text', isDefault: 'bool' },
  ContactType: { id: 'text', title: 'text', isDefault: 'bool' },
  HandoverDescription: {
    standardDescription: 'text',
    systemDescription: 'text?',
    insideBoardsDescription: 'text',
    regulation: 'text',
  },
  ApplicationConfiguration: {
    serverVersion: 'text',
    appVersion: 'text',
    eulaVersion: 'text',
    loginHint: 'text?',
    adalB2CData: '<AdalB2CData>',
  },
  AdalB2CData: {
    azureTenantId: 'text',
    azureTenantName: 'text',
    redirectUri: 'text',
    clientId: 'text',
    clientSecret: 'text?',
    policy: 'text',
    scope: 'text',
  },
  SitesReply: { sitesWithChanges: '[Site]', accessDeniedSite: '[text]', closedSites: '[text]' },
  ScaffoldsReply: {
    scaffoldsWithChanges: '[Scaffolds]',
    dismantledScaffolds: '[text]',
    accessDeniedContracts: '[text]',
  },
} as const satisfies Record<string, Record<string, string>>;

export type RecordKind = keyof typeof recordShapes;

function isKind(name: string): name is RecordKind {
  return Object.hasOwn(recordShapes, name);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? `whole number ${value}` : `number ${value}`;
  return typeof value;
}

function checkValue(type: string, value: unknown, at: string, problems: string[]): void {
  let t = type;
  if (t.endsWith('?')) {
    if (value === null) return;
    t = t.slice(0, -1);
  }
  const wrong = (): void => {
    problems.push(`${at}: expected ${type}, got ${describe(value)}`);
  };
  if (t.startsWith('[')) {
    if (!Array.isArray(value)) return wrong();
    const inner = t.slice(1, -1);
    value.forEach((item, i) =>
      checkValue(inner === 'text' ? 'text' : `<${inner}>`, item, `${at}[${i}]`, problems),
    );
    return;
  }
  if (t.startsWith('<')) {
    const kind = t.slice(1, -1);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrong();
    if (!isKind(kind)) return void problems.push(`${at}: unknown record kind ${kind}`);
    checkObject(kind, value as Record<string, unknown>, at, problems);
    return;
  }
  const ok =
    (t === 'text' && typeof value === 'string') ||
    (t === 'bool' && typeof value === 'boolean') ||
    (t === 'int' && Number.isInteger(value)) ||
    (t === 'decimal' && typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) ||
    (t === 'number' && typeof value === 'number' && Number.isFinite(value));
  if (!ok) wrong();
}

function checkObject(kind: RecordKind, value: Record<string, unknown>, at: string, problems: string[]): void {
  const shape: Record<string, string> = recordShapes[kind];
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape, key)) problems.push(`${at}.${key}: not a key of ${kind}`);
  }
  for (const [key, type] of Object.entries(shape)) {
    if (!Object.hasOwn(value, key)) problems.push(`${at}.${key}: missing from ${kind}`);
    else checkValue(type, value[key], `${at}.${key}`, problems);
  }
}

/** Every way `value` departs from the shape of `kind` (empty when it fits exactly). */
export function shapeProblems(kind: RecordKind, value: unknown): string[] {
  const problems: string[] = [];
  checkValue(`<${kind}>`, value, kind, problems);
  return problems;
}
