import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './box/adapter-registry';
import type { TypeAdapter } from './box/type-adapter';
import { CommandResultAdapter } from './enums/command-result';
import { CommandTypeAdapter } from './enums/command-type';
import { DefectStatusAdapter } from './enums/defect-status';
import { HandoverSettingsTypeAdapter } from './enums/handover-settings-type';
import { HireStatusAdapter } from './enums/hire-status';
import { InspectionResultAdapter } from './enums/inspection-result';
import { InspectionStateAdapter } from './enums/inspection-state';
import { InspectionStatusAdapter } from './enums/inspection-status';
import { MediaTypesAdapter } from './enums/media-types';
import { OffHireTypeAdapter } from './enums/off-hire-type';
import { recordAdapters } from './record-adapters';

// The stored kinds at their fixed type numbers; stored data outlives releases, so these never move.
const KINDS: Readonly<Record<number, string>> = {
  1: 'InspectionAppCompanyConfiguration',
  2: 'CompanyData',
  3: 'DefectType',
  4: 'DiaryCategory',
  5: 'InspectionDefectStatus',
  6: 'InspectionOutcome',
  7: 'InspectionTypeGroup',
  8: 'InspectionType',
  9: 'ScaffoldingSystem',
  10: 'SiteDepot',
  11: 'ContactType',
  12: 'ContractStatus',
  13: 'CustomerStatus',
  14: 'FixedConfiguration',
  15: 'ScaffoldStatus',
  16: 'SiteStatus',
  17: 'File',
  18: 'ApplicationConfiguration',
  19: 'SyncError',
  20: 'DefectStatus',
  21: 'HireStatus',
  22: 'InspectionResult',
  23: 'MediaTypes',
  24: 'CommandResult',
  25: 'CommandType',
  26: 'InspectionState',
  27: 'InspectionStatus',
  35: 'CreateAreaData',
  37: 'CreateContractData',
  38: 'CreateInspectionData',
  39: 'CreateNewCustomerData',
  40: 'CreateScaffoldData',
  41: 'CreateSiteData',
  42: 'DismantleScaffoldData',
  44: 'EditScaffoldData',
  45: 'EditScaffoldPhotoData',
  46: 'EditScaffoldQrCodeData',
  47: 'EditSitePhotoData',
  48: 'GetScaffoldQrCodeInput',
  49: 'GetScaffoldsForContractsInput',
  50: 'ScaffoldLookUpData',
  51: 'SyncDetails',
  70: 'Areas',
  71: 'Contract',
  72: 'ContractContact',
  73: 'ContractType',
  76: 'Customer',
  77: 'FeatureFlagsData',
  78: 'MediaData',
  79: 'MediaReference',
  80: 'MediaTranscription',
  81: 'UserPreferences',
  82: 'Scaffolds',
  83: 'Site',
  84: 'SiteArea',
  85: 'StaffSite',
  86: 'CreateInspectionReasonData',
  87: 'CreateSignatureData',
  88: 'CreateFollowUpActionData',
  89: 'CreateRemedialActionData',
  90: 'CreateUnsafeScaffoldReportData',
  91: 'GetLastInspectionDefectData',
  92: 'GetLastInspectionReasonData',
  93: 'GetScaffoldLastInspectionData',
  94: 'GetScaffoldLastHandoverData',
  95: 'GetScaffoldLastHandoverRisk',
  96: 'CreateInspectionOtherReasonData',
  100: 'Command',
  101: 'DefaultMapCordinates',
  102: 'CompanyConfig',
  103: 'CreateCustomerData',
  104: 'CreateSyncTelemetryData',
  105: 'CreateSyncTelemetryObjectData',
  106: 'CreateTelemetryLogData',
  107: 'CreateLaunchExceptionLogData',
  132: 'CreateHandoverScaffoldSpecification',
  133: 'CreateDesignType',
  134: 'CreateLoadingLimit',
  135: 'CreateMethodOfCladding',
  136: 'CreateMethodOfTying',
  137: 'CreateScaffoldType',
  138: 'CreateAdditionalSettingData',
  139: 'DesignTypeData',
  140: 'HandoverRiskReasonData',
  141: 'HandoverRiskTypeData',
  142: 'HandoverSettingData',
  143: 'LoadingLimitData',
  144: 'MethodOfCladdingData',
  145: 'MethodOfTyingData',
  147: 'IdentifiedRisk',
  148: 'DimensionData',
  151: 'CreateAdaptionInstruction',
  152: 'CreateInitialHandoverData',
  153: 'CreateReHandoverData',
  154: 'CreateVariationInstructionNewStructure',
  155: 'CreateVariationNewStructureData',
  156: 'CreateVariationScaffoldSpecification',
  157: 'CreateAdaptionData',
  158: 'CreateOffhireData',
  159: 'EmailVariationNewStructureData',
  163: 'EmailAdaptionData',
  164: 'CreateHandoverIdentifiedRisk',
  165: 'HandoverSettingsType',
  166: 'ScaffoldType',
  167: 'HandoverDescription',
  168: 'ScaffoldSpecification',
  169: 'OffHireType',
  170: 'HandoverAppCompanyConfiguration',
  171: 'CreateVariationEstimationResult',
  172: 'CreateDiaryEntryData',
  199: 'AppException',
};

/** The enumerations have no class to name them: their adapters are told apart by identity. */
const ENUMERATIONS: Readonly<Record<string, TypeAdapter<unknown>>> = {
  CommandResult: CommandResultAdapter,
  CommandType: CommandTypeAdapter,
  DefectStatus: DefectStatusAdapter,
  HandoverSettingsType: HandoverSettingsTypeAdapter,
  HireStatus: HireStatusAdapter,
  InspectionResult: InspectionResultAdapter,
  InspectionState: InspectionStateAdapter,
  InspectionStatus: InspectionStatusAdapter,
  MediaTypes: MediaTypesAdapter,
  OffHireType: OffHireTypeAdapter,
};

/** The kind an adapter stores: its record class, or the enumeration it is the adapter of. */
function kindOf(adapter: TypeAdapter<unknown>): string | undefined {
  const enumeration = Object.entries(ENUMERATIONS).find(([, known]) => known === adapter);
  if (enumeration !== undefined) return enumeration[0];
  // A file is stored as a `DeviceFile`.
  return adapter.type?.name === 'DeviceFile' ? 'File' : adapter.type?.name;
}

describe('record adapters', () => {
  it('cover exactly the 111 stored kinds, each once', () => {
    const ids = recordAdapters().map((adapter) => adapter.typeId);
    expect(ids).toHaveLength(111);
    expect(new Set(ids).size).toBe(111);
    expect([...ids].sort((a, b) => a - b)).toEqual(Object.keys(KINDS).map(Number));
  });

  it('put each kind at its own type number', () => {
    const registered = Object.fromEntries(
      recordAdapters().map((adapter) => [adapter.typeId, kindOf(adapter)]),
    );
    expect(registered).toEqual(KINDS);
  });

  it('all register in one registry, and a second round is refused', () => {
    const registry = new AdapterRegistry();
    for (const adapter of recordAdapters()) registry.register(adapter);
    expect(() => registry.register(recordAdapters()[0]!)).toThrow(/1\b/);
  });
});
