const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const CASE_BIT = 0x20;

function upperAscii(unit: number): number {
  return unit >= LOWER_A && unit <= LOWER_Z ? unit - CASE_BIT : unit;
}

/**
 * Texts compared code unit by code unit with ASCII letters folded to upper case; the first
 * difference of case alone breaks a tie, the upper-case letter first. Other letters keep their case.
 */
export function compareAsciiUpperCase(a: string, b: string): number {
  let caseDifference = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (i >= b.length) return 1;
    const aUnit = a.charCodeAt(i);
    const bUnit = b.charCodeAt(i);
    if (aUnit === bUnit) continue;
    const aUpper = upperAscii(aUnit);
    const bUpper = upperAscii(bUnit);
    if (aUpper !== bUpper) return Math.sign(aUpper - bUpper);
    if (caseDifference === 0) caseDifference = aUnit - bUnit;
  }
  if (b.length > a.length) return -1;
  return Math.sign(caseDifference);
}

/** Values of one kind by their own order; null for values that have none or differ in kind. */
function compareNatural(a: unknown, b: unknown): number | null {
  if ((typeof a === 'number' && typeof b === 'number') || (typeof a === 'bigint' && typeof b === 'bigint')) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof Date && b instanceof Date) return compareNatural(a.getTime(), b.getTime());
  return null;
}

/** The comparison behind the sortable list screens. */
export class GroupAndSortService {
  /**
   * Compares two list entries by the value under `field`: texts by the ASCII upper-case rule,
   * numbers and times by value. Anything that cannot be compared (a missing field, booleans,
   * values of different kinds, NaN) counts as equal, so it never throws.
   */
  static sortByType(
    a: Readonly<Record<string, unknown>>,
    b: Readonly<Record<string, unknown>>,
    field: string,
  ): number {
    const aValue = Object.hasOwn(a, field) ? a[field] : undefined;
    const bValue = Object.hasOwn(b, field) ? b[field] : undefined;
    if (typeof aValue === 'string' && typeof bValue === 'string')
      return compareAsciiUpperCase(aValue, bValue);
    const result = compareNatural(aValue, bValue);
    return result === null || !Number.isInteger(result) ? 0 : result;
  }
}
