import type { TypeAdapter } from './box/type-adapter';
import { DeviceFileAdapter } from './box/device-file-adapter';
import { AppExceptionAdapter } from './create_update/app-exception';
import { ApplicationConfigurationAdapter } from './models/application-configuration';
import { AreasAdapter } from './models/areas';
import { CommandAdapter } from './create_update/command';
import { CommandResultAdapter } from './enums/command-result';
import { CommandTypeAdapter } from './enums/command-type';
import { CompanyConfigAdapter } from './models/company-config';
import { CompanyDataAdapter } from './models/company-data';
import { ContactTypeAdapter } from './fixed_configuration/contact-type';
import { ContractAdapter } from './models/contract';
import { ContractContactAdapter } from './models/contract-contact';
import { ContractStatusAdapter } from './fixed_configuration/contract-status';
import { ContractTypeAdapter } from './models/contract-type';
import { CreateAdaptionDataAdapter } from './handover/create-adaption-data';
import { CreateAdaptionInstructionAdapter } from './handover/create-adaption-instruction';
import { CreateAdditionalSettingDataAdapter } from './handover/create-additional-setting-data';
import { CreateAreaDataAdapter } from './create_update/create-area-data';
import { CreateContractDataAdapter } from './create_update/create-contract-data';
import { CreateCustomerDataAdapter } from './create_update/create-customer-data';
import { CreateDiaryEntryDataAdapter } from './create_update/create-diary-entry-data';
import { CreateDesignTypeAdapter } from './handover/create-scaffold-specification-data';
import { CreateFollowUpActionDataAdapter } from './create_update/create-follow-up-action-data';
import { CreateHandoverIdentifiedRiskAdapter } from './handover/create-handover-identified-risk';
import { CreateHandoverScaffoldSpecificationAdapter } from './handover/create-handover-scaffold-specification';
import { CreateInitialHandoverDataAdapter } from './handover/create-initial-handover-data';
import { CreateInspectionDataAdapter } from './create_update/create-inspection-data';
import { CreateInspectionOtherReasonDataAdapter } from './create_update/create-inspection-other-reason-data';
import { CreateInspectionReasonDataAdapter } from './create_update/create-inspection-reason-data';
import { CreateLaunchExceptionLogDataAdapter } from './create_update/create-launch-exception-log-data';
import { CreateLoadingLimitAdapter } from './handover/create-scaffold-specification-data';
import { CreateMethodOfCladdingAdapter } from './handover/create-scaffold-specification-data';
import { CreateMethodOfTyingAdapter } from './handover/create-scaffold-specification-data';
import { CreateNewCustomerDataAdapter } from './create_update/create-new-customer-data';
import { CreateOffhireDataAdapter } from './handover/create-offhire-data';
import { CreateReHandoverDataAdapter } from './handover/create-re-handover-data';
import { CreateRemedialActionDataAdapter } from './create_update/create-remedial-action-data';
import { CreateScaffoldDataAdapter } from './create_update/create-scaffold-data';
import { CreateScaffoldTypeAdapter } from './handover/create-scaffold-specification-data';
import { CreateSignatureDataAdapter } from './create_update/create-signature-data';
import { CreateSiteDataAdapter } from './create_update/create-site-data';
import { CreateSyncTelemetryDataAdapter } from './create_update/create-sync-telemetry-data';
import { CreateSyncTelemetryObjectDataAdapter } from './create_update/create-sync-telemetry-object-data';
import { CreateTelemetryLogDataAdapter } from './create_update/create-telemetry-log-data';
import { CreateUnsafeScaffoldReportDataAdapter } from './create_update/create-unsafe-scaffold-report-data';
import { CreateVariationEstimationResultAdapter } from './handover/create-variation-estimation-result';
import { CreateVariationInstructionNewStructureAdapter } from './handover/create-variation-instruction-new-structure';
import { CreateVariationNewStructureDataAdapter } from './handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecificationAdapter } from './handover/create-variation-scaffold-specification';
import { CustomerAdapter } from './models/customer';
import { CustomerStatusAdapter } from './fixed_configuration/customer-status';
import { DefaultMapCordinatesAdapter } from './models/default-map-cordinates';
import { DefectStatusAdapter } from './enums/defect-status';
import { DefectTypeAdapter } from './models/defect-type';
import { DesignTypeDataAdapter } from './models/lookup-data';
import { DiaryCategoryAdapter } from './models/diary-category';
import { DimensionDataAdapter } from './handover/dimension-data';
import { DismantleScaffoldDataAdapter } from './create_update/dismantle-scaffold-data';
import { EditScaffoldDataAdapter } from './create_update/edit-scaffold-data';
import { EditScaffoldPhotoDataAdapter } from './create_update/edit-scaffold-photo-data';
import { EditScaffoldQrCodeDataAdapter } from './create_update/edit-scaffold-qr-code-data';
import { EditSitePhotoDataAdapter } from './create_update/edit-site-photo-data';
import { EmailAdaptionDataAdapter } from './handover/email-adaption-data';
import { EmailVariationNewStructureDataAdapter } from './handover/email-variation-new-structure-data';
import { FeatureFlagsDataAdapter } from './models/feature-flags-data';
import { FixedConfigurationAdapter } from './fixed_configuration/fixed-configuration';
import { GetLastInspectionDefectDataAdapter } from './models/get-last-inspection-defect-data';
import { GetLastInspectionReasonDataAdapter } from './models/get-last-inspection-reason-data';
import { GetScaffoldLastHandoverDataAdapter } from './models/get-scaffold-last-handover-data';
import { GetScaffoldLastHandoverRiskAdapter } from './models/get-scaffold-last-handover-risk';
import { GetScaffoldLastInspectionDataAdapter } from './models/get-scaffold-last-inspection-data';
import { GetScaffoldQrCodeInputAdapter } from './create_update/get-scaffold-qr-code-input';
import { GetScaffoldsForContractsInputAdapter } from './create_update/get-scaffolds-for-contracts-input';
import { HandoverAppCompanyConfigurationAdapter } from './company_configuration/handover-app-company-configuration';
import { HandoverDescriptionAdapter } from './fixed_configuration/handover-description';
import { HandoverRiskReasonDataAdapter } from './models/lookup-data';
import { HandoverRiskTypeDataAdapter } from './models/lookup-data';
import { HandoverSettingDataAdapter } from './models/handover-setting-data';
import { HandoverSettingsTypeAdapter } from './enums/handover-settings-type';
import { HireStatusAdapter } from './enums/hire-status';
import { IdentifiedRiskAdapter } from './handover/identified-risk';
import { InspectionAppCompanyConfigurationAdapter } from './company_configuration/inspection-app-company-configuration';
import { InspectionDefectStatusAdapter } from './models/inspection-defect-status';
import { InspectionOutcomeAdapter } from './models/inspection-outcome';
import { InspectionResultAdapter } from './enums/inspection-result';
import { InspectionStateAdapter } from './enums/inspection-state';
import { InspectionStatusAdapter } from './enums/inspection-status';
import { InspectionTypeAdapter } from './models/inspection-type';
import { InspectionTypeGroupAdapter } from './models/inspection-type-group';
import { LoadingLimitDataAdapter } from './models/lookup-data';
import { MediaDataAdapter } from './models/media-data';
import { MediaReferenceAdapter } from './models/media-data';
import { MediaTranscriptionAdapter } from './models/media-data';
import { MediaTypesAdapter } from './enums/media-types';
import { MethodOfCladdingDataAdapter } from './models/lookup-data';
import { MethodOfTyingDataAdapter } from './models/lookup-data';
import { OffHireTypeAdapter } from './enums/off-hire-type';
import { ScaffoldLookUpDataAdapter } from './create_update/scaffold-look-up-data';
import { ScaffoldSpecificationAdapter } from './models/scaffold-specification';
import { ScaffoldStatusAdapter } from './fixed_configuration/scaffold-status';
import { ScaffoldTypeAdapter } from './models/scaffold-type';
import { ScaffoldingSystemAdapter } from './models/scaffolding-system';
import { ScaffoldsAdapter } from './models/scaffolds';
import { SiteAdapter } from './models/site';
import { SiteAreaAdapter } from './models/site-area';
import { SiteDepotAdapter } from './models/site-depot';
import { SiteStatusAdapter } from './fixed_configuration/site-status';
import { StaffSiteAdapter } from './models/staff-site';
import { SyncDetailsAdapter } from './create_update/sync-details';
import { SyncErrorAdapter } from './create_update/command';
import { UserPreferencesAdapter } from './models/user-preferences';

