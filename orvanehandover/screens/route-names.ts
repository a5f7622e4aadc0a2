/** The names of the app's own pages, each said once; the route table maps them to their builders. */

export const HANDOVER_ROUTE = '/handover';
export const HANDOVER_SUMMARY_ROUTE = '/handover-summary';
export const SCAFFOLD_SPECIFICATION_ROUTE = '/scaffoldSpecification';
export const ADDITIONAL_DETAILS_ROUTE = '/additional-details';
export const HANDOVER_INSPECTION_ROUTE = '/handover-inspection';
export const IDENTIFIED_RISKS_ROUTE = '/identified-risks';
export const ADD_EDIT_IDENTIFIED_RISK_ROUTE = '/add-edit-identified-risks';
export const SCAFFOLDS_TO_HANDOVER_ROUTE = '/scaffolds-to-handover';
export const ADD_SCAFFOLD_SPECIFICATION_ROUTE = '/addScaffoldSpecification';
export const DIMENSIONS_LIST_ROUTE = '/dimensions-list';
export const ADD_DIMENSION_ROUTE = '/add-dimension';
export const ADD_AREA_ROUTE = '/add-area';
export const ADD_SITE_ROUTE = '/add-site';
export const SITE_DETAILS_ROUTE = '/site-details';
export const VARIATION_ROUTE = '/variation';
export const ADAPTION_ROUTE = '/adaption';
export const VARIATION_INSTRUCTION_ROUTE = '/variation-instruction';
export const VARIATION_SUMMARY_ROUTE = '/variation-summary';
export const OFFHIRE_ROUTE = '/offhire';
export const OFFHIRE_SUMMARY_ROUTE = '/offhire-summary';
export const SCAFFOLD_LIST_ROUTE = '/scaffold';
export const SCAFFOLD_DETAILS_ROUTE = '/scaffold-details';
export const ADD_EDIT_SCAFFOLD_ROUTE = '/add-edit-scaffold';
export const DISMANTLE_ROUTE = '/dismantle';
export const SCAFFOLD_DIARY_ROUTE = '/diary';
export const SITE_DIARY_ROUTE = '/site-diary';
/** The home menu's scanner page; "/code-scanner" is a form's list of codes. */
export const QR_SCANNER_ROUTE = '/qr-scanner';

/** The flow's source when a scaffold's details start the job: only then does a load make an adaption. */
export const SCAFFOLD_DETAILS_SOURCE = 'scaffold-details';
