/** The code unit with a to z counted as A to Z. */
function folded(unit: number): number {
  return unit >= 0x61 && unit <= 0x7a ? unit - 0x20 : unit;
}

/**
 * Text order with ASCII case folding: the first position where the folded code units differ
 * decides, a prefix comes first, and texts that differ only in case are ordered by their first
 * unfolded difference ("A1" before "a1").
 */
export function compareAsciiFolded(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let at = 0; at < length; at++) {
    const difference = folded(a.charCodeAt(at)) - folded(b.charCodeAt(at));
    if (difference !== 0) return difference;
  }
  if (a.length !== b.length) return a.length - b.length;
  for (let at = 0; at < length; at++) {
    const difference = a.charCodeAt(at) - b.charCodeAt(at);
    if (difference !== 0) return difference;
  }
  return 0;
}
