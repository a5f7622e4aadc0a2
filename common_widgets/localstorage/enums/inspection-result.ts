import { enumAdapter } from '../box/enum-adapter';

/** The outcome of a scaffold inspection. */
export enum InspectionResult {
  NoDefects = 'NoDefects',
  DefectsFixedByInspector = 'DefectsFixedByInspector',
  MinorDefectsRemain = 'MinorDefectsRemain',
  Unsafe = 'Unsafe',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const InspectionResultAdapter = enumAdapter(22, [
  InspectionResult.NoDefects,
  InspectionResult.DefectsFixedByInspector,
  InspectionResult.MinorDefectsRemain,
  InspectionResult.Unsafe,
]);
