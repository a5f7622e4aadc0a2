/** The line a list shows when some of its stored items cannot be read; none when all can. */
export function unreadableText(count: number): string | null {
  if (count < 1) return null;
  return count === 1
    ? '1 stored item could not be read.'
    : `${String(count)} stored items could not be read.`;
}
