import { enumAdapter } from '../box/enum-adapter';

/** Whether a contract's inspections run, are stopped or paused. */
export enum InspectionStatus {
  Normal = 'Normal',
  Stopped = 'Stopped',
  Paused = 'Paused',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const InspectionStatusAdapter = enumAdapter(27, [
  InspectionStatus.Normal,
  InspectionStatus.Stopped,
  InspectionStatus.Paused,
]);
