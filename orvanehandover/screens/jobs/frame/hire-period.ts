/** Digits a hire period may have, whole weeks and decimals together: rounded up, it stays as long. */
const HIRE_PERIOD_DIGITS = 4;

/**
 * Keeps only the leading part of a typed hire period: digits, one point, at most two decimals and
 * at most four digits in all. A longer number is no hire period and would show as "1e+40".
 */
export function hirePeriodFilter(text: string): string {
  const leading = /^(\d+)?\.?\d{0,2}/.exec(text)?.[0] ?? '';
  let digits = 0;
  let kept = '';
  for (const char of leading) {
    if (char !== '.' && ++digits > HIRE_PERIOD_DIGITS) break;
    kept += char;
  }
  return kept;
}

/** What a part of weeks in a committed hire period does: rounded up to the next week, or refused. */
export type PartWeeks = 'roundUp' | 'refuse';

/**
 * The whole weeks of a committed hire period: null for no text; undefined for a text the field
 * refuses (no number, such as a lone "."; or a part of a week where parts are refused), so that
 * the field keeps the period it had.
 */
export function hireWeeksOf(text: string | null, partWeeks: PartWeeks): number | null | undefined {
  if (text === null || text === '') return null;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const weeks = Number(text);
  if (Number.isInteger(weeks)) return weeks;
  return partWeeks === 'roundUp' ? Math.ceil(weeks) : undefined;
}
