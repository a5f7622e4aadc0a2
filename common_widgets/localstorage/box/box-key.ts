/** A box key: a text or a whole number. */
export type BoxKey = string | number;

export function isBoxKey(key: unknown): key is BoxKey {
  return typeof key === 'string' || Number.isSafeInteger(key);
}

export function assertBoxKey(key: unknown): asserts key is BoxKey {
  if (!isBoxKey(key)) throw new TypeError('A box key must be a text or a whole number.');
}

/** The order of IndexedDB, and so of a box's keys and values: numbers ascending, then texts by code unit. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
