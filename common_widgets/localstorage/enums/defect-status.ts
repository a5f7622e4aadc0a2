import { enumAdapter } from '../box/enum-adapter';

/** What became of a defect found at a scaffold's last inspection. */
export enum DefectStatus {
  Fixed = 'Fixed',
  Remains = 'Remains',
  Unsafe = 'Unsafe',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const DefectStatusAdapter = enumAdapter(20, [
  DefectStatus.Fixed,
  DefectStatus.Remains,
  DefectStatus.Unsafe,
]);
