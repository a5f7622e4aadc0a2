import { enumAdapter } from '../box/enum-adapter';

/** Whether an off-hire covers the whole scaffold or part of it. */
export enum OffHireType {
  FullOffHire = 'FullOffHire',
  PartialOffHire = 'PartialOffHire',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const OffHireTypeAdapter = enumAdapter(169, [OffHireType.FullOffHire, OffHireType.PartialOffHire]);
