/** The line a list shows when some of its stored items cannot be read; none when all can. */
export function unreadableText(count: number): string | null {
  if (count < 1) return null;
  return count === 1
    ? '1 stored item could not be read.'
    : `${String(count)} stored items could not be read.`;
}

/** A list's line above its rows saying how many stored items could not be read; none when all can. */
export function UnreadableNotice({ count }: { count: number }) {
  const text = unreadableText(count);
  if (text === null) return null;
  return (
    <p role="status" data-testid="unreadable-items" style={{ margin: 0, padding: '12px 16px' }}>
      {text}
    </p>
  );
}