/**
 * One adapter for every stored kind, in type-number order. Start-up registers these before any box
 * is opened; stored data depends on every number staying where it is.
 */
export function recordAdapters(): Array<TypeAdapter<unknown>> {
  return [
    InspectionAppCompanyConfigurationAdapter,
    CompanyDataAdapter,
    DefectTypeAdapter,
    DiaryCategoryAdapter,
    InspectionDefectStatusAdapter,
    InspectionOutcomeAdapter,
    InspectionTypeGroupAdapter,
    InspectionTypeAdapter,
    ScaffoldingSystemAdapter,
    SiteDepotAdapter,
    ContactTypeAdapter,
    ContractStatusAdapter,
    CustomerStatusAdapter,
    FixedConfigurationAdapter,
    ScaffoldStatusAdapter,
    SiteStatusAdapter,
    new DeviceFileAdapter(),
    ApplicationConfigurationAdapter,
    SyncErrorAdapter,
    DefectStatusAdapter,
    HireStatusAdapter,
    InspectionResultAdapter,
    MediaTypesAdapter,
    CommandResultAdapter,
    CommandTypeAdapter,
    InspectionStateAdapter,
    InspectionStatusAdapter,
    CreateAreaDataAdapter,
    CreateContractDataAdapter,
    CreateInspectionDataAdapter,
    CreateNewCustomerDataAdapter,
    CreateScaffoldDataAdapter,
    CreateSiteDataAdapter,
    DismantleScaffoldDataAdapter,
    EditScaffoldDataAdapter,
    EditScaffoldPhotoDataAdapter,
    EditScaffoldQrCodeDataAdapter,
    EditSitePhotoDataAdapter,
    GetScaffoldQrCodeInputAdapter,
    GetScaffoldsForContractsInputAdapter,
    ScaffoldLookUpDataAdapter,
    SyncDetailsAdapter,
    AreasAdapter,
    ContractAdapter,
    ContractContactAdapter,
    ContractTypeAdapter,
    CustomerAdapter,
    FeatureFlagsDataAdapter,
    MediaDataAdapter,
    MediaReferenceAdapter,
    MediaTranscriptionAdapter,
    UserPreferencesAdapter,
    ScaffoldsAdapter,
    SiteAdapter,
    SiteAreaAdapter,
    StaffSiteAdapter,
    CreateInspectionReasonDataAdapter,
    CreateSignatureDataAdapter,
    CreateFollowUpActionDataAdapter,
    CreateRemedialActionDataAdapter,
    CreateUnsafeScaffoldReportDataAdapter,
    GetLastInspectionDefectDataAdapter,
    GetLastInspectionReasonDataAdapter,
    GetScaffoldLastInspectionDataAdapter,
    GetScaffoldLastHandoverDataAdapter,
    GetScaffoldLastHandoverRiskAdapter,
    CreateInspectionOtherReasonDataAdapter,
    CommandAdapter,
    DefaultMapCordinatesAdapter,
    CompanyConfigAdapter,
    CreateCustomerDataAdapter,
    CreateSyncTelemetryDataAdapter,
    CreateSyncTelemetryObjectDataAdapter,
    CreateTelemetryLogDataAdapter,
    CreateLaunchExceptionLogDataAdapter,
    CreateHandoverScaffoldSpecificationAdapter,
    CreateDesignTypeAdapter,
    CreateLoadingLimitAdapter,
    CreateMethodOfCladdingAdapter,
    CreateMethodOfTyingAdapter,
    CreateScaffoldTypeAdapter,
    CreateAdditionalSettingDataAdapter,
    DesignTypeDataAdapter,
    HandoverRiskReasonDataAdapter,
    HandoverRiskTypeDataAdapter,
    HandoverSettingDataAdapter,
    LoadingLimitDataAdapter,
    MethodOfCladdingDataAdapter,
    MethodOfTyingDataAdapter,
    IdentifiedRiskAdapter,
    DimensionDataAdapter,
    CreateAdaptionInstructionAdapter,
    CreateInitialHandoverDataAdapter,
    CreateReHandoverDataAdapter,
    CreateVariationInstructionNewStructureAdapter,
    CreateVariationNewStructureDataAdapter,
    CreateVariationScaffoldSpecificationAdapter,
    CreateAdaptionDataAdapter,
    CreateOffhireDataAdapter,
    EmailVariationNewStructureDataAdapter,
    EmailAdaptionDataAdapter,
    CreateHandoverIdentifiedRiskAdapter,
    HandoverSettingsTypeAdapter,
    ScaffoldTypeAdapter,
    HandoverDescriptionAdapter,
    ScaffoldSpecificationAdapter,
    OffHireTypeAdapter,
    HandoverAppCompanyConfigurationAdapter,
    CreateVariationEstimationResultAdapter,
    CreateDiaryEntryDataAdapter,
    AppExceptionAdapter,
  ] as Array<TypeAdapter<unknown>>;
}
