import { enumAdapter } from '../box/enum-adapter';

/** Whether a scaffold is on hire, off hire, not yet complete or taken down. */
export enum HireStatus {
  OnHire = 'OnHire',
  OffHire = 'OffHire',
  Incomplete = 'Incomplete',
  Dismantled = 'Dismantled',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const HireStatusAdapter = enumAdapter(21, [
  HireStatus.OnHire,
  HireStatus.OffHire,
  HireStatus.Incomplete,
  HireStatus.Dismantled,
]);
