import { SettingsView } from '../../common_widgets/screens/settings/settings-view';
import { SyncView } from '../../common_widgets/screens/sync/sync-view';
import { CodeScannerListView } from '../../common_widgets/ui/forms/code-scanner-list-view';
import { SiteDetailsView } from '../screens/sites/site_details/site-details-view';
import { ContractsView } from '../screens/sites/contracts/contracts-view';
import { CustomerView } from '../screens/sites/customers/customer-view';
import { AdditionalDetailsForm } from '../screens/jobs/steps/additional_details/additional-details-form';
import { HandoverView } from '../screens/jobs/handover/handover/handover-view';
import { AddIdentifiedRiskForm } from '../screens/jobs/steps/add_identified_risk/add-identified-risk-form';
import { HandoverInspectionForm } from '../screens/jobs/steps/handover_inspection/handover-inspection-form';
import { HandoverSummaryView } from '../screens/jobs/handover/handover_summary/handover-summary-view';
import { IdentifiedRisksView } from '../screens/jobs/steps/identified_risks/identified-risks-view';
import { DynamicTypeScreen } from '../screens/shell/dynamic_type_screen/dynamic-type-screen';
import { AddScaffoldSpecificationForm } from '../screens/jobs/steps/scaffold_specifications/add-scaffold-specification-form';
import { AddDimensionsForm } from '../screens/jobs/steps/scaffold_specifications/dimensions/add-dimensions-form';
import { DimensionsListView } from '../screens/jobs/steps/scaffold_specifications/dimensions/dimensions-list-view';
import { ScaffoldSpecificationView } from '../screens/jobs/steps/scaffold_specifications/scaffold-specification-view';
import { ScaffoldToHandoverScreen } from '../screens/jobs/scaffolds_to_handover/scaffold-to-handover-screen';
import { SitesView } from '../screens/sites/sites/sites-view';
import { ScaffoldView } from '../screens/sites/scaffold_list/scaffold-view';
import { ScaffoldDetailsView } from '../screens/sites/scaffold_details/scaffold-details-view';
import { AddScaffoldForm } from '../screens/sites/add_edit_scaffold/add-scaffold-form';
import { DismantleFormView } from '../screens/sites/dismantle/dismantle-form-view';
import { OffHireView } from '../screens/jobs/offhire/offhire/offhire-view';
import { OffHireSummaryView } from '../screens/jobs/offhire/offhire_summary/offhire-summary-view';
import { VariationView } from '../screens/jobs/variation/variation/variation-view';
import { VariationInstructionForm } from '../screens/jobs/variation/variation_instruction/variation-instruction-form';
import { VariationSummaryView } from '../screens/jobs/variation/variation_summary/variation-summary-view';
import { DiaryView } from '../screens/diaries/scaffold_diary/diary-view';
import { SiteDiaryView } from '../screens/diaries/site_diary/site-diary-view';
import { CodeScannerPage } from '../screens/sites/code_scanner/code-scanner-page';
import { QR_SCANNER_ROUTE } from '../screens/route-names';
import { startRoutes, type RouteBuilder } from './start-routes';

export type { RouteBuilder } from './start-routes';

// One builder serves both: the flow's job type tells an adaption from a new-structure variation.
const variationView: RouteBuilder = () => <VariationView />;

/** The app's named routes, in table order. Builders read no arguments; screens read their own. */
export const routes: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ...startRoutes,
  ['/settings', () => <SettingsView />],
  ['/sites', () => <SitesView />],
  ['/site-details', () => <SiteDetailsView />],
  ['/customers', () => <CustomerView />],
  ['/contracts', () => <ContractsView />],
  ['/add-edit-scaffold', () => <AddScaffoldForm />],
  ['/scaffold', () => <ScaffoldView />],
  ['/diary', () => <DiaryView />],
  ['/site-diary', () => <SiteDiaryView />],
  ['/sync', () => <SyncView />],
  ['/scaffold-details', () => <ScaffoldDetailsView />],
  ['/dismantle', () => <DismantleFormView />],
  ['/code-scanner', () => <CodeScannerListView />],
  [QR_SCANNER_ROUTE, () => <CodeScannerPage />],
  ['/handover', () => <HandoverView />],
  ['/scaffoldSpecification', () => <ScaffoldSpecificationView />],
  ['/addScaffoldSpecification', () => <AddScaffoldSpecificationForm />],
  ['/additional-details', () => <AdditionalDetailsForm />],
  ['/dynamic-type-screen', () => <DynamicTypeScreen />],
  ['/scaffolds-to-handover', () => <ScaffoldToHandoverScreen />],
  ['/handover-inspection', () => <HandoverInspectionForm />],
  ['/identified-risks', () => <IdentifiedRisksView />],
  ['/add-edit-identified-risks', () => <AddIdentifiedRiskForm />],
  ['/handover-summary', () => <HandoverSummaryView />],
  ['/variation', variationView],
  ['/variation-instruction', () => <VariationInstructionForm />],
  ['/adaption', variationView],
  ['/add-dimension', () => <AddDimensionsForm />],
  ['/dimensions-list', () => <DimensionsListView />],
  ['/variation-summary', () => <VariationSummaryView />],
  ['/offhire', () => <OffHireView />],
  ['/offhire-summary', () => <OffHireSummaryView />],
];

export const routeTable: ReadonlyMap<string, RouteBuilder> = new Map(routes);
