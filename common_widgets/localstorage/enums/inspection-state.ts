import { enumAdapter } from '../box/enum-adapter';

/** The steps of the inspection workflow of the sibling inspection app; only stored by it. */
export enum InspectionState {
  InspectionDetails = 'InspectionDetails',
  InspectionToSign = 'InspectionToSign',
  FollowUpAction = 'FollowUpAction',
  UnsafeScaffoldReport = 'UnsafeScaffoldReport',
  UnsafeScaffoldSummary = 'UnsafeScaffoldSummary',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const InspectionStateAdapter = enumAdapter(26, [
  InspectionState.InspectionDetails,
  InspectionState.InspectionToSign,
  InspectionState.FollowUpAction,
  InspectionState.UnsafeScaffoldReport,
  InspectionState.UnsafeScaffoldSummary,
]);
