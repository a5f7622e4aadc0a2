import { boxStore, type BoxStore } from '../../../common_widgets/localstorage/box/box-store';
import type { TypeAdapter } from '../../../common_widgets/localstorage/box/type-adapter';
import { recordAdapters } from '../../../common_widgets/localstorage/record-adapters';
import { logFailure } from '../../../common_widgets/log/log';

/** The type numbers in the order they are registered; stored boxes depend on the numbers, not the order. */
export const REGISTRATION_ORDER: readonly number[] = [
  20, 1, 3, 5, 6, 7, 8, 22, 26, 27, 38, 86, 88, 89, 90, 91, 92, 93, 94, 95, 96, 2, 4, 9, 10, 14, 11, 12, 13,
  15, 16, 17, 18, 19, 21, 23, 24, 25, 35, 37, 39, 40, 41, 42, 44, 45, 46, 47, 48, 49, 50, 51, 70, 71, 72, 73,
  76, 77, 78, 79, 80, 81, 82, 83, 84, 85, 87, 100, 101, 102, 103, 104, 105, 106, 107, 132, 133, 134, 135, 136,
  137, 138, 139, 140, 141, 142, 143, 144, 145, 147, 148, 151, 152, 153, 154, 155, 156, 157, 158, 159, 163,
  164, 165, 166, 167, 168, 169, 170, 171, 172, 199,
];

/** Every stored kind's adapter, in registration order. */
export function adaptersInRegistrationOrder(): Array<TypeAdapter<unknown>> {
  const byType = new Map(recordAdapters().map((adapter) => [adapter.typeId, adapter]));
  return REGISTRATION_ORDER.map((typeId) => {
    const adapter = byType.get(typeId);
    if (adapter === undefined) throw new Error(`No adapter has the type number ${typeId}.`);
    return adapter;
  });
}

/**
 * Registers the adapter of every stored kind under its type number; opens no box. Stops at the
 * first refusal (in practice a second call in one process), logged, keeping what was registered.
 * Nothing in here waits, so every registration is made when the call returns.
 */
export async function createHiveDBs(store: BoxStore = boxStore): Promise<void> {
  try {
    for (const adapter of adaptersInRegistrationOrder()) store.registerAdapter(adapter);
  } catch (error) {
    await logFailure(error, 'createHiveDBs() - Orvane Handover');
  }
}
